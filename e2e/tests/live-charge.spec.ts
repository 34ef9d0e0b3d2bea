import { Page } from '@playwright/test';
import { setNotificationPermission, watchNotifications } from '../support/browser-notifications';
import { Language, catalogue } from '../support/catalogue';
import { connect, pay } from '../support/charging';
import { expect, loginAs, test, uniqueEmail } from '../support/fixtures';
import { GatewayControls } from '../support/gateway-controls';
import { literal } from '../support/literal-pattern';
import { shot } from '../support/screenshot';

// The Westpark station at the phone's default position: WP02 is free, so the flow's own EV goes there.
const CHARGER = 'WP02';
const CAR = 'E2EF0CA5E001';

const monitor = (page: Page) => page.locator('vtn-detail');
const note = (page: Page, name: string) => monitor(page).locator(`[data-test="${name}"]`);
const steps = (page: Page) => monitor(page).locator('vtn-start-timeline .step');


/** A driver of the flow's own in that language, with a fresh EV at the charger. */
async function driverAtCharger(page: Page, gateway: GatewayControls, language: Language): Promise<void> {
  await gateway.plug(CHARGER, CAR, 40);
  const driver = await gateway.registerUser({ email: uniqueEmail(`live-${language}`), password: 'charge-me-too', locale: language });
  await loginAs(page, driver);
  await expect(page.locator('vtn-charge vtn-page-title')).toContainText('Westpark');
}

/** The slower offer and a stop at 80 %, so the charge runs through the whole flow. */
async function chooseSlowOfferTo80(page: Page): Promise<void> {
  const offers = page.locator('vtn-preview');
  await offers.locator('.offer').nth(1).click();
  await offers.locator('.level', { hasText: '80 %' }).click();
}

