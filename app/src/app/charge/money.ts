/** An amount in a currency's main unit, with its ISO 4217 code. */
export interface Money {
  decimalValue: number;
  currency: string;
}

const formats = new Map<string, Intl.NumberFormat>();

/** US-English form whatever the app's language: €0.49, €1,234.50. */
export function formatMoney(money: Money | null | undefined): string {
  if (!money || typeof money.decimalValue !== 'number' || !money.currency) return '';
  let format = formats.get(money.currency);
  if (!format) {
    format = new Intl.NumberFormat('en-US', { style: 'currency', currency: money.currency });
    formats.set(money.currency, format);
  }
  return format.format(money.decimalValue);
}
