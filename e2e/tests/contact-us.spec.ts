/*
 * Follows a contact message from the form through the request to /mail/contact-us and into the
 * gateway's mailbox. The first group signs in and opens the form from the menu before each test;
 * the second signs in only, and its tests reach the form by a link whose query fills it in. Where
 * a mail is looked up, the test first waits for the app to say Email sent, then finds the mail by
 * its subject or text rather than by its place in the box.
 */
import { Page } from '@playwright/test';
import { DEMO, expect, test } from '../support/fixtures';

async function openContact(page: Page): Promise<void> {
  await page.locator('ion-menu-button').first().click();
  await page.locator('ion-menu').getByText('Contact Us', { exact: true }).click();
  await expect(page).toHaveURL(/\/contact-us$/);
  // The name comes from the driver's profile. Waiting for it means the form is filled in before a
  // test types, and the request checked later carries Dana and Driver.
  await expect(page.locator('vtn-contact-us ion-input').first().locator('input')).toHaveValue('Dana Driver');
}

/**
 * The name matches by part, so a bare 'Help' would also fit 'Help with charging process or order';
 * pass a subject that fits one choice.
 */
async function chooseSubject(page: Page, subject: string): Promise<void> {
  await page.locator('vtn-contact-us vtn-select').click();
  const chooser = page.locator('ion-alert');
  await chooser.getByRole('radio', { name: subject }).click();
  await chooser.getByRole('button', { name: 'Ok' }).click();
  // The chooser lies over the form, so the next step waits until it is gone.
  await expect(chooser).toHaveCount(0);
}

test.describe('contact', () => {
  test.beforeEach(async ({ page, loginAs }) => {
    await loginAs(page, DEMO);
    await openContact(page);
  });

  test('Send on an empty form shows what is missing and sends nothing', async ({ page }) => {
    const sent: string[] = [];
    // Notes the method of each matching request from here on. The list is read at the end, after
    // both tries to send have shown their messages.
    page.on('request', (r) => r.url().endsWith('/mail/contact-us') && sent.push(r.method()));
    const form = page.locator('vtn-contact-us');
    // Shows that the message is an answer to Send and does not stand there from the start.
    await expect(form.getByText('Subject required')).toBeHidden();
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(form.getByText('Subject required')).toBeVisible();
    await expect(form.getByText('Message body required')).toBeVisible();

    // Blanks only count as no message.
    await form.locator('ion-textarea textarea').fill('   ');
    await chooseSubject(page, 'Feedback');
    await page.getByRole('button', { name: 'Send' }).click();
    // The chosen subject clears its own message while the one for the text stays, so the two
    // fields are checked apart from each other.
    await expect(form.getByText('Subject required')).toBeHidden();
    await expect(form.getByText('Message body required')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('contact-empty.png') });
    expect(sent).toEqual([]);
  });

  test('a message about an order reaches support with the order line in front', async ({ page, gateway }) => {
    const form = page.locator('vtn-contact-us');
    await chooseSubject(page, 'Help with charging process or order');
    const orderNumber = form.getByPlaceholder('e.g. #12345');
    await expect(orderNumber).toBeVisible();
    // The number field is still empty here: for this subject Send asks for a number, though other
    // subjects have no such field.
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(form.getByText('Order number is required')).toBeVisible();

    await orderNumber.fill('10003');
    await form.locator('ion-textarea textarea').fill('The charge stopped at 64 %.');
    await page.screenshot({ path: test.info().outputPath('contact-order.png') });
    // Set up before Send is pressed, or the request could be gone before the wait begins.
    const request = page.waitForRequest((r) => r.url().endsWith('/mail/contact-us'));
    await page.getByRole('button', { name: 'Send' }).click();
    const body = (await request).postDataJSON();
    // Fields not listed here, such as the message text, are left unchecked by toMatchObject.
    expect(body).toMatchObject({
      firstname: 'Dana',
      lastname: 'Driver',
      email: DEMO.email,
      subject: 'Help with charging process or order',
      orderNumber: '10003',
      locale: 'en',
      type: 'contact-us',
    });

    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Email sent');
    await expect(alert).toContainText('Thank you for contacting us.');
    // The app has already gone back to the charge screen while the alert is still open.
    await expect(page).toHaveURL(/\/charge$/);
    await alert.getByRole('button', { name: 'Ok' }).click();

    const mail = (await gateway.mailbox()).find((m) => m.subject.includes('Help with charging process or order'));
    // The mail holds the order number as a paragraph of its own, directly followed by the text as
    // typed.
    expect(mail?.body).toContain('<p>Order number: 10003<br></p>The charge stopped at 64 %.');
  });

  test('switching to another subject drops the order number from the message', async ({ page, gateway }) => {
    const form = page.locator('vtn-contact-us');
    await chooseSubject(page, 'Help with charging process or order');
    await form.getByPlaceholder('e.g. #12345').fill('10004');
    await chooseSubject(page, 'Other');
    // The field goes with the subject, though it was filled in; the request below must not carry
    // the 10004 either.
    await expect(form.getByPlaceholder('e.g. #12345')).toHaveCount(0);
    await form.locator('ion-textarea textarea').fill('Just saying hello.');
    const request = page.waitForRequest((r) => r.url().endsWith('/mail/contact-us'));
    await page.getByRole('button', { name: 'Send' }).click();
    const body = (await request).postDataJSON();
    // JSON has no undefined, so this means the property is absent, not that it is empty or null.
    expect(body.orderNumber).toBeUndefined();
    expect(body.emailBody).toBe('Just saying hello.');
    await expect(page.locator('ion-alert')).toContainText('Email sent');
    const mail = (await gateway.mailbox()).find((m) => m.body.includes('Just saying hello.'));
    expect(mail?.subject).toContain('Other');
  });
});

