import { currencyDecimals } from '../shared/money';
import { Language } from '../core/i18n/language';
import { CsvCell, CsvFigure, CsvSeparator, csvDocument } from './csv';
import { dateParts } from './date-parts';
import { HistoryRow, MonthHeading, chargesOfMonth } from './history-row';

/** Catalogue keys of the column headers, in column order. */
export const MONTH_CSV_COLUMNS = [
  'HISTORY_EXPORT.COLUMN.ORDER_CREATED',
  'HISTORY_EXPORT.COLUMN.CHARGE_STARTED',
  'HISTORY_EXPORT.COLUMN.CHARGE_ENDED',
  'HISTORY_EXPORT.COLUMN.CHARGER',
  'HISTORY_EXPORT.COLUMN.ORDER_NUMBER',
  'HISTORY_EXPORT.COLUMN.ENERGY',
  'HISTORY_EXPORT.COLUMN.AMOUNT',
  'HISTORY_EXPORT.COLUMN.CURRENCY',
  'HISTORY_EXPORT.COLUMN.PAYMENT_STATUS',
] as const;

/** The texts of the user's language that go into the file. */
export interface MonthCsvTexts {
  /** One header per column of `MONTH_CSV_COLUMNS`. */
  readonly headers: readonly string[];
  paymentStatus(code: string): string;
}

/**
 * Separator and decimal sign as the spreadsheets of each language read a file opened straight
 * from the phone or the downloads: English ones split at commas and read a decimal point;
 * German and Italian ones split at semicolons and read a decimal comma.
 */
const FORMATS: Record<Language, { separator: CsvSeparator; locale: string }> = {
  en: { separator: ',', locale: 'en-US' },
  de: { separator: ';', locale: 'de-DE' },
  it: { separator: ';', locale: 'it-IT' },
};

/** Energy to the watt-hour. */
const ENERGY_DECIMALS = 3;

/**
 * The charges of one month in the history's order, as a CSV document. A charge belongs to the
 * month its heading would name: its start, else its order's creation, in the given time zone
 * (by default the phone's). Each line names its three times apart: the order's creation (what
 * the history's card shows), the charge's start (what the invoice shows) and its end.
 */
export function monthCsv(rows: readonly HistoryRow[], month: MonthHeading, language: Language, texts: MonthCsvTexts, timeZone?: string): string {
  const { separator, locale } = FORMATS[language];
  const records: CsvCell[][] = chargesOfMonth(rows, month, timeZone).map((row) => {
    const amount = row.order?.realAmount;
    const hasAmount = typeof amount?.decimalValue === 'number' && Number.isFinite(amount.decimalValue) && typeof amount.currency === 'string';
    return [
      dateTimeText(row.order?.creationDate, timeZone),
      dateTimeText(row.startDate, timeZone),
      dateTimeText(row.stopDate, timeZone),
      row.evseid,
      row.orderNumber,
      typeof row.energy === 'number' && Number.isFinite(row.energy) ? figure(row.energy, locale, 0, ENERGY_DECIMALS) : '',
      hasAmount ? figure(amount.decimalValue, locale, ...decimalsOf(amount.currency)) : '',
      hasAmount ? amount.currency : '',
      row.paymentStatus ? texts.paymentStatus(row.paymentStatus) : '',
    ];
  });
  return csvDocument([texts.headers, ...records], separator);
}

/** The file's name, the same in every language: voltanu-charges-2024-03.csv. */
export function monthCsvFileName(month: MonthHeading): string {
  return `voltanu-charges-${month.year}-${String(month.month).padStart(2, '0')}.csv`;
}

/** 2024-03-05 14:07: the form every spreadsheet reads as a date and time. */
function dateTimeText(dateTime: unknown, timeZone?: string): string {
  const parts = dateParts(dateTime, timeZone);
  if (!parts) return '';
  const two = (n: number) => String(n).padStart(2, '0');
  return `${parts.year}-${two(parts.month)}-${two(parts.day)} ${two(parts.hour)}:${two(parts.minute)}`;
}

function figure(value: number, locale: string, minimumFractionDigits: number, maximumFractionDigits: number): CsvCell {
  return new CsvFigure(new Intl.NumberFormat(locale, { useGrouping: false, minimumFractionDigits, maximumFractionDigits }).format(value));
}

/** The currency's usual decimals (two for the euro); an amount in a code no browser knows keeps the decimals it came with. */
function decimalsOf(currency: string): [number, number] {
  const digits = currencyDecimals(currency);
  return digits === undefined ? [0, 20] : [digits, digits];
}
