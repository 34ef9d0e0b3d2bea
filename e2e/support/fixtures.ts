import { test as base, expect, Locator, Page } from '@playwright/test';
import { AccessibilityWatch } from './accessibility';
import { GatewayControls } from './gateway-controls';
import { somethingMoves } from './moving';
import { workerServices } from './worker-services';

export { expect } from '@playwright/test';
export { uniqueEmail } from './gateway-controls';
export type { MailboxEntry, NewUser } from './gateway-controls';

export interface Credentials {
  email: string;
  password: string;
}

/** The demo user the gateway seeds. */
export const DEMO: Credentials = { email: 'driver@voltanu.test', password: 'charge-me' };

/** Logs in through the login screen and waits for the home screen. */
export async function loginAs(page: Page, user: Credentials): Promise<void> {
  if (!page.url().includes('/user')) await page.goto('/user');
  const form = page.locator('vtn-auth');
  await form.locator('input[type="email"]').fill(user.email);
  await form.locator('input[type="password"]').fill(user.password);
  await form.getByRole('button', { name: 'Login' }).click();
  await expect(page).toHaveURL(/\/charge/);
}

/** Answers the open alert once the busy overlay has faded: closing both at once leaves the screen hidden from assistive technology. */
export async function answerAlert(page: Page, button: string): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.locator('ion-alert').getByRole('button', { name: button }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/**
 * Waits until the element and what it holds have stopped moving. A tap during a transition can
 * press on one element and lift on another, as a finger would; a driver waits for the screen.
 */
export async function untilSettled(locator: Locator): Promise<void> {
  await expect
    .poll(() => locator.evaluate((el) => el.getAnimations({ subtree: true }).filter((a) => a instanceof CSSTransition).length))
    .toBe(0);
}

/** Waits until the page holds still: screens, sheets, alerts and toasts have arrived, markers and rings are drawn. */
export async function settled(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(somethingMoves), { intervals: [50] }).toBe(false);
}

/** Logs out through the side menu of the home screen. */
export async function logout(page: Page): Promise<void> {
  await page.goto('/charge');
  await page.locator('ion-menu-button').first().click();
  await page.locator('ion-menu').getByText('Logout').click();
  await expect(page).toHaveURL(/\/user$/);
}

export const test = base.extend<{
  gateway: GatewayControls;
  loginAs: (page: Page, user: Credentials) => Promise<void>;
  accessibility: AccessibilityWatch;
  checksAccessibility: boolean;
}>({
  checksAccessibility: [true, { option: true }],
  // The worker's own build, which talks to the worker's own gateway.
  baseURL: async ({}, use) => {
    await use(workerServices().appUrl);
  },
  gateway: async ({}, use) => {
    await use(new GatewayControls(workerServices().gatewayUrl));
  },
  loginAs: async ({}, use) => {
    await use(loginAs);
  },
  // The phone stands at the default position unless a flow moves it.
  context: async ({ context }, use) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 48.3666179, longitude: 11.0064708 });
    await use(context);
  },
  // Every screen state a flow reaches is checked with axe; serious and critical findings fail the flow.
  accessibility: [
    async ({ context, page, checksAccessibility }, use, testInfo) => {
      if (!checksAccessibility) return use(undefined as unknown as AccessibilityWatch);
      const watch = await AccessibilityWatch.start(context, testInfo, new URL(workerServices().appUrl).origin);
      await use(watch);
      await watch.finish(context.pages().length ? context.pages() : [page]);
    },
    { auto: true },
  ],
});
