/*
 * Drives the change-password screen with a freshly registered user in each test, so the shared
 * demo account keeps its password. The first test goes from a rejected repeat of the old password
 * through a successful change to a login with both passwords; the second checks that a refusal
 * leaves the form as it was typed.
 */
import { answerAlert, expect, logout, test, uniqueEmail } from '../support/fixtures';

test('the password is changed from the profile, and only the new one logs in', async ({ page, gateway, loginAs }) => {
  const user = await gateway.registerUser({ email: uniqueEmail('change'), password: 'old-secret' });
  await loginAs(page, user);
  await page.goto('/user/profile');
  const profile = page.locator('vtn-profile');
  await profile.getByText('Change Password').click();
  await expect(page).toHaveURL(/\/user\/change-password$/);
  const screen = page.locator('vtn-change-password');

  await screen.getByLabel('Old password').fill('old-secret');
  await screen.getByLabel('New Password').fill('old-secret');
  await screen.getByLabel('Confirm Password').fill('old-secret');
  await screen.getByRole('button', { name: 'Save' }).click();
  await expect(screen.getByText('Insert different password')).toBeVisible();

  // Only two fields are filled again: the old password must have survived the rejected attempt
  // above.
  await screen.getByLabel('New Password').fill('new-secret');
  await screen.getByLabel('Confirm Password').fill('new-secret');
  await screen.getByRole('button', { name: 'Save' }).click();
  await expect(page.locator('ion-toast')).toContainText('The Password was changed successfully');
  await expect(page).toHaveURL(/\/user\/profile$/);
  await expect(profile.getByLabel('Signed in as')).toHaveValue(user.email);

  await logout(page);
  const login = page.locator('vtn-auth');
  // Only the password is typed; the e-mail field stays as the logout left it.
  await login.locator('input[type="password"]').fill('old-secret');
  await login.getByRole('button', { name: 'Login' }).click();
  await expect(page.locator('ion-alert')).toContainText('Wrong email or password');
  await answerAlert(page, 'Ok');

  // loginAs does not navigate while the address contains /user, and it overwrites the wrong
  // password still in the field.
  await loginAs(page, { email: user.email, password: 'new-secret' });
});

test('a wrong old password is refused and the values stay', async ({ page, gateway, loginAs }) => {
  const user = await gateway.registerUser({ email: uniqueEmail('change'), password: 'old-secret' });
  await loginAs(page, user);
  await page.goto('/user/change-password');
  const screen = page.locator('vtn-change-password');
  await screen.getByLabel('Old password').fill('not-the-old-one');
  await screen.getByLabel('New Password').fill('new-secret');
  await screen.getByLabel('Confirm Password').fill('new-secret');
  await screen.getByRole('button', { name: 'Save' }).click();
  await expect(page.locator('ion-alert')).toContainText('400: Oops! Something went wrong');
  await answerAlert(page, 'Ok');
  // Checked after the alert is closed, so a form that is cleared on dismissal would fail too.
  await expect(screen.getByLabel('Old password')).toHaveValue('not-the-old-one');
  await expect(page).toHaveURL(/\/user\/change-password$/);
});
