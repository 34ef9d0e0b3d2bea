/*
 * Takes the recovery screen through to a new password that works, and then through input its own
 * checks must stop. The first test registers a driver of its own, as the password changes, and
 * gets the code from the gateway; the second records reset requests and expects none.
 */
import { DEMO, answerAlert, expect, test, uniqueEmail } from '../support/fixtures';

test('a forgotten password is reset with the mailed code, after a wrong code was refused', async ({ page, gateway, loginAs }) => {
  const user = await gateway.registerUser({ email: uniqueEmail('forgot'), password: 'old-secret' });
  await page.goto('/user');
  await page.locator('vtn-auth').getByText('Forgot Password?').click();
  await expect(page).toHaveURL(/\/user\/forgot-password$/);
  const screen = page.locator('vtn-forgot-password');

  await screen.getByLabel('Email').fill(user.email);
  await screen.getByRole('button', { name: 'Send Code' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Code Sent');
  await expect(alert).toContainText('this code is valid for five minutes');
  await answerAlert(page, 'Close');
  // Only the e-mail counts for the code request.
  await expect(screen.locator('.message-line.visible')).toHaveCount(0);

  const code = screen.getByLabel('Insert Code');
  await code.pressSequentially('11111');
  // Five digits are typed and four stay: the field cuts off what goes beyond four.
  await expect(code).toHaveValue('1111');
  // The label search ignores case and matches parts of a label, so it finds the confirmation field
  // too; `first` picks the new password.
  await screen.getByLabel('New Password', { exact: false }).first().fill('new-secret');
  await screen.getByLabel('Confirm new Password').fill('new-secret');
  await screen.getByRole('button', { name: 'Recover Password' }).click();
  await expect(alert).toContainText('400: Oops! Something went wrong');
  await expect(alert).toContainText('Wrong Email/Code. Please verify your credentials.');
  await answerAlert(page, 'Ok');
  await expect(page).toHaveURL(/\/user\/forgot-password$/);
  await expect(code).toHaveValue('1111');

  // Only the code is replaced. The refusal left both passwords in the form, and the second attempt
  // relies on them.
  await code.fill(await gateway.latestCode(user.email));
  await screen.getByRole('button', { name: 'Recover Password' }).click();
  await expect(alert).toContainText('Password changed');
  await expect(page).toHaveURL(/\/user$/);
  await answerAlert(page, 'Close');

  await loginAs(page, { email: user.email, password: 'new-secret' });
});

test('the recovery form shows what is missing and sends nothing', async ({ page }) => {
  const resets: string[] = [];
  page.on('request', (r) => r.url().endsWith('/authns/password') && resets.push(r.method()));
  await page.goto('/user/forgot-password');
  const screen = page.locator('vtn-forgot-password');
  await screen.getByLabel('Email').fill('not-an-address');
  await screen.getByRole('button', { name: 'Send Code' }).click();
  await expect(screen.getByText('Email not valid')).toBeVisible();
  await expect(screen.locator('.message-line.visible')).toHaveCount(1);

  // A valid address this time, so the messages below come from the code and from the empty
  // confirmation, which accounts for two of them.
  await screen.getByLabel('Email').fill(DEMO.email);
  await screen.getByLabel('Insert Code').fill('AB');
  await screen.getByLabel('New Password').first().fill('new-secret');
  await screen.getByRole('button', { name: 'Recover Password' }).click();
  await expect(screen.getByText('Code not valid')).toBeVisible();
  await expect(screen.getByText('Password confirmation required')).toBeVisible();
  await expect(screen.getByText('Passwords do not match')).toBeVisible();
  expect(resets).toEqual([]);
});