test.describe('a problem report', () => {
  test.beforeEach(async ({ page, loginAs }) => {
    await loginAs(page, DEMO);
  });

  test('from the station detail: the kind chosen, the station named, the message begun for the driver to go on', async ({ page, gateway }) => {
    await page.goto('/map/station-detail/site-stadtmitte');
    const detail = page.locator('vtn-station-detail');
    await expect(detail.locator('vtn-page-title')).toHaveText('Voltanu Stadtmitte');
    await detail.getByRole('button', { name: 'Report a problem' }).click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet).toContainText('What is the problem?');
    await page.screenshot({ path: test.info().outputPath('problem-kinds.png') });
    await sheet.getByRole('button', { name: 'Broken plug' }).click();

    const form = page.locator('vtn-contact-us');
    // The link carries the kind as a key, not as the wording chosen in the sheet, and the station
    // by its name with the space encoded.
    await expect(page).toHaveURL(/\/contact-us\?problem=BROKEN_PLUG&station=Voltanu%20Stadtmitte$/);
    await expect(form.locator('vtn-select .value')).toHaveText('Help');
    const message = form.locator('ion-textarea textarea');
    // The text begun ends in an empty line, where the driver is to go on writing.
    await expect(message).toHaveValue('Problem: Broken plug\nStation: Voltanu Stadtmitte\n\n');
    await message.focus();
    // The text is typed at the end and not set with fill, which would replace the lines the app
    // has begun.
    await page.keyboard.press('ControlOrMeta+End');
    await page.keyboard.type('The plug of the left charger is cracked.');
    const request = page.waitForRequest((r) => r.url().endsWith('/mail/contact-us'));
    await page.getByRole('button', { name: 'Send' }).click();
    const body = (await request).postDataJSON();
    expect(body.subject).toBe('Help');
    expect(body.orderNumber).toBeUndefined();
    // Compared in full: the typed sentence follows the empty line and nothing is added to the
    // text.
    expect(body.emailBody).toBe('Problem: Broken plug\nStation: Voltanu Stadtmitte\n\nThe plug of the left charger is cracked.');
    await expect(page.locator('ion-alert')).toContainText('Email sent');
    const mail = (await gateway.mailbox()).find((m) => m.body.includes('The plug of the left charger is cracked.'));
    expect(mail?.body).toContain('Station: Voltanu Stadtmitte');
  });

  test('a link with a kind the app does not know begins nothing; a value no field would take is left out', async ({ page }) => {
    const form = page.locator('vtn-contact-us');
    const message = form.locator('ion-textarea textarea');
    // Station and charger are given too, yet with an unknown kind neither they nor a subject are
    // taken over.
    await page.goto('/contact-us?problem=EXPLODED&station=Bahnhof&evseid=DP01');
    // The empty fields below would also be found on a form not yet filled, so the name is awaited
    // first.
    await expect(form.locator('ion-input').first().locator('input')).toHaveValue('Dana Driver');
    await expect(form.locator('vtn-select .value')).toHaveText('');
    await expect(message).toHaveValue('');

    // The station of 101 characters is dropped while kind and charger stay, so one unusable value
    // does not spoil the rest.
    await page.goto(`/contact-us?problem=PAYMENT&station=${'x'.repeat(101)}&evseid=DP01`);
    await expect(message).toHaveValue('Problem: Payment\nCharger ID: DP01\n\n');
    await expect(form.locator('vtn-select .value')).toHaveText('Help');
  });
});
