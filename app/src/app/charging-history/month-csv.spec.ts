/*
 * Builds rows with `historyRows`, feeds them to `monthCsv` and compares the resulting text, so the
 * two steps are tested together as the export chains them. Most cases go through `lines`, which
 * checks the frame of the document and hands back the split data lines; cases about quoting look
 * at the raw text instead. Time zones are passed explicitly wherever a date is expected, so the
 * results don't depend on the machine.
 */
import { ChargeTransaction, Order } from '../shared/charge-transaction';
import { Language } from '../core/i18n/language';
import { historyCharge as charge } from '../../testing/history-fixture';
import { HistoryRow, MonthHeading, historyRows } from './history-row';
import { MONTH_CSV_COLUMNS, monthCsv, monthCsvFileName } from './month-csv';

const STATUS: Record<string, string> = { CAPTURE_SUCCESS: 'Captured', REFUND_SUCCESS: 'Refunded' };
/**
 * Headers are the last part of each catalogue key. A code that `STATUS` lacks comes back as its
 * key, so that it stays visible in the expected line.
 */
const texts = { headers: MONTH_CSV_COLUMNS.map((key) => key.split('.').pop()!), paymentStatus: (code: string) => STATUS[code] ?? 'ORDER.STATUS.' + code };

const MARCH_2024: MonthHeading = { monthKey: 'CALENDAR.MONTH.MARCH', month: 3, year: 2024 };
const APRIL_2024: MonthHeading = { monthKey: 'CALENDAR.MONTH.APRIL', month: 4, year: 2024 };

/** The data lines of the file, each split at the separator. */
function lines(history: ChargeTransaction[], month = MARCH_2024, language: Language = 'en', timeZone = 'Europe/Berlin'): string[][] {
  const rows: HistoryRow[] = historyRows(history, null);
  // The document must end in CRLF; that ending is cut off before splitting, or an empty last line
  // would count as data. The split at the separator knows nothing of quotes, so this helper suits
  // only rows whose cells need none.
  const csv = monthCsv(rows, month, language, texts, timeZone);
  expect(csv.endsWith('\r\n')).toBe(true);
  const [head, ...data] = csv.slice(0, -2).split('\r\n');
  expect(head.split(language === 'en' ? ',' : ';')).toEqual(texts.headers);
  return data.map((line) => line.split(language === 'en' ? ',' : ';'));
}

