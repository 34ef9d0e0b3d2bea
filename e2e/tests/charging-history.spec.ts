/*
 * Drives the charging history screen as the demo driver and holds it against the gateway's own
 * answer to the order search. openHistory goes there through the menu and hands back the entries
 * of that answer, from which the tests work out the headings, totals and CSV lines they expect.
 * Dates become text and months through localDateTime and headingOf, in the zone zoneOf gives,
 * which has to be the browser's own or charges near midnight land on another day. The last test
 * rewrites the answer on its way to the app.
 */
import { Page, Response } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { DEMO, expect, test } from '../support/fixtures';

/**
 * The part of a gateway entry these tests read. The tests group by startDate with a non-null
 * assertion, so an entry without one would make the date formatting throw. The last item of
 * order.status counts as the current payment status.
 */
interface HistoryEntry {
  startDate?: string;
  stopDate?: string;
  evseid: string;
  energy?: number;
  order: {
    orderNumber: number;
    transactionId: string;
    creationDate: string;
    realAmount?: { decimalValue: number; currency: string };
    status: { description: string }[];
  };
}

/**
 * Counted from 0, while the month in a date text counts from 1; headingOf takes the one off.
 */
const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/**
 * Needs a signed-in page that shows a menu button. The entries come back in the gateway's order,
 * which the heading, card and CSV checks rely on.
 */
async function openHistory(page: Page): Promise<HistoryEntry[]> {
  // Registered before the clicks and awaited after them: an answer that came before anyone
  // listened would be missed, and the wait would run into its timeout.
  const answer = page.waitForResponse((r: Response) => r.url().endsWith('/account/user/me/order/search'));
  await page.locator('ion-menu-button').first().click();
  await page.locator('ion-menu').getByText('Charging History', { exact: true }).click();
  await expect(page).toHaveURL(/\/charging-history$/);
  return (await (await answer).json()).data as HistoryEntry[];
}

/** A date-time as the phone of the test browser shows it: 2024-03-05 14:07. */
function localDateTime(dateTime: string, timeZone: string): string {
  // The Swedish locale is used for its shape, year first with dashes and a 24-hour clock, which
  // the callers split at the dashes. The zone can move the day and the month: 2024-01-31T23:30Z in
  // Europe/Berlin gives 2024-02-01 00:30.
  return new Intl.DateTimeFormat('sv-SE', { timeZone, dateStyle: 'short', timeStyle: 'short' }).format(new Date(dateTime));
}

/** The month heading of a date-time in the phone's zone of the test browser. */
function headingOf(dateTime: string, timeZone: string): string {
  // 2024-03-05 14:07 splits into 2024, 03 and a rest that is dropped; Number('03') - 1 is 2, so
  // the heading reads March 2024.
  const [year, month] = localDateTime(dateTime, timeZone).split('-');
  return `${MONTHS[Number(month) - 1]} ${year}`;
}

/** The headings the gateway's order gives. */
function expectedHeadings(history: HistoryEntry[], timeZone: string): string[] {
  const headings: string[] = [];
  let last = '';
  for (const entry of history) {
    const heading = headingOf(entry.startDate!, timeZone);
    // Compared with the entry before, not with all headings so far: charges of March, February and
    // March again give three headings, two of them alike.
    if (heading !== last) headings.push(heading);
    last = heading;
  }
  return headings;
}

/** What a month's charges add up to, each amount as its card shows it. */
function totalsOf(entries: HistoryEntry[]): { charges: string; energy: string; amount: string } {
  // An entry without energy counts as 0 here, and one without an amount as 0 cents below; both
  // still count as a charge.
  const energy = entries.reduce((sum, entry) => sum + (entry.energy ?? 0), 0);
  // Rounded to whole cents before adding, so the total equals the sum of the amounts on the cards:
  // two charges of 10.004 give 1000 + 1000 cents, €20.00, where adding first would give 20.008 and
  // show €20.01.
  const cents = entries.reduce((sum, entry) => sum + Math.round((entry.order.realAmount?.decimalValue ?? 0) * 100), 0);
  return {
    charges: String(entries.length),
    energy: new Intl.NumberFormat('en-US', { maximumFractionDigits: 2 }).format(energy),
    amount: new Intl.NumberFormat('en-US', { style: 'currency', currency: 'EUR' }).format(cents / 100),
  };
}

/**
 * A function and not a constant, because test.info() works only while a test or hook runs. Without
 * a zone in the project's settings it takes that of the test process.
 */
