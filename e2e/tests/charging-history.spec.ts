import { Page, Response } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { DEMO, expect, test } from '../support/fixtures';

interface HistoryEntry {
  startDate?: string;
  order: { orderNumber: number; transactionId: string; creationDate: string };
}

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

async function openHistory(page: Page): Promise<HistoryEntry[]> {
  const answer = page.waitForResponse((r: Response) => r.url().endsWith('/account/user/me/order/search'));
  await page.locator('ion-menu-button').first().click();
  await page.locator('ion-menu').getByText('Charging History', { exact: true }).click();
  await expect(page).toHaveURL(/\/charging-history$/);
  return (await (await answer).json()).data as HistoryEntry[];
}

/** The headings the gateway's order gives, in the phone's zone of the test browser. */
function expectedHeadings(history: HistoryEntry[], timeZone: string): string[] {
  const headings: string[] = [];
  let last = '';
  for (const entry of history) {
    const parts = new Intl.DateTimeFormat('en-US', { timeZone, month: 'numeric', year: 'numeric' }).formatToParts(new Date(entry.startDate!));
    const month = Number(parts.find((p) => p.type === 'month')!.value);
    const year = parts.find((p) => p.type === 'year')!.value;
    const heading = `${MONTHS[month - 1]} ${year}`;
    if (heading !== last) headings.push(heading);
    last = heading;
  }
  return headings;
}

test.describe('charging history', () => {
  test.beforeEach(async ({ page, loginAs }) => {
    await loginAs(page, DEMO);
  });

  test('lists the charges under month headings with orders, offers, totals and payment statuses', async ({ page }) => {
    const history = await openHistory(page);
    const screen = page.locator('vtn-charging-history');
    await expect(screen).toContainText('Your orders');
    await expect(screen).toContainText('Click on Invoice for details');

    const cards = screen.locator('ion-card');
    await expect(cards).toHaveCount(history.length);
    const timeZone = test.info().project.use.timezoneId ?? Intl.DateTimeFormat().resolvedOptions().timeZone;
    const headings = expectedHeadings(history, timeZone);
    expect(headings.length).toBeGreaterThanOrEqual(3);
    await expect(screen.locator('h2.month')).toHaveText(headings);

    // Cards keep the gateway's order.
    for (const [i, entry] of history.entries()) {
      await expect(cards.nth(i)).toContainText(`#${entry.order.orderNumber}`);
    }
    await expect(cards.first()).toContainText(/\d{1,2}-\d{1,2}-\d{4} \d{2}:\d{2}/);
    await expect(screen).toContainText('Offer: 22 kW - €0.49/kWh');
    await expect(screen).toContainText(/Total: [\d.]+ kWh - €[\d,]+\.\d{2} \(Captured\)/);
    await expect(screen).toContainText('(Refunded)');
    await expect(screen).toContainText('(Capture failed)');
    await expect(screen).toContainText('EV: Family car');
    await page.screenshot({ path: test.info().outputPath('history.png'), fullPage: true });
  });

  test('Details opens the ended charge in the monitor, and Back returns to the history', async ({ page }) => {
    const history = await openHistory(page);
    const cards = page.locator('vtn-charging-history ion-card');
    await cards.first().getByRole('button', { name: 'Details' }).click();
    await expect(page).toHaveURL(new RegExp(`/charge/detail/${history[0].order.transactionId}$`));
    const monitor = page.locator('vtn-detail');
    await expect(monitor).toContainText('Ø');
    await page.screenshot({ path: test.info().outputPath('history-detail.png') });

    await monitor.locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/charging-history$/);
    await expect(cards.first()).toBeVisible();
  });

  test('Invoice delivers the PDF under the file name the gateway gives', async ({ page }) => {
    await openHistory(page);
    const card = page.locator('vtn-charging-history ion-card').filter({ has: page.getByRole('button', { name: 'Invoice' }) }).first();
    const invoice = page.waitForResponse((r) => r.url().includes('/order/invoice/'));
    const download = page.waitForEvent('download');
    await card.getByRole('button', { name: 'Invoice' }).click();

    const disposition = (await invoice).headers()['content-disposition'];
    const name = /filename="([^"]+)"/.exec(disposition)![1];
    const file = await download;
    expect(file.suggestedFilename()).toBe(name);
    const bytes = await readFile((await file.path())!);
    expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('an order without invoice offers no Invoice button', async ({ page }) => {
    await openHistory(page);
    const failed = page.locator('vtn-charging-history ion-card').filter({ hasText: '(Capture failed)' });
    await expect(failed).toHaveCount(1);
    await expect(failed.getByRole('button', { name: 'Details' })).toBeVisible();
    await expect(failed.getByRole('button', { name: 'Invoice' })).toHaveCount(0);
  });
});
