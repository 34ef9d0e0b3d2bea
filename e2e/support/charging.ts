import { Page, Request } from '@playwright/test';
import { expect, loginAs, uniqueEmail } from './fixtures';
import { GatewayControls } from './gateway-controls';

export const selection = (page: Page) => page.locator('vtn-charge');
export const offers = (page: Page) => page.locator('vtn-preview');
export const monitor = (page: Page) => page.locator('vtn-detail');
export const busy = (page: Page) => page.locator('ion-loading');

/** The monitor's poll of its charge. */
export const POLL = /\/account\/user\/me\/order\/[^/?]+$/;

export const ringSoc = async (page: Page) => Number((await monitor(page).locator('.line-soc').textContent())!.replace(/[^\d.]/g, ''));

// Steps of the charge flow that hold in every language of the app.

/** Types the charger ID in lower case and connects to it. */
export async function connect(page: Page, evseid: string): Promise<void> {
  await expect(page).toHaveURL(/\/charge$/);
  // Ionic's scroll assist may clone the field for a moment.
  await selection(page).locator('ion-input input:not(.cloned-input)').fill(evseid.toLowerCase());
  await expect(selection(page).locator('.status ion-icon[name="checkmark-circle"]')).toBeVisible();
  await selection(page).locator('ion-footer ion-button').click();
  await expect(page).toHaveURL(/\/charge\/preview$/);
  // The offers, or the note that the battery is full.
  await expect(offers(page).locator('[data-test="soc"]')).toBeVisible();
  await expect(busy(page)).toHaveCount(0);
}

/** Pay on the offer screen, and waits until the payment page in the frame can be used. */
export async function openPayment(page: Page): Promise<void> {
  await offers(page).locator('ion-footer ion-button.pay').click();
  await expect(page).toHaveURL(/\/charge\/pay$/);
  // The busy overlay lies over the frame until the payment page reports "ready".
  await expect(busy(page)).toHaveCount(0);
}

/** Pays in the gateway's page inside the frame and waits for the monitor; answers the charge's id. */
export async function pay(page: Page): Promise<string> {
  await openPayment(page);
  await page.frameLocator('vtn-pay iframe').getByRole('button', { name: 'Pay now' }).click();
  await expect(page).toHaveURL(/\/charge\/detail\/[^/]+$/);
  await expect(monitor(page).locator('[data-test="status"]')).toBeVisible();
  return new URL(page.url()).pathname.split('/').pop()!;
}

/**
 * A fresh EV at the charger before the app first looks, so no earlier pre-charge is ever chosen,
 * and a driver of the flow's own, whose saved EVs and running charge no other flow sees.
 */
export async function plugAndLogIn(page: Page, gateway: GatewayControls, evseid: string, evccid: string, soc = 50): Promise<void> {
  await gateway.plug(evseid, evccid, soc);
  const driver = await gateway.registerUser({ email: uniqueEmail('charger'), password: 'charge-me-too' });
  await loginAs(page, driver);
}

/** Start, end and overlap of the monitor's poll requests; `now` tells the time of a start (the page's, when moved by hand). */
export function watchPoll(page: Page, now: () => number = Date.now) {
  const starts: number[] = [];
  const open = new Set<Request>();
  let mostAtOnce = 0;
  const done = (request: Request) => open.delete(request);
  page.on('request', (request) => {
    if (request.method() !== 'GET' || !POLL.test(new URL(request.url()).pathname)) return;
    starts.push(now());
    open.add(request);
    mostAtOnce = Math.max(mostAtOnce, open.size);
  });
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return { starts, mostAtOnce: () => mostAtOnce };
}
