/*
 * Takes a new user through the two-part registration form and on to a confirmed address, and
 * checks how wrong or already used input is turned down. The register helper fills both parts and
 * presses the last button without waiting for an outcome, so one caller can expect the charge
 * screen and another an alert. Addresses carry the current time, which keeps repeated runs against
 * one gateway from colliding. The last test stays in the first part and therefore fills the form
 * itself.
 */
import { Page } from '@playwright/test';
import { answerAlert, expect, logout, test, untilSettled } from '../support/fixtures';

/**
 * Values as they are typed, not as they are stored: a name may end in a space and the address may
 * have capitals.
 */
interface NewAccount {
  firstname: string;
  lastname: string;
  email: string;
  password: string;
}

/**
 * Needs values that pass the first part, since it waits for the privacy text that follows Next.
 * The one password goes into both fields, so a mismatch cannot be tested through here.
 */
async function register(page: Page, account: NewAccount): Promise<void> {
  await page.goto('/user');
  await page.locator('vtn-auth').getByRole('button', { name: 'Register' }).click();
  await expect(page).toHaveURL(/\/user\/registration$/);
  const screen = page.locator('vtn-registration');
  await screen.getByLabel('First Name').fill(account.firstname);
  await screen.getByLabel('Last Name').fill(account.lastname);
  await screen.getByLabel('Email').fill(account.email);
  // Anchored because a plain 'Password' would also match the label 'Confirm Password'.
  await screen.getByLabel(/^Password/).fill(account.password);
  await screen.getByLabel('Confirm Password').fill(account.password);
  await screen.getByRole('button', { name: 'Next' }).click();
  await expect(screen.getByText('Privacy').first()).toBeVisible();
  // The text can be visible before the second part has come to rest, so the boxes are ticked only
  // after this wait.
  await untilSettled(screen.locator('.second-part'));
  await screen.getByRole('checkbox', { name: 'I have read Terms and Conditions' }).click();
  await screen.getByRole('checkbox', { name: 'Accept Terms and conditions of service' }).click();
  await screen.getByRole('button', { name: 'Register' }).click();
}

test('a new user registers, lands on the charge screen, and confirms the address from the profile', async ({ page, gateway }) => {
  const stamp = Date.now();
  // Every value is unusual yet valid: accents, a hyphen, an apostrophe, a trailing space, capitals
  // in the address. The profile later shows 'Renée' without the space.
  const account: NewAccount = {
    firstname: 'Renée ',
    lastname: "Łukasz-O'Brien",
    email: `Renee.Lukasz.${stamp}@Voltanu.TEST`,
    password: 'volts-and-amps',
  };
  const registered = account.email.toLowerCase();
  await register(page, account);

  await expect(page).toHaveURL(/\/charge$/);
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Registration done');
  await expect(alert).toContainText('please confirm your registration in the profile menu');
  await answerAlert(page, 'Ok');
  await expect(alert).toHaveCount(0);

  await page.locator('ion-menu-button').first().click();
  await page.locator('ion-menu').getByText('Your profile', { exact: true }).click();
  await expect(page).toHaveURL(/\/user\/profile$/);
  const profile = page.locator('vtn-profile');
  await expect(profile.getByLabel('Signed in as')).toHaveValue(registered);
  await expect(profile.getByLabel('First Name')).toHaveValue('Renée');
  await expect(profile.getByLabel('Last Name')).toHaveValue("Łukasz-O'Brien");

  await profile.getByRole('button', { name: 'Confirm profile' }).click();
  await expect(page).toHaveURL(/\/user\/confirm$/);
  const confirm = page.locator('vtn-confirm');
  // The code is asked from the gateway by the lower-case address, which takes the place of opening
  // the mail.
  await confirm.getByLabel('Confirmation Code').fill(await gateway.latestCode(registered));
  await confirm.getByRole('button', { name: 'Confirm', exact: true }).click();
  await expect(page.locator('ion-toast')).toContainText('Your email confirmation was successful');
  await expect(page).toHaveURL(/\/user\/profile$/);
  await expect(profile.getByLabel('First Name')).toHaveValue('Renée');
  // The button has to vanish without a reload, so the profile must have learnt of the confirmation
  // while the app was running.
  await expect(profile.getByRole('button', { name: 'Confirm profile' })).toHaveCount(0);

  // The login screen offers the address again as it was typed.
  await logout(page);
  await expect(page.locator('vtn-auth').locator('input[type="email"]')).toHaveValue(account.email);
});

test('an address that is already registered is refused, with every value kept', async ({ page, gateway }) => {
  const email = `taken.${Date.now()}@voltanu.test`;
  await gateway.registerUser({ email, password: 'first-owner' });
  await register(page, { firstname: 'Søren', lastname: 'Groß', email: email.toUpperCase(), password: 'second-owner' });

  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('400: Oops! Something went wrong');
  await expect(alert).toContainText('Email already in use');
  await answerAlert(page, 'Ok');
  await expect(page).toHaveURL(/\/user\/registration$/);
  const screen = page.locator('vtn-registration');
  await expect(screen.getByRole('checkbox', { name: 'Accept Terms and conditions of service' })).toBeChecked();
  // Several buttons can answer to this name; the last one leads to the first part of the form,
  // where the address must still stand as typed.
  await screen.getByRole('button', { name: 'Back' }).last().click();
  await expect(screen.getByLabel('Email')).toHaveValue(email.toUpperCase());
});

test('the first part tells what is wrong before the terms open', async ({ page }) => {
  await page.goto('/user/registration');
  const screen = page.locator('vtn-registration');
  // Four mistakes at once, each with its own message: digits in the first name, a last name of
  // spaces only, which counts as empty, an email never filled in, and passwords that differ only
  // in case.
  await screen.getByLabel('First Name').fill('R2-D2');
  await screen.getByLabel('Last Name').fill('   ');
  await screen.getByLabel(/^Password/).fill('Secret');
  await screen.getByLabel('Confirm Password').fill('secret');
  await screen.getByRole('button', { name: 'Next' }).click();
  await expect(screen.getByText('Invalid field')).toBeVisible();
  await expect(screen.getByText('Last Name required')).toBeVisible();
  await expect(screen.getByText('Email required')).toBeVisible();
  await expect(screen.getByText('Passwords do not match')).toBeVisible();
  await expect(screen.getByRole('checkbox', { name: 'I have read Terms and Conditions' })).not.toBeVisible();
});
