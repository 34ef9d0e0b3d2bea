/*
 * Scans QR codes with the browser's fake camera and checks what reaches the charger ID field: an
 * ID, nothing, or an explanation of why not. The picture is chosen with `pointCameraAt` and the
 * camera permission granted before the scan button is pressed; leaving the permission out produces
 * the refused case. The tests about messages run through the languages one after another on the
 * same page, signing in a new driver for each, so a round must end with its dialogs and toasts
 * closed.
 */
import { Page } from '@playwright/test';
import { LANGUAGES, Language, text } from '../support/catalogue';
import { pointCameraAt, removeCameraPicture, withFakeCamera } from '../support/fake-camera';
import { DEMO, expect, loginAs, test, uniqueEmail } from '../support/fixtures';
import { GatewayControls } from '../support/gateway-controls';
import { workerServices } from '../support/worker-services';
import { shot } from '../support/screenshot';

// Kilometres from every station, so a typed charger of any station can be chosen.
const AWAY = { latitude: 48.3697, longitude: 11.0069208 };

const selection = (page: Page) => page.locator('vtn-charge');
const field = (page: Page) => selection(page).locator('ion-input input:not(.cloned-input)');
const scanButton = (page: Page) => selection(page).locator('ion-button.scan');
/** The scanner plugin's own dialog in the browser, hidden again when the scan ends. */
const scanner = (page: Page) => page.locator('#cap-os-barcode-scanner-container-dialog');

/** A driver of the language's own, signed in on the charger selection; the one before is signed out. */
async function signInSpeaking(page: Page, gateway: GatewayControls, language: Language): Promise<void> {
  // A page that has not loaded the app yet may refuse access to its storage. The catch lets the
  // first round go on, as there is no one to sign out then.
  await page.evaluate(() => localStorage.clear()).catch(() => undefined);
  const driver = await gateway.registerUser({ email: uniqueEmail('scan-' + language), password: 'scan-the-code', locale: language });
  // The stored session is cleared before this load, so the app starts anew without the previous
  // driver and can show the login.
  await page.goto('/user');
  await loginAs(page, driver);
  // The prompt in the driver's language proves that the locale has taken effect, so later texts
  // can be compared in that language.
  await expect(selection(page).locator('.prompt')).toHaveText(text(language, 'SELECT_CHARGER_TEXT') + ':');
}

// The phone's camera is Chromium's fake one.
test.use(withFakeCamera());

test.beforeEach(async ({ context }) => {
  await context.setGeolocation(AWAY);
});

test.afterAll(() => removeCameraPicture());

// The controls are created here because test-scoped fixtures cannot be used in `beforeAll`. The
// tests below share this one car and do not plug it in again.
test.beforeAll(async () => {
  // Whatever another flow left at SC21, an EV waits there in pre-charge that can start.
  const gateway = new GatewayControls(workerServices().gatewayUrl);
  await gateway.unplug('SC21');
  await gateway.plug('SC21', 'A0B1C2D3E4F5', 50);
});

/**
 * `filled` is what must stand in the field. The EVSE ID loses its country, its operator and the E
 * before the charger ID, so `DE*VTN*ESC21` gives `SC21`. The address loses its query and all but
 * the last segment, whose small letters are kept.
 */
const CODES = [
  { form: 'a bare charger ID', code: 'SC21', filled: 'SC21' },
  { form: 'an EVSE ID with country and operator', code: 'DE*VTN*ESC21', filled: 'SC21' },
  { form: 'an address whose last segment is the ID', code: 'https://voltanu.example/charge/sc21?from=sticker', filled: 'sc21' },
];

for (const { form, code, filled } of CODES) {
  test.describe(`a QR code holding ${form}`, () => {
    test('fills the charger ID, which then behaves as typed', async ({ page, context }) => {
      await context.grantPermissions(['camera']);
      // The picture is set before the app opens the camera, so the code is in view from the start.
      pointCameraAt(code);
      await loginAs(page, DEMO);
      await scanButton(page).click();
      await expect(field(page)).toHaveValue(filled);
      await expect(scanner(page)).toBeHidden();
      await expect(field(page)).toHaveCSS('text-transform', 'uppercase');
      await expect(selection(page).getByText('Ready to charge!')).toBeVisible();
      const connect = selection(page).locator('ion-footer ion-button');
      await expect(connect).not.toHaveAttribute('disabled');
      await connect.click();
      await expect(page).toHaveURL(/\/charge\/preview$/);
      // The preview shows capitals even where the address filled in `sc21`, so both spellings lead
      // to the same charger.
      await expect(page.locator('vtn-preview')).toContainText('Selected charger: SC21');
    });
  });
}