describe('a month as CSV', () => {
  it('writes the order\'s creation, the charge\'s start and end, charger, order number, energy, amount, currency and payment status under the headers', () => {
    // Berlin is at UTC+1 on this date: the order of 02:10 reads 03:10, the start of 01:35 reads
    // 02:35 and the end of 03:05 reads 04:05. Three different times show a mix-up of the columns.
    const history = [charge('2024-03-05T01:35:00Z', { creationDate: '2024-03-05T02:10:00Z' }, { stopDate: '2024-03-05T03:05:00Z' })];
    expect(lines(history)).toEqual([['2024-03-05 03:10', '2024-03-05 02:35', '2024-03-05 04:05', 'WP01', '10001', '12.5', '6.13', 'EUR', 'Captured']]);
  });

  it.each<[string, Language, string[]]>([
    ['English: commas and a decimal point', 'en', ['2024-03-05 14:07', '2024-03-05 14:07', '', 'WP01', '10001', '1234.567', '1234.50', 'EUR', 'Captured']],
    ['German: semicolons and a decimal comma', 'de', ['2024-03-05 14:07', '2024-03-05 14:07', '', 'WP01', '10001', '1234,567', '1234,50', 'EUR', 'Captured']],
    ['Italian: semicolons and a decimal comma', 'it', ['2024-03-05 14:07', '2024-03-05 14:07', '', 'WP01', '10001', '1234,567', '1234,50', 'EUR', 'Captured']],
  ])('follows the language for separator and numbers, without grouping: %s', (_, language, line) => {
    // 1234.5671 is cut to three decimals, 1234.567, while 1234.5 is filled up to the euro's two,
    // 1234.50. A grouping comma, as in 1,234.50, would split the cell in an English document.
    const history = [charge('2024-03-05T13:07:00Z', { realAmount: { decimalValue: 1234.5, currency: 'EUR' } }, { energy: 1234.5671 })];
    expect(lines(history, MARCH_2024, language)).toEqual([line]);
  });

  it.each([
    ['Europe/Berlin', MARCH_2024, '2024-03-31 23:30'],
    ['Europe/Berlin', APRIL_2024, undefined],
    ['Asia/Tokyo', APRIL_2024, '2024-04-01 06:30'],
    ['Asia/Tokyo', MARCH_2024, undefined],
    ['America/New_York', MARCH_2024, '2024-03-31 17:30'],
  ])('dates a charge of 31 March 21:30 UTC in the phone zone %s, and lists it under %o only where that zone puts it', (zone, month, date) => {
    // Berlin is already on summer time (UTC+2) that evening, giving 23:30 in March; Tokyo (UTC+9)
    // is at 06:30 on 1 April; New York (UTC-4) is at 17:30 in March. The zone decides both the
    // printed time and the month.
    const data = lines([charge('2024-03-31T21:30:00Z')], month, 'en', zone);
    expect(data.map((line) => line[0])).toEqual(date ? [date] : []);
  });

  it('takes every charge of the month wherever the history lists it, in the history\'s order, and dates one that never started by its order', () => {
    // Order 2 falls in February and order 5 in March of another year, so both drop out. Order 3
    // has no start: its creation date places it in March, and its start cell stays empty.
    const history = [
      charge('2024-03-20T10:00:00Z', { orderNumber: 1 }),
      charge('2024-02-14T10:00:00Z', { orderNumber: 2 }),
      charge(undefined, { orderNumber: 3, creationDate: '2024-03-10T09:00:00Z' }),
      charge('2024-03-02T10:00:00Z', { orderNumber: 4 }),
      charge('2025-03-02T10:00:00Z', { orderNumber: 5 }),
    ];
    expect(lines(history).map((line) => [line[0], line[1], line[4]])).toEqual([
      ['2024-03-20 11:00', '2024-03-20 11:00', '1'],
      ['2024-03-10 10:00', '', '3'],
      ['2024-03-02 11:00', '2024-03-02 11:00', '4'],
    ]);
  });

  it.each<[string, Partial<ChargeTransaction>, Partial<Order>, string[]]>([
    ['no amount yet', {}, { realAmount: undefined }, ['12.5', '', '', 'Captured']],
    ['an amount that is not a number', {}, { realAmount: { decimalValue: '6' as unknown as number, currency: 'EUR' } }, ['12.5', '', '', 'Captured']],
    ['an amount without currency', {}, { realAmount: { decimalValue: 6, currency: undefined as unknown as string } }, ['12.5', '', '', 'Captured']],
    ['no energy', { energy: undefined }, {}, ['', '6.13', 'EUR', 'Captured']],
    ['no payment status yet', {}, { status: [] }, ['12.5', '6.13', 'EUR', '']],
    ['a status the catalogue lacks', {}, { status: [{ description: 'ON_HOLD' }] }, ['12.5', '6.13', 'EUR', 'ORDER.STATUS.ON_HOLD']],
    ['a currency without decimals', {}, { realAmount: { decimalValue: 612.4, currency: 'JPY' } }, ['12.5', '612', 'JPY', 'Captured']],
    ['a currency code no browser knows', {}, { realAmount: { decimalValue: 6.125, currency: 'EURO' } }, ['12.5', '6.125', 'EURO', 'Captured']],
    ['a refund as a negative amount', {}, { realAmount: { decimalValue: -6, currency: 'EUR' }, status: [{ description: 'REFUND_SUCCESS' }] }, ['12.5', '-6.00', 'EUR', 'Refunded']],
  ])('leaves cells empty or writes them as they come for %s', (_, fields, order, tail) => {
    // Cells from the sixth on are compared: energy, amount, currency and payment status. Amount
    // and currency are written together or not at all. The yen has no decimals, so 612.4 becomes
    // 612; for EURO no usual decimals are known, so 6.125 keeps its own.
    expect(lines([charge('2024-03-05T13:07:00Z', order, fields)])[0].slice(5)).toEqual(tail);
  });

  it('defuses formulas in the gateway\'s texts and quotes them', () => {
    const csv = monthCsv(
      historyRows([charge('2024-03-05T13:07:00Z', { orderNumber: '+1;2', status: [{ description: '@X' }] }, { evseid: '=HYPERLINK("http://x")' })], null),
      MARCH_2024,
      'de',
      texts,
      'Europe/Berlin',
    );
    // A text starting with = or + gets a leading apostrophe and quotes, and quotes inside it are
    // doubled. The status stays bare because the key's prefix stands before the @. The decimal
    // commas need no quotes, as German cells are split at semicolons.
    expect(csv.split('\r\n')[1]).toBe(`2024-03-05 14:07;2024-03-05 14:07;;"'=HYPERLINK(""http://x"")";"'+1;2";12,5;6,13;EUR;ORDER.STATUS.@X`);
  });

  // What a gateway may send in place of a text: none of it is taken for a figure of the app's own, and none stops the month.
  const HYPERLINK = '=HYPERLINK("http://x","y")';
  // `historyRows` turns these values into text before `monthCsv` sees them, so an object with a
  // `figure` property can't pass for a `CsvFigure`. That is also why the charger ID -1 is written
  // as a defused text, while a refund of -6.00 stays a plain number.
  it.each<[string, Partial<ChargeTransaction>, Partial<Order>, string[]]>([
    ['a charger ID shaped like a figure', { evseid: { figure: HYPERLINK } as never }, {}, ['', '10001']],
    ['a charger ID as a number', { evseid: 4711 as never }, {}, ['4711', '10001']],
    ['a negative charger ID', { evseid: -1 as never }, {}, [`"'-1"`, '10001']],
    ['a charger ID as a list', { evseid: ['=1+1'] as never }, {}, ['', '10001']],
    ['a charger ID as a truth value', { evseid: true as never }, {}, ['true', '10001']],
    ['an order number as an object', {}, { orderNumber: { figure: HYPERLINK } as never }, ['WP01', '']],
    ['an order number that breaks String()', {}, { orderNumber: { toString: 'x' } as never }, ['WP01', '']],
    ['an order number as a formula text', {}, { orderNumber: HYPERLINK }, ['WP01', `"'=HYPERLINK(""http://x"",""y"")"`]],
  ])('writes %s as text or leaves it out', (_, fields, order, cells) => {
    const csv = monthCsv(historyRows([charge('2024-03-05T13:07:00Z', order, fields)], null), MARCH_2024, 'en', texts, 'Europe/Berlin');
    const line = csv.split('\r\n')[1];
    // The comparison stops after the currency; the payment status behind it doesn't matter here.
    expect(line.startsWith(`2024-03-05 14:07,2024-03-05 14:07,,${cells.join(',')},12.5,6.13,EUR,`)).toBe(true);
  });

  it('still exports the month when dates and statuses come in other shapes', () => {
    // A status that is not a list counts as no status, and a description that can't be turned into
    // text leaves its cell empty. The third charge's start is present though unreadable, so the
    // order's creation is not consulted; without a month the charge is left out.
    const odd = [
      charge('2024-03-05T13:07:00Z', { status: { description: 'CAPTURE_SUCCESS' } as never }),
      charge('2024-03-06T13:07:00Z', { status: [{ description: { toString: 'x' } as never }] }),
      charge({ toString: 'x' } as never, { creationDate: ['2024-03-07'] as never }),
    ];
    expect(lines(odd).map((line) => [line[0], line[8]])).toEqual([
      ['2024-03-05 14:07', ''],
      ['2024-03-06 14:07', ''],
    ]);
  });

  it('writes only the headers for a month without charges', () => {
    // No zone is needed, since there is no charge to date.
    expect(monthCsv([], MARCH_2024, 'en', texts)).toBe(texts.headers.join(',') + '\r\n');
  });

  it('names the file for the month', () => {
    // The month is padded to two digits, 3 to 03, so that names sort by month within a year.
    expect(monthCsvFileName(MARCH_2024)).toBe('voltanu-charges-2024-03.csv');
    expect(monthCsvFileName({ monthKey: 'CALENDAR.MONTH.DECEMBER', month: 12, year: 2025 })).toBe('voltanu-charges-2025-12.csv');
  });
});
