/*
 * Pins the text `formatMoney` gives for well-formed, malformed and missing currencies.
 */
import { formatMoney } from './money';

describe('formatMoney', () => {
  // `eur` works because Intl ignores the case of a code; `EURO`, `€` and `E1` are not three
  // letters and take the fallback.
  it.each([
    [{ decimalValue: 0.49, currency: 'EUR' }, '€0.49'],
    [{ decimalValue: 1234.5, currency: 'EUR' }, '€1,234.50'],
    [{ decimalValue: 0.5, currency: 'CHF' }, 'CHF\u00a00.50'],
    [{ decimalValue: 0.49, currency: 'eur' }, '€0.49'],
    [{ decimalValue: 0.49, currency: 'EURO' }, '0.49 EURO'],
    [{ decimalValue: 1234.5, currency: '€' }, '1,234.5 €'],
    [{ decimalValue: 0.49, currency: 'E1' }, '0.49 E1'],
    [{ decimalValue: 0.49, currency: '' }, ''],
    [null, ''],
  ])('formats %j as %j', (money, text) => {
    expect(formatMoney(money)).toBe(text);
  });
});