test.describe('a QR code without a charger ID', () => {
  test('says so, and the field keeps what was typed', async ({ page, context, gateway }) => {
    await context.grantPermissions(['camera']);
    // A readable code in the form used for Wi-Fi access, which fits none of the three accepted
    // forms. The scan succeeds and only the reading of its text fails.
    pointCameraAt('WIFI:S:Voltanu Lounge;T:WPA;P:not-a-charger;;');
    for (const language of LANGUAGES) {
      await signInSpeaking(page, gateway, language);
      // An unfinished ID, so the test can tell an untouched field from one that was emptied or
      // overwritten.
      await field(page).fill('SC2');
      await scanButton(page).click();
      await expect(page.locator('ion-toast')).toContainText(text(language, 'SCAN.NO_CHARGER_ID'));
      await expect(scanner(page)).toBeHidden();
      await expect(field(page)).toHaveValue('SC2');
      await shot(page, `scan-no-charger-id-${language}`);
      await page.locator('ion-toast').getByRole('button').click();
      // The toast must be gone before the next round, or its old text could be taken for the next
      // language's message.
      await expect(page.locator('ion-toast')).toHaveCount(0);
    }
  });
});

test.describe('a camera that sees no code yet', () => {
  test('shows the picture until the driver closes it, by tap or by key, at once or once the picture runs', async ({ page, context, gateway }) => {
    await context.grantPermissions(['camera']);
    pointCameraAt();
    for (const language of LANGUAGES) {
      await signInSpeaking(page, gateway, language);
      await expect(selection(page).getByRole('button', { name: text(language, 'SCAN.BUTTON') })).toBeVisible();
      await shot(page, `scan-button-${language}`);
      await scanButton(page).click();
      await expect(scanner(page)).toBeVisible();
      const close = scanner(page).getByRole('button', { name: text(language, 'BUTTON.CANCEL') });
      // The languages also share out the ways of closing: German taps while the camera starts,
      // Italian presses Escape, the others tap once the picture runs. A video `readyState` of 2 or
      // more means that a frame is there to be shown.
      if (language === 'de') {
        // Closed at once, while the camera still starts: the close waits for it.
        await close.click();
      } else {
        // The camera runs: its picture has arrived in the view.
        await expect.poll(() => scanner(page).locator('video').evaluate((video: HTMLVideoElement) => video.readyState)).toBeGreaterThanOrEqual(2);
        await shot(page, `scanner-${language}`);
        if (language === 'it') {
          // The key press goes to whatever has the focus, so the test first makes sure that it is
          // inside the scanner.
          await expect(close).toBeFocused();
          await page.keyboard.press('Escape');
        } else {
          await close.click();
        }
      }
      await expect(scanner(page)).toBeHidden();
      await expect(field(page)).toHaveValue('');
      // Closing the scanner is the driver's own choice and not a failure, so no message may
      // follow.
      await expect(page.locator('ion-toast, ion-alert')).toHaveCount(0);
    }
  });
});

test.describe('a refused camera', () => {
  // Unlike the other tests, this one never grants the camera. The picture holds a valid code, so
  // an empty field at the end shows that nothing was read.
  test('says how to allow it in the browser', async ({ page, gateway }) => {
    // The camera is not allowed for the site.
    pointCameraAt('SC21');
    for (const language of LANGUAGES) {
      await signInSpeaking(page, gateway, language);
      await scanButton(page).click();
      const alert = page.locator('ion-alert');
      await expect(alert).toContainText(text(language, 'SCAN.CAMERA_REFUSED.TITLE'));
      await expect(alert).toContainText(text(language, 'SCAN.CAMERA_REFUSED.MESSAGE_WEB'));
      // The scanner must not stay open behind the alert.
      await expect(scanner(page)).toBeHidden();
      await shot(page, `scan-camera-refused-${language}`);
      await alert.getByRole('button', { name: text(language, 'BUTTON.OK') }).click();
      await expect(alert).toHaveCount(0);
      await expect(field(page)).toHaveValue('');
    }
  });
});
