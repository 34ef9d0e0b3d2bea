/*
 * Checks the cost estimate on the offers screen for charger SC21, with figures worked out by hand
 * from a battery of 64 kWh plugged in at 50 %. Each test plugs in the EV it needs before signing
 * in and going to the offers. The gateway's clock and charger are shared state that outlives a
 * test, so a hook slows the clock before each one and another puts clock and charger back
 * afterwards.
 */
import { Page } from '@playwright/test';
import { LANGUAGES, text } from '../support/catalogue';
import { connect } from '../support/charging';
import { DEMO, expect, test } from '../support/fixtures';
import { GatewayControls } from '../support/gateway-controls';
import { shot } from '../support/screenshot';

// The demo driver's saved EV of 64 kWh, and an EV the network does not know.
const FAMILY_CAR = '5A3C7E91B2D4';
const UNKNOWN_CAR = 'A0B1C2D3E4F5';
const STADTMITTE = { latitude: 48.3866, longitude: 11.0345 };
const SIMULATED_SECONDS_PER_SECOND = 20;

/**
 * Functions, because each test has a page of its own.
 */
const offers = (page: Page) => page.locator('vtn-preview');
const estimate = (page: Page) => offers(page).locator('[data-test="estimate"]');

test.beforeEach(async ({ context, gateway }) => {
  await context.setGeolocation(STADTMITTE);
  // A slow clock keeps the state of charge where it was plugged in, so the figures stay exact.
  await gateway.setClock(0.01);
});

// Runs after a failed test too. It leaves SC21 with the unknown EV at 50 %, which is why the tests
// unplug before they plug in their own.
test.afterEach(async ({ gateway }) => {
  await gateway.setClock(SIMULATED_SECONDS_PER_SECOND);
  await gateway.unplug('SC21');
  await gateway.plug('SC21', UNKNOWN_CAR, 50);
});

test('the estimate follows the offer and the stop level for a saved EV of known capacity', async ({ page, gateway, loginAs }) => {
  await gateway.unplug('SC21');
  await gateway.plug('SC21', FAMILY_CAR, 50);
  await loginAs(page, DEMO);
  await connect(page, 'SC21');
  const figures = estimate(page).locator('.estimate-figures');

  // 50 % to the preset 80 % of 64 kWh: 19.2 kWh.
  await expect(offers(page).locator('.offer.selected')).toContainText('150 kW');
  // 19.2 kWh shows as 19, but the cost comes from the unrounded energy: 19.2 × 0.69 is 13.248, so
  // €13.25, where 19 × 0.69 would give €13.11.
  await expect(figures).toHaveText('Cost estimate: about 19 kWh, about €13.25');
  await expect(estimate(page)).toContainText('You pay for the energy actually charged.');
  await shot(page, 'cost-estimate-en');

  await offers(page).locator('.offer').nth(1).click();
  await expect(offers(page).locator('.offer.selected .power')).toHaveText('50 kW');
  // The energy stays and the price changes: 19.2 × 0.59 is 11.328, shown as €11.33.
  await expect(figures).toHaveText('Cost estimate: about 19 kWh, about €11.33');

  // A custom stop level of 75 % on the slider: 16 kWh.
  await offers(page).locator('.level.custom').click();
  const sheet = page.locator('vtn-autostop-sheet');
  const knob = sheet.locator('ion-range .range-knob-handle');
  // A key pressed while the sheet still slides in can go astray: each step is pressed until the slider shows it.
  await expect(async () => {
    const level = Number(await knob.getAttribute('aria-valuenow'));
    // One key press per round, towards 75. The check below fails until the slider stands there,
    // which makes toPass start the next round 20 ms later.
    if (level !== 75) await knob.press(level > 75 ? 'ArrowLeft' : 'ArrowRight');
    expect(await knob.getAttribute('aria-valuenow')).toBe('75');
  }).toPass({ timeout: 20_000, intervals: [20] });
  await sheet.getByRole('button', { name: 'Confirm' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(offers(page).locator('.level.custom')).toContainText('75 %');
  await expect(figures).toHaveText('Cost estimate: about 16 kWh, about €9.44');

  await offers(page).locator('.level', { hasText: '100 %' }).click();
  // From 50 % to 100 % is half of 64 kWh: 32 × 0.59 is €18.88.
  await expect(figures).toHaveText('Cost estimate: about 32 kWh, about €18.88');
});

test('no estimate for an EV whose capacity the profile does not know', async ({ page, gateway, loginAs }) => {
  await gateway.unplug('SC21');
  await gateway.plug('SC21', UNKNOWN_CAR, 50);
  await loginAs(page, DEMO);
  await connect(page, 'SC21');
  // Offers and stop levels are awaited first, so the missing estimate is not just a screen still
  // loading.
  await expect(offers(page).locator('.offer')).toHaveCount(2);
  await expect(offers(page).locator('.level', { hasText: '80 %' })).toBeVisible();
  await expect(estimate(page)).toHaveCount(0);
});

test('the estimate in German and Italian', async ({ page, gateway, loginAs }) => {
  await gateway.unplug('SC21');
  await gateway.plug('SC21', FAMILY_CAR, 50);
  await loginAs(page, DEMO);
  try {
    for (const language of LANGUAGES.filter((l) => l !== 'en')) {
      // Set before the page is loaded, so the app starts in the new language.
      await gateway.setLocale(DEMO, language);
      await page.goto('/charge');
      const selection = page.locator('vtn-charge');
      // Ionic can put a copy of an input beside the real one; leaving the copy out keeps the match
      // to a single field.
      await selection.locator('ion-input input:not(.cloned-input)').fill('SC21');
      await expect(selection.locator('.status')).toContainText(text(language, 'CONNECTED'));
      await selection.locator('ion-footer ion-button').click();
      await expect(page).toHaveURL(/\/charge\/preview$/);
      const about = text(language, 'COST_ESTIMATE.ABOUT');
      // The words come from the catalogue for the language, while the figures read the same in
      // each of them.
      await expect(estimate(page).locator('.estimate-figures')).toHaveText(
        `${text(language, 'COST_ESTIMATE.TITLE')}: ${about} 19 kWh, ${about} €13.25`,
      );
      await expect(estimate(page)).toContainText(text(language, 'COST_ESTIMATE.NOTE'));
      await shot(page, `cost-estimate-${language}`);
      await offers(page).locator('ion-back-button').click();
      await expect(page).toHaveURL(/\/charge$/);
    }
  } finally {
    // Other flows read the demo driver in English.
    await gateway.setLocale(DEMO, 'en');
  }
});