test.describe('the live charge a driver can trust', () => {
  test.beforeEach(async ({ page, baseURL }) => {
    // The phone's own clock, so waits of minutes take none.
    await page.clock.install();
    // A phone that has never asked about the app's notifications.
    await setNotificationPermission(page, baseURL!, 'prompt');
  });

  test.afterEach(async ({ gateway }) => {
    await gateway.nextStart(CHARGER, 'NORMAL');
    await gateway.stall(CHARGER, false);
    await gateway.unplug(CHARGER);
  });

  for (const language of ['en', 'de', 'it'] as const) {
    const t = catalogue(language);

    test(`a start: where it stands, that it takes long, where it failed, support about the order (${language})`, async ({ page, gateway }) => {
      const notices = await watchNotifications(page);
      await driverAtCharger(page, gateway, language);
      await gateway.nextStart(CHARGER, 'HOLD');
      await connect(page, CHARGER);
      await pay(page);

      await expect(monitor(page).locator('[data-test="status"]')).toHaveText(t('TRANSACTION.STATUS.COMMAND_SENT'));
      await expect(steps(page)).toHaveCount(3);
      expect(await steps(page).evaluateAll((all) => all.map((s) => s.getAttribute('data-state')))).toEqual(['done', 'current', 'pending']);
      await expect(steps(page)).toHaveText([t('MONITOR_PLUS.STEP.PAYMENT'), t('MONITOR_PLUS.STEP.START'), t('MONITOR_PLUS.STEP.CHARGING')]);

      // The first charge watched asks whether to notify; "not now" asks nothing of the browser.
      await expect(note(page, 'ask-notifications')).toContainText(t('MONITOR_PLUS.NOTIFY.REASON'));
      await shot(page, `${language}-start-timeline`);
      await note(page, 'ask-notifications').getByRole('button', { name: t('MONITOR_PLUS.NOTIFY.NOT_NOW') }).click();
      await expect(note(page, 'ask-notifications')).toHaveCount(0);
      expect((await notices.seen()).requests).toBe(0);

      await expect(note(page, 'slow-start')).toHaveCount(0);
      await page.clock.fastForward('01:31');
      await expect(note(page, 'slow-start')).toContainText(t('MONITOR_PLUS.SLOW_START'));
      await shot(page, `${language}-start-slow`);

      await gateway.nextStart(CHARGER, 'COMMAND_ERROR');
      await expect(monitor(page).locator('[data-test="status"]')).toHaveText(t('TRANSACTION.STATUS.COMMAND_ERROR'), { timeout: 8000 });
      expect(await steps(page).evaluateAll((all) => all.map((s) => s.getAttribute('data-state')))).toEqual(['done', 'failed', 'pending']);
      await expect(note(page, 'start-failed')).toContainText(t('MONITOR_PLUS.FAILED.START'));
      await expect(note(page, 'slow-start')).toHaveCount(0);
      // The ended charge is the root: "Start new Charge" stands once, in the footer.
      await expect(monitor(page).getByRole('button', { name: t('BUTTON.START_NEW_CHARGE') })).toHaveCount(1);
      await expect(monitor(page).locator('ion-footer')).toContainText(t('BUTTON.START_NEW_CHARGE'));
      await shot(page, `${language}-start-failed-charger`);

      const orderNumber = (await monitor(page).locator('vtn-page-title').textContent())!.match(/#(\d+)/)![1];
      await note(page, 'start-failed').getByRole('button', { name: t('MONITOR_PLUS.CONTACT_SUPPORT') }).click();
      await expect(page).toHaveURL(/\/contact-us\?orderNumber=\d+$/);
      const contact = page.locator('vtn-contact-us');
      await expect(contact.locator('vtn-select')).toContainText(t('EMAIL.HELP_WITH_ORDER'));
      await expect(contact.locator('ion-input[formcontrolname="orderNumber"] input')).toHaveValue(orderNumber);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await shot(page, `${language}-contact-about-order`);
      await contact.locator('ion-back-button').click();
      await expect(page).toHaveURL(/\/charge\/detail\//);

      await monitor(page).locator('ion-footer').getByRole('button', { name: t('BUTTON.START_NEW_CHARGE') }).click();
      await expect(page).toHaveURL(/\/charge$/);

      // A refusal at the payment step, on a fresh pre-charge.
      await gateway.plug(CHARGER, CAR, 40);
      await gateway.nextStart(CHARGER, 'DENIED');
      await connect(page, CHARGER);
      await pay(page);
      await expect(monitor(page).locator('[data-test="status"]')).toHaveText(t('TRANSACTION.STATUS.DENIED'));
      expect(await steps(page).evaluateAll((all) => all.map((s) => s.getAttribute('data-state')))).toEqual(['failed', 'pending', 'pending']);
      await expect(note(page, 'start-failed')).toContainText(t('MONITOR_PLUS.FAILED.PAYMENT'));
      // Asked once in this run: the second charge watched does not ask again.
      await expect(note(page, 'ask-notifications')).toHaveCount(0);
      await shot(page, `${language}-start-failed-payment`);
    });

    test(`a running charge: how fresh, what it costs, a stall, and a notification when it is done (${language})`, async ({ page, context, gateway, baseURL }) => {
      test.setTimeout(120_000);
      const notices = await watchNotifications(page);
      await driverAtCharger(page, gateway, language);
      const selection = page.locator('vtn-charge');
      expect((await notices.seen()).requests).toBe(0);

      // A slow gateway: the charger status ages on the home screen and clears with the next answer.
      await gateway.delayNext('GET', '/account/user/chargers', 10_000, 4);
      await page.clock.fastForward('00:07');
      await expect(selection.locator('[data-test="freshness"]')).toBeVisible();
      await expect(selection.locator('[data-test="freshness"]')).toHaveText(/\d+ s/);
      await shot(page, `${language}-selection-stale`);
      await expect(selection.locator('[data-test="freshness"]')).toHaveCount(0, { timeout: 20_000 });

      await connect(page, CHARGER);
      await chooseSlowOfferTo80(page);
      const chargeId = await pay(page);
      await expect(monitor(page).locator('[data-test="status"]')).toHaveText(t('TRANSACTION.STATUS.CHARGING'), { timeout: 8000 });
      await expect(monitor(page).locator('vtn-start-timeline')).toHaveCount(0);

      // Asked at the first charge watched, never at app start; "Notify me" hands over to the browser's prompt.
      const ask = note(page, 'ask-notifications');
      await expect(ask).toContainText(t('MONITOR_PLUS.NOTIFY.REASON'));
      await shot(page, `${language}-ask-notifications`);
      await setNotificationPermission(page, baseURL!, 'granted');
      await ask.getByRole('button', { name: t('MONITOR_PLUS.NOTIFY.ALLOW') }).click();
      await expect(ask).toHaveCount(0);
      expect((await notices.seen()).requests).toBe(1);

      const cost = monitor(page).locator('[data-test="cost"]');
      await expect(cost).toContainText(`${t('MONITOR_PLUS.COST_SO_FAR')}: €`);
      await expect(cost).toContainText(t('MONITOR_PLUS.ESTIMATE'));
      await shot(page, `${language}-cost-running`);

      // No signal: how old the figures are, no alert; it clears with the first answer.
      await context.setOffline(true);
      await page.clock.fastForward('00:15');
      const freshness = monitor(page).locator('[data-test="freshness"]');
      const announcement = monitor(page).locator('vtn-freshness-note [aria-live="polite"] span');
      const lastUpdate = new RegExp('^' + literal(t('MONITOR_PLUS.LAST_UPDATE', { age: '§' })).replace('§', '(\\d+) s') + '$');
      await expect(freshness).toHaveText(lastUpdate);
      await expect(announcement).toHaveText(lastUpdate);
      const announced = await announcement.textContent();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await shot(page, `${language}-monitor-stale`);
      // The line counts on; a screen reader heard it once.
      const shown = Number((await freshness.textContent())!.match(lastUpdate)![1]);
      await page.clock.fastForward('00:10');
      await expect.poll(async () => Number((await freshness.textContent())!.match(lastUpdate)![1])).toBeGreaterThanOrEqual(shown + 10);
      await expect(announcement).toHaveText(announced!);
      await context.setOffline(false);
      await expect(freshness).toHaveCount(0, { timeout: 8000 });

      // The charger holds the charge at power 0: after two minutes of such answers a calm note.
      await gateway.stall(CHARGER, true);
      await expect(monitor(page).locator('.power')).toHaveCount(0, { timeout: 8000 });
      await page.clock.fastForward('02:00');
      await expect(note(page, 'stall')).toContainText(t('MONITOR_PLUS.STALL'), { timeout: 8000 });
      await shot(page, `${language}-stall`);

      // Support is one tap away; the monitor stays below and goes on watching.
      await note(page, 'stall').getByRole('button', { name: t('MONITOR_PLUS.CONTACT_SUPPORT') }).click();
      await expect(page).toHaveURL(/\/contact-us\?orderNumber=\d+$/);
      await expect(page.locator('vtn-contact-us ion-input[formcontrolname="orderNumber"] input')).toHaveValue(/^\d+$/);

      // Power returns and the charge reaches its 80 % while the contact screen is shown.
      await gateway.stall(CHARGER, false);
      await gateway.advance(4 * 3600);
      await expect.poll(async () => (await notices.seen()).shown, { timeout: 10_000 }).toEqual([
        expect.objectContaining({ title: t('MONITOR_PLUS.NOTICE.CHARGED', { soc: 80 }), body: expect.stringMatching(/#\d+$/) }),
      ]);

      // A tap on the notification opens that monitor, with the amount charged and the invoice.
      await notices.tap(0);
      await expect(page).toHaveURL(new RegExp(`/charge/detail/${chargeId}$`));
      await expect(cost).toContainText(`${t('MONITOR_PLUS.AMOUNT_CHARGED')}: €`, { timeout: 8000 });
      await expect(cost).not.toContainText(t('MONITOR_PLUS.ESTIMATE'));
      await expect(note(page, 'stall')).toHaveCount(0);
      await shot(page, `${language}-cost-final`);
      const download = page.waitForEvent('download');
      await cost.getByRole('button', { name: t('BUTTON.INVOICE') }).click();
      expect((await download).suggestedFilename()).toMatch(/^invoice-\d+\.pdf$/);
    });
  }
});
