/** An amount in a currency's main unit, with its ISO 4217 code. */
export interface Money {
  decimalValue: number;
  currency: string;
}

const formats = new Map<string, Intl.NumberFormat | null>();
const plainNumber = new Intl.NumberFormat('en-US');

/**
 * US-English form whatever the app's language: €0.49, €1,234.50. A code the platform cannot
 * format (not three letters) shows as the number followed by the code as given.
 */
export function formatMoney(money: Money | null | undefined): string {
  if (!money || typeof money.decimalValue !== 'number' || !money.currency) return '';
  const format = currencyFormat(money.currency);
  return format ? format.format(money.decimalValue) : `${plainNumber.format(money.decimalValue)} ${money.currency}`;
}

/** The US-English format of a currency, made once per code; null for a code the platform cannot format. */
export function currencyFormat(currency: string): Intl.NumberFormat | null {
  if (!formats.has(currency)) {
    try {
      formats.set(currency, new Intl.NumberFormat('en-US', { style: 'currency', currency }));
    } catch {
      formats.set(currency, null);
    }
  }
  return formats.get(currency) ?? null;
}

/** The currency's usual number of decimals (two for the euro); absent for a code the platform cannot format. */
export function currencyDecimals(currency: string): number | undefined {
  const format = currencyFormat(currency);
  return format ? (format.resolvedOptions().maximumFractionDigits ?? 2) : undefined;
}
