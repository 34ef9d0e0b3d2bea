import { Locator, Page } from '@playwright/test';
import { LANGUAGES, text } from '../support/catalogue';
import { monitor } from '../support/charging';
import { expect, test, uniqueEmail } from '../support/fixtures';
import { shot } from '../support/screenshot';

// A fast charger no other flow charges at, and an EV of this flow's own.
const CHARGER = 'LU02';
const CAR = 'E2EC0C0A2E01';

const curve = (page: Page) => monitor(page).locator('vtn-charge-curve');
const chart = (page: Page) => curve(page).getByRole('img');
const SUMMARY = /^Charge curve over (.+): state of charge from (\d+) % to (\d+) %, peak power ([\d.]+) kW$/;

/** The parts of the summary the chart is described by. */
async function summary(page: Page) {
  const [, duration, from, to, peak] = (await chart(page).getAttribute('aria-label'))!.match(SUMMARY)!;
  return { duration: duration!, from: Number(from), to: Number(to), peak: Number(peak) };
}

/** The chart's canvas as an image, and whether anything is drawn on it. */
const drawing = (canvas: Locator) =>
  canvas.evaluate((element: HTMLCanvasElement) => {
    const pixels = element.getContext('2d')!.getImageData(0, 0, element.width, element.height).data;
    return { image: element.toDataURL(), inked: pixels.some((value, index) => index % 4 === 3 && value > 0) };
  });

/** A picture with the whole curve and its key in view. */
async function curveShot(page: Page, name: string): Promise<void> {
  await curve(page).locator('.key').scrollIntoViewIfNeeded();
  await shot(page, name);
}

/** The gateway's charge moves on by `seconds`, and the monitor's next poll shows it. */
async function chargeOn(page: Page, gateway: { advance(seconds: number): Promise<unknown> }, seconds: number): Promise<void> {
  const answer = page.waitForResponse((response) => /\/account\/user\/me\/order\/[^/]+$/.test(new URL(response.url()).pathname));
  await gateway.advance(seconds);
  await page.clock.fastForward('00:05');
  await answer;
}

test.afterEach(async ({ gateway }) => {
  await gateway.unplug(CHARGER);
});

test('the charge as a curve: drawn from the answers seen, kept over a restart and after the end, shown again from the history', async ({ page, gateway, loginAs }) => {
  await page.clock.install();
  const driver = await gateway.registerUser({ email: uniqueEmail('curve'), password: 'charge-me-too' });
  const chargeId = await gateway.startCharge(driver, CHARGER, CAR, 20, 80);
  await loginAs(page, driver);
  await expect(page).toHaveURL(new RegExp(`/charge/detail/${chargeId}$`));
  await expect(monitor(page).locator('vtn-progress-circle')).toBeVisible();
  // A single answer is a single point: nothing to draw yet.
  await expect(curve(page)).toHaveCount(0);

  // Minutes of charging at 150 kW: a few percent each.
  for (let i = 0; i < 4; i++) await chargeOn(page, gateway, 60);
  await expect(chart(page)).toHaveAttribute('aria-label', SUMMARY);
  const running = await summary(page);
  expect(running.to).toBeGreaterThan(running.from);
  expect(running.peak).toBeGreaterThan(0);
  const canvas = curve(page).locator('canvas');
  await expect(canvas).toBeVisible();
  expect((await drawing(canvas)).inked).toBe(true);
  await curveShot(page, 'curve-running-light');

  // Dark mode draws it anew in the dark tones.
  const light = await drawing(canvas);
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(async () => (await drawing(canvas)).image).not.toBe(light.image);
  await curveShot(page, 'curve-running-dark');
  await page.emulateMedia({ colorScheme: 'light' });

  // A restart keeps what was seen: the first answer after it draws the whole curve, from the same start.
  await page.reload();
  await expect(chart(page)).toHaveAttribute('aria-label', SUMMARY);
  expect((await summary(page)).from).toBe(running.from);
  await expect(monitor(page).locator('ion-footer ion-button.stop')).toBeVisible();

  // The end: the curve stays, up to the stop level, on the ended screen.
  await chargeOn(page, gateway, 4 * 3600);
  await expect(monitor(page).getByRole('button', { name: 'Start new Charge' })).toBeVisible();
  await expect(chart(page)).toHaveAttribute('aria-label', SUMMARY);
  const ended = await summary(page);
  expect(ended).toMatchObject({ from: running.from, to: 80 });
  await curveShot(page, 'curve-ended-light');

  // The history's detail of that charge shows the same curve.
  await monitor(page).getByRole('button', { name: 'Start new Charge' }).click();
  await expect(page).toHaveURL(/\/charge$/);
  await page.locator('ion-menu-button').first().click();
  await page.locator('ion-menu').getByText('Charging History', { exact: true }).click();
  await expect(page).toHaveURL(/\/charging-history$/);
  const card = page.locator('vtn-charging-history ion-card').first();
  await card.getByRole('button', { name: 'Details' }).click();
  await expect(page).toHaveURL(new RegExp(`/charge/detail/${chargeId}$`));
  await expect(monitor(page).locator('ion-back-button')).toBeVisible();
  await expect(chart(page)).toHaveAttribute('aria-label', `Charge curve over ${ended.duration}: state of charge from ${ended.from} % to 80 %, peak power ${ended.peak} kW`);
  await page.emulateMedia({ colorScheme: 'dark' });
  await curveShot(page, 'curve-history-dark');
  await page.emulateMedia({ colorScheme: 'light' });

  // In each language, as the profile sets it.
  for (const language of LANGUAGES.filter((other) => other !== 'en')) {
    await gateway.setLocale(driver, language);
    await page.reload();
    await expect(curve(page).locator('.title')).toHaveText(text(language, 'CHARGE_CURVE.TITLE'));
    await expect(chart(page)).toHaveAttribute(
      'aria-label',
      text(language, 'CHARGE_CURVE.SUMMARY', { duration: ended.duration, from: ended.from, to: 80, peak: ended.peak }),
    );
    await curveShot(page, `curve-ended-${language}`);
  }
  await gateway.setLocale(driver, 'en');

  // The curves go with the driver's sign-out.
  const storedCurves = () => page.evaluate(() => Object.keys(localStorage).filter((key) => key.includes('chargeCurves')));
  expect(await storedCurves()).toHaveLength(1);
  await page.goto('/charge');
  await page.locator('ion-menu-button').first().click();
  await page.locator('ion-menu').getByText('Logout', { exact: true }).click();
  await expect(page).toHaveURL(/\/user$/);
  expect(await storedCurves()).toEqual([]);
});
