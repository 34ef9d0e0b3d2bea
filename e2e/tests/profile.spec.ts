/*
 * Drives the profile screen in a real browser: changing the language, deleting the profile, and
 * editing names. Each test registers a user of its own at the gateway, logs in, and reaches the
 * screen through the menu with openProfile or straight by its address. The form only holds a draft
 * until Save. Where a test has to prove that a value was stored, it leaves the screen or reloads
 * the page before it reads the field again.
 */
import { Page } from '@playwright/test';
import { answerAlert, expect, test, uniqueEmail } from '../support/fixtures';

/**
 * The anchored pattern takes the entry's whole text in either of two languages, so the helper does
 * not depend on the locale of the user. It returns once the address has changed, so callers can
 * query the screen straight away.
 */
async function openProfile(page: Page): Promise<void> {
  // Ionic keeps screens lower in the stack in the DOM, each with its own menu button, so the
  // hidden ones are filtered out before the first is taken.
  await page.locator('ion-menu-button').locator('visible=true').first().click();
  await page.locator('ion-menu').getByText(/^(Your profile|Il Suo profilo)$/).click();
  await expect(page).toHaveURL(/\/user\/profile$/);
}

/**
 * Sets the draft value only; saving is left to the caller. The wait for the action sheet to go
 * matters because an open sheet would catch the caller's next click.
 */
async function chooseLanguage(page: Page, name: string): Promise<void> {
  await page.locator('vtn-profile vtn-select[formcontrolname="locale"]').click();
  await page.locator('ion-action-sheet').getByRole('radio', { name, exact: true }).click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
}

test('a language takes effect only when the profile is saved', async ({ page, gateway, loginAs }) => {
  const user = await gateway.registerUser({ email: uniqueEmail('lingua'), password: 'ciao-ciao', locale: 'en' });
  await loginAs(page, user);
  await openProfile(page);
  const profile = page.locator('vtn-profile');

  // First round, without Save: the title stays English, and after going back and opening the
  // screen again the field shows English, so the choice did not outlive the form.
  await chooseLanguage(page, 'Italiano');
  await expect(profile.getByText('Your profile')).toBeVisible();
  await profile.locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/charge/);
  await openProfile(page);
  await expect(profile.locator('vtn-select[formcontrolname="locale"]')).toContainText('English');

  // Second round, with Save. The spaces around the name are deliberate: '  Giulia ' has to come
  // back as 'Giulia' at the end of the test.
  await profile.getByLabel('First Name').fill('  Giulia ');
  await chooseLanguage(page, 'Italiano');
  // The button is still found by its English name although Italiano is already chosen, which again
  // shows that the choice alone changes nothing.
  await profile.getByRole('button', { name: 'Save' }).click();
  await expect(page.locator('ion-toast')).toBeVisible();
  // No reload happens before these checks, so the open screen itself must have changed its texts,
  // select labels included.
  await expect(profile.locator('vtn-page-title')).toHaveText('Il Suo profilo');
  await expect(profile.getByRole('button', { name: 'Salva' })).toBeVisible();
  await expect(profile.getByText('Elimina profilo')).toBeVisible();
  await expect(profile.locator('vtn-select[formcontrolname="genre"]')).toContainText('Genere');
  await expect(profile.locator('vtn-select[formcontrolname="locale"]')).toContainText('Lingua');
  await expect(profile.locator('ion-toggle')).toContainText('Newsletter');
  await profile.locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/charge/);
  await page.locator('ion-menu-button').locator('visible=true').first().click();
  await expect(page.locator('ion-menu').getByText('Esci')).toBeVisible();
  await page.locator('ion-menu').getByText('Il Suo profilo').click();
  await expect(page).toHaveURL(/\/user\/profile$/);

  // The stored name is trimmed; the next visit shows it so.
  await page.reload();
  // A plain 'Nome' would match as a case-insensitive substring and so also hit a label such as
  // 'Cognome'; the anchor rules that out.
  await expect(profile.getByLabel(/^Nome/)).toHaveValue('Giulia');
});