const zoneOf = () => test.info().project.use.timezoneId ?? Intl.DateTimeFormat().resolvedOptions().timeZone;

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
    // Waits until the cards are all rendered; the lookups by index further down count on one card
    // per entry.
    await expect(cards).toHaveCount(history.length);
    const headings = expectedHeadings(history, zoneOf());
    // Guards the demo data: with a single month the comparison below would say little about
    // grouping and order.
    expect(headings.length).toBeGreaterThanOrEqual(3);
    // Given a list, toHaveText checks the number and the order of the headings as well as their
    // text.
    await expect(screen.locator('h2.month')).toHaveText(headings);

    // Cards keep the gateway's order.
    for (const [i, entry] of history.entries()) {
      await expect(cards.nth(i)).toContainText(`#${entry.order.orderNumber}`);
    }
    // Day and month may have one digit and the year comes last, as in 5-3-2024 14:07; this is the
    // card's own format, not that of localDateTime.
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
    // A locator is looked up anew at each use, so the one made before the visit to the monitor
    // still finds the cards after the return.
    await expect(cards.first()).toBeVisible();
  });

  test('Invoice delivers the PDF under the file name the gateway gives', async ({ page }) => {
    await openHistory(page);
    // Takes the first card that has the button, since a card whose order has no invoice shows
    // none.
    const card = page.locator('vtn-charging-history ion-card').filter({ has: page.getByRole('button', { name: 'Invoice' }) }).first();
    // Both waits start before the click, as the answer and the download follow from it and may
    // come in quick succession.
    const invoice = page.waitForResponse((r) => r.url().includes('/order/invoice/'));
    const download = page.waitForEvent('download');
    await card.getByRole('button', { name: 'Invoice' }).click();

    const disposition = (await invoice).headers()['content-disposition'];
    // Reads the quoted form of the header: filename="a.pdf" gives a.pdf. Without a quoted name
    // there is no match, and the test ends here with an error.
    const name = /filename="([^"]+)"/.exec(disposition)![1];
    const file = await download;
    expect(file.suggestedFilename()).toBe(name);
    // path() waits for the download to finish, so the bytes read are the whole file.
    const bytes = await readFile((await file.path())!);
    expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('an order without invoice offers no Invoice button', async ({ page }) => {
    await openHistory(page);
    const failed = page.locator('vtn-charging-history ion-card').filter({ hasText: '(Capture failed)' });
    await expect(failed).toHaveCount(1);
    // Finding Details first shows that the card's buttons are rendered; the count of zero below
    // would also hold for a card still empty.
    await expect(failed.getByRole('button', { name: 'Details' })).toBeVisible();
    await expect(failed.getByRole('button', { name: 'Invoice' })).toHaveCount(0);
  });

  test('Export at a month heading downloads that month\'s charges as a CSV file in the user\'s language', async ({ page }) => {
    const history = await openHistory(page);
    const zone = zoneOf();
    const month = headingOf(history[0].startDate!, zone);
    // Gathers the month's charges from the whole history, not just the run under the first
    // heading, so the export has to hold them all.
    const charges = history.filter((entry) => headingOf(entry.startDate!, zone) === month);
    const heading = page.locator('vtn-charging-history .month-row').first();
    await expect(heading.locator('h2')).toHaveText(month);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Lets running animations end, so the picture shows the screen at rest.
    await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
    await page.screenshot({ path: test.info().outputPath('history-export.png') });

    const download = page.waitForEvent('download');
    await heading.getByRole('button', { name: `Export ${month}` }).click();
    const file = await download;
    // The month keeps its leading zero, as the file name needs it: March 2024 gives
    // voltanu-charges-2024-03.csv.
    const [year, monthNumber] = localDateTime(history[0].startDate!, zone).split('-');
    expect(file.suggestedFilename()).toBe(`voltanu-charges-${year}-${monthNumber}.csv`);

    const bytes = await readFile((await file.path())!);
    // The UTF-8 byte order mark at the start of the file; it is cut off before the text is
    // compared.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const text = bytes.subarray(3).toString('utf8');
    expect(text.endsWith('\r\n')).toBe(true);
    // The closing line break is cut first, otherwise split would add an empty last line that
    // matches no charge.
    const [head, ...lines] = text.slice(0, -2).split('\r\n');
    // Three times apart, each named: the card shows the order's creation, the invoice the charge's start.
    expect(head).toBe('Order created,Charge started,Charge ended,Charger ID,Order number,Energy (kWh),Amount,Currency,Payment status');
    // A status missing from this table would come out as an empty field through join, and the line
    // would not match.
    const STATUS: Record<string, string> = { CAPTURE_SUCCESS: 'Captured', CAPTURE_FAIL: 'Capture failed', REFUND_SUCCESS: 'Refunded' };
    expect(lines).toEqual(
      charges.map((entry) =>
        [
          localDateTime(entry.order.creationDate, zone),
          localDateTime(entry.startDate!, zone),
          localDateTime(entry.stopDate!, zone),
          entry.evseid,
          String(entry.order.orderNumber),
          String(entry.energy!),
          entry.order.realAmount!.decimalValue.toFixed(2),
          entry.order.realAmount!.currency,
          STATUS[entry.order.status.at(-1)!.description],
        ].join(','),
      ),
    );
  });

  test('each month heads its totals, and the last twelve months show as bars with their figures in a table', async ({ page }) => {
    const history = await openHistory(page);
    const zone = zoneOf();
    const screen = page.locator('vtn-charging-history');
    await expect(screen.locator('ion-card')).toHaveCount(history.length);

    // The set drops repeated months and keeps the order of first appearance.
    const months = [...new Set(history.map((entry) => headingOf(entry.startDate!, zone)))];
    for (const month of months) {
      const totals = totalsOf(history.filter((entry) => headingOf(entry.startDate!, zone) === month));
      // Each heading of the month heads the same totals; the first stands for them.
      const list = screen.locator('.month-row').filter({ hasText: month }).first().locator('xpath=following-sibling::dl[1]');
      // \s* allows for whatever space lies between the terms and their values. The average price
      // is matched by its shape, such as €0.59/kWh, not by its value.
      await expect(list).toHaveText(
        new RegExp(`Charges\\s*${totals.charges}\\s*Energy\\s*${totals.energy} kWh\\s*Amount\\s*${totals.amount.replace('.', '\\.')}\\s*Average price\\s*€\\d+\\.\\d{2}/kWh`),
      );
    }

    const chart = screen.locator('vtn-month-chart');
    await expect(chart.getByRole('heading', { name: 'The last twelve months' })).toBeVisible();
    await expect(chart.getByRole('img', { name: /^Energy and amount in EUR per month, as bars/ })).toBeVisible();
    // The bars are drawn: the canvas spans the card and holds more than its background.
    const canvas = chart.locator('canvas');
    await expect(canvas).toHaveCount(1);
    expect((await canvas.boundingBox())!.width).toBeGreaterThan(300);
    // Each pixel takes four bytes, the fourth being its opacity, so the loop starts at 3 and steps
    // by 4. An untouched canvas is transparent throughout and counts 0.
    const inked = await canvas.evaluate((element: HTMLCanvasElement) => {
      const { data } = element.getContext('2d')!.getImageData(0, 0, element.width, element.height);
      let count = 0;
      for (let i = 3; i < data.length; i += 4) if (data[i] > 0) count++;
      return count;
    });
    expect(inked).toBeGreaterThan(1000);

    const table = chart.getByRole('table', { name: 'The last twelve months' });
    const rows = table.locator('tbody tr');
    await expect(rows).toHaveCount(12);
    const now = new Date();
    // The table ends with the current month, taken in the phone's zone: around midnight at a
    // month's end UTC may still name another one.
    await expect(rows.last().locator('th')).toHaveText(headingOf(now.toISOString(), zone));
    // Each month of the history must have a row here, so the demo charges have to lie within these
    // twelve months.
    for (const month of months) {
      const totals = totalsOf(history.filter((entry) => headingOf(entry.startDate!, zone) === month));
      // Anchored at both ends: the row holds month, energy and amount and nothing else, the energy
      // without its unit.
      await expect(table.getByRole('row', { name: month })).toHaveText(new RegExp(`^\\s*${month}\\s*${totals.energy}\\s*${totals.amount.replace('.', '\\.')}\\s*$`));
    }
    await page.screenshot({ path: test.info().outputPath('history-months.png'), fullPage: true });
  });

  test('a history whose charges all lie more than a year back says so in place of the chart, and still heads its months with their totals', async ({ page }) => {
    // 730 days in milliseconds, enough to take even a charge of today out of the last twelve
    // months.
    const TWO_YEARS = 2 * 365 * 24 * 3600 * 1000;
    // Passes a missing date through unchanged, so an entry without a stop date stays without one.
    const back = (dateTime?: string) => (dateTime ? new Date(Date.parse(dateTime) - TWO_YEARS).toISOString() : dateTime);
    // Has to be in place before openHistory causes the request. The real answer is fetched, its
    // dates are moved and it goes on with its own status and headers, so openHistory returns the
    // moved entries as well.
    await page.route('**/account/user/me/order/search', async (route) => {
      const response = await route.fetch();
      const body = await response.json();
      for (const entry of body.data as HistoryEntry[]) {
        entry.startDate = back(entry.startDate);
        entry.stopDate = back(entry.stopDate);
        entry.order.creationDate = back(entry.order.creationDate)!;
      }
      await route.fulfill({ response, json: body });
    });
    const history = await openHistory(page);
    const screen = page.locator('vtn-charging-history');
    await expect(screen.locator('ion-card')).toHaveCount(history.length);
    await expect(screen).toContainText('No charges in the last twelve months.');
    await expect(screen.locator('vtn-month-chart')).toHaveCount(0);
    // count() does not wait, but the cards were awaited above, so the headings stand by now. One
    // block of totals belongs to each.
    await expect(screen.locator('dl.month-totals')).toHaveCount(await screen.locator('h2.month').count());
  });
});
