/*
 * Follows the demo user's two saved EVs through masking, editing and deletion, in one session.
 * What is saved in one step is the starting point of the next, so the steps cannot be reordered.
 * Requests and responses are observed next to the screen: the model to pick comes from a catalogue
 * response, and the deletion is checked in the body that is sent.
 */
import { Page } from '@playwright/test';
import { DEMO, expect, test } from '../support/fixtures';

async function openFromMenu(page: Page, entry: string): Promise<void> {
  await page.locator('ion-menu-button').first().click();
  await page.locator('ion-menu').getByText(entry, { exact: true }).click();
}

// One test: renaming and then deleting change the demo user's saved EVs, in this order.
test('the saved EVs are listed masked, one gets a label and a model from the second page, then is deleted', async ({ page, loginAs }) => {
  await loginAs(page, DEMO);
  await openFromMenu(page, 'Your EVs');
  await expect(page).toHaveURL(/\/myevs$/);

  const list = page.locator('vtn-myevs');
  const cards = list.locator('ion-card');
  await expect(list).toContainText('These are the EVs associated to your account');
  // The test needs both EVs in place at the start and leaves one behind, so a repeat needs the
  // demo data restored.
  await expect(cards).toHaveCount(2);
  await expect(cards.nth(0)).toContainText('Family car');
  await expect(cards.nth(0)).toContainText('EVCCID: ********B2D4');
  await expect(cards.nth(0)).toContainText('Estimated capacity: 64 kWh');
  // This EV has no label yet and is shown by its position in the list; the edit below gives it
  // one.
  await expect(cards.nth(1)).toContainText('EV#2');
  await expect(cards.nth(1)).toContainText('EVCCID: ********34EF');
  await expect(cards.nth(1)).toContainText('Model: -');
  await expect(cards.nth(1)).toContainText('Estimated capacity: 40 kWh');
  await expect(list).not.toContainText('5A3C7E91');
  await page.screenshot({ path: test.info().outputPath('myevs.png') });

  // The second page of the catalogue, as the editor reads it.
  const secondPage = page.waitForResponse(
    (r) => r.url().endsWith('/account/car/search') && r.request().postDataJSON()?.page === 1,
  );
  // The wait for the response is already set up, since the catalogue may be requested as soon as
  // the editor opens.
  await cards.nth(1).getByRole('button', { name: 'Edit' }).click();
  await expect(page).toHaveURL(/\/myevs\/edit\/[^/]+$/);
  const models: { name: string }[] = (await (await secondPage).json()).data.data;
  // Fails clearly on an empty page, before the next line would read a name from undefined.
  expect(models.length).toBeGreaterThan(0);
  // A model from the second page can be picked only if the editor offers more than the first page.
  const model = models[models.length - 1].name;

  const editor = page.locator('vtn-edit');
  await expect(editor).toContainText('EVCCID: ********34EF');
  await expect(editor).toContainText('Estimated capacity: 40 kWh');
  await editor.locator('ion-input input').fill('Weekend car');
  await editor.locator('vtn-select').click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.getByRole('radio', { name: 'Not selected' })).toBeVisible();
  // Matches the full name, so a model whose name merely contains this one is not hit.
  await sheet.getByRole('radio', { name: model, exact: true }).click();
  await expect(sheet).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('edit.png') });
  await page.getByRole('button', { name: 'Save' }).click();

  await expect(page).toHaveURL(/\/myevs$/);
  await expect(cards.nth(1)).toContainText('Weekend car');
  await expect(cards.nth(1)).toContainText(`Model: ${model}`);
  await expect(cards.nth(0)).toContainText('Family car');

  // Cancel in the question sends nothing.
  const updates: string[] = [];
  // Attached after the save, so nothing sent for the edit is counted. The method is checked
  // because the same address also serves reads.
  page.on('request', (r) => r.url().endsWith('/account/user') && r.method() === 'PATCH' && updates.push(r.postData() ?? ''));
  await cards.nth(1).getByRole('button', { name: 'Delete' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Delete EV');
  await expect(alert).toContainText('Are you sure you want to delete this EV?');
  await alert.getByRole('button', { name: 'Cancel' }).click();
  await expect(alert).toHaveCount(0);
  expect(updates).toEqual([]);
  await expect(cards).toHaveCount(2);

  await cards.nth(1).getByRole('button', { name: 'Delete' }).click();
  await alert.getByRole('button', { name: 'Delete' }).click();
  await expect(cards).toHaveCount(1);
  await expect(cards.nth(0)).toContainText('Family car');
  // One update over both rounds: the cancelled question added none and the confirmed one exactly
  // one.
  expect(updates).toHaveLength(1);
  // The update carries the list of EVs that remain, not the one to delete.
  expect(JSON.parse(updates[0]).evs).toHaveLength(1);
  // After a reload the list is fetched anew, so a card removed just on the screen would show up
  // again.
  await page.reload();
  await expect(page.locator('vtn-myevs ion-card')).toHaveCount(1);
});