test('deleting the profile asks first, then leaves an empty login screen and the old login fails', async ({ page, gateway, loginAs }) => {
  const user = await gateway.registerUser({ email: uniqueEmail('leaving'), password: 'good-bye' });
  await loginAs(page, user);
  await openProfile(page);
  const profile = page.locator('vtn-profile');
  const alert = page.locator('ion-alert');

  await profile.getByRole('button', { name: 'Delete Profile' }).click();
  await expect(alert).toContainText('you really want to delete your Profile from Voltanu Network?');
  await answerAlert(page, 'Cancel');
  // The first alert must be gone before the button is pressed again, as its backdrop covers the
  // screen.
  await expect(alert).toHaveCount(0);
  await expect(page).toHaveURL(/\/user\/profile$/);

  await profile.getByRole('button', { name: 'Delete Profile' }).click();
  await answerAlert(page, 'Yes');
  await expect(page).toHaveURL(/\/user$/);
  const login = page.locator('vtn-auth');
  await expect(login.locator('input[type="email"]')).toHaveValue('');
  await expect(login.locator('input[type="password"]')).toHaveValue('');

  // The same credentials worked at the start of the test, so a refusal now comes from the
  // deletion.
  await login.locator('input[type="email"]').fill(user.email);
  await login.locator('input[type="password"]').fill(user.password);
  await login.getByRole('button', { name: 'Login' }).click();
  await expect(alert).toContainText('Wrong email or password');
});

test('a name with a digit is refused on Save', async ({ page, gateway, loginAs }) => {
  const user = await gateway.registerUser({ email: uniqueEmail('named'), password: 'my-name-is' });
  await loginAs(page, user);
  await page.goto('/user/profile');
  const profile = page.locator('vtn-profile');
  const updates: string[] = [];
  // Registered before Save is pressed, so no request can slip by. The chain pushes only when both
  // the address and the method match; other calls leave the list empty.
  page.on('request', (r) => r.url().endsWith('/account/user') && r.method() === 'PATCH' && updates.push(r.url()));
  await profile.getByLabel('Last Name').fill('Muster3');
  await profile.getByRole('button', { name: 'Save' }).click();
  await expect(profile.getByText('Invalid field')).toBeVisible();
  // This check reads the list once and does not wait, so it has to follow the wait for the
  // message, which shows that the click has been handled.
  expect(updates).toEqual([]);
});

test('an apostrophe from a phone keyboard is taken as the plain one, and the name is saved', async ({ page, gateway, loginAs }) => {
  const user = await gateway.registerUser({ email: uniqueEmail('apostrophe'), password: 'my-name-is' });
  await loginAs(page, user);
  await page.goto('/user/profile');
  const profile = page.locator('vtn-profile');
  const lastName = profile.getByLabel('Last Name');
  await lastName.fill('');
  // Types key by key, so the field handles each character as it would from a keyboard: U+2019 goes
  // in and U+0027 is expected in its place.
  await lastName.pressSequentially('O’Brien');
  await expect(lastName).toHaveValue("O'Brien");
  await profile.getByRole('button', { name: 'Save' }).click();
  await expect(page.locator('ion-toast')).toContainText('Profile successfully updated');
  await page.reload();
  await expect(profile.getByLabel('Last Name')).toHaveValue("O'Brien");
});

test('a name field stops at the length the gateway takes, and the name is saved', async ({ page, gateway, loginAs }) => {
  const user = await gateway.registerUser({ email: uniqueEmail('longname'), password: 'my-name-is' });
  await loginAs(page, user);
  await page.goto('/user/profile');
  const profile = page.locator('vtn-profile');
  const lastName = profile.getByLabel('Last Name');
  await lastName.fill('');
  // The name has 35 letters, so 105 are typed and the first 50 must remain: the whole name once
  // and 15 letters of the second.
  await lastName.pressSequentially('Wolfeschlegelsteinhausenbergerdorff'.repeat(3));
  await expect(lastName).toHaveValue('Wolfeschlegelsteinhausenbergerdorff'.repeat(3).slice(0, 50));
  await profile.getByRole('button', { name: 'Save' }).click();
  await expect(page.locator('ion-toast')).toContainText('Profile successfully updated');
  await expect(page.locator('ion-alert')).toHaveCount(0);
});
