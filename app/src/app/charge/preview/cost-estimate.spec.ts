/*
 * Checks the estimate together with the two formatters that turn it into text, so the expected
 * values are the strings a user reads. One table covers figures that give an estimate, the next
 * those that give none, and the last the rounding of kWh alone.
 */
import { formatMoney } from '../../shared/money';
import { costEstimate, formatKwh } from './cost-estimate';

const EUR = (decimalValue: number) => ({ decimalValue, currency: 'EUR' });

describe('costEstimate', () => {
  // The cost comes from the unrounded energy: 30 % of 64 kWh is 19.2 kWh, shown as 19, and 19.2 ×
  // 0.69 = 13.248 gives €13.25, whereas 19 × 0.69 would give €13.11.
  it.each([
    { soc: 50, stop: 80, capacity: 64, price: EUR(0.69), kwh: '19', cost: '€13.25' },
    { soc: 50, stop: 80, capacity: 64, price: EUR(0.59), kwh: '19', cost: '€11.33' },
    { soc: 50, stop: 75, capacity: 64, price: EUR(0.59), kwh: '16', cost: '€9.44' },
    { soc: 38, stop: 100, capacity: 50, price: EUR(0.69), kwh: '31', cost: '€21.39' },
    // half a cent rounds up, also where binary fractions land just below it
    { soc: 0, stop: 90, capacity: 50, price: EUR(0.345), kwh: '45', cost: '€15.53' },
    { soc: 50, stop: 75, capacity: 10, price: EUR(0.49), kwh: '2.5', cost: '€1.23' },
    // to 100 %, and just below the stop level
    { soc: 98, stop: 100, capacity: 64, price: EUR(0.49), kwh: '1.3', cost: '€0.63' },
    { soc: 79, stop: 80, capacity: 40, price: EUR(0.49), kwh: '0.4', cost: '€0.20' },
    { soc: 42, stop: 80, capacity: 64.8, price: EUR(0.49), kwh: '25', cost: '€12.07' },
    // a free offer, and currencies with other decimals
    { soc: 50, stop: 80, capacity: 64, price: EUR(0), kwh: '19', cost: '€0.00' },
    { soc: 50, stop: 80, capacity: 64, price: { decimalValue: 75, currency: 'JPY' }, kwh: '19', cost: '¥1,440' },
    { soc: 50, stop: 80, capacity: 64, price: { decimalValue: 0.3105, currency: 'KWD' }, kwh: '19', cost: 'KWD\u00a05.962' },
    { soc: 20, stop: 100, capacity: 100, price: { decimalValue: 0.55, currency: 'CHF' }, kwh: '80', cost: 'CHF\u00a044.00' },
  ])('$soc % to $stop % of $capacity kWh: about $kwh kWh, about $cost', ({ soc, stop, capacity, price, kwh, cost }) => {
    const estimate = costEstimate(soc, stop, capacity, price)!;
    expect(formatKwh(estimate.energyKwh)).toBe(kwh);
    expect(formatMoney(estimate.cost)).toBe(cost);
  });

  // Charge levels at or above the stop level give zero or negative energy, such as −3.2 kWh for 85
  // to 80 % of 64 kWh. Null needs its own row because arithmetic would take it as 0 and yield 51.2
  // kWh.
  it.each([
    { case: 'at the stop level', soc: 80, stop: 80, capacity: 64, price: EUR(0.49) },
    { case: 'above the stop level', soc: 85, stop: 80, capacity: 64, price: EUR(0.49) },
    { case: 'full', soc: 100, stop: 100, capacity: 64, price: EUR(0.49) },
    { case: 'no capacity', soc: 50, stop: 80, capacity: undefined, price: EUR(0.49) },
    { case: 'a capacity of 0', soc: 50, stop: 80, capacity: 0, price: EUR(0.49) },
    { case: 'a capacity that is no number', soc: 50, stop: 80, capacity: NaN, price: EUR(0.49) },
    { case: 'no state of charge', soc: undefined, stop: 80, capacity: 64, price: EUR(0.49) },
    { case: 'a null state of charge', soc: null, stop: 80, capacity: 64, price: EUR(0.49) },
    { case: 'no stop level', soc: 50, stop: undefined, capacity: 64, price: EUR(0.49) },
    { case: 'no offer', soc: 50, stop: 80, capacity: 64, price: undefined },
    { case: 'a price that is no number', soc: 50, stop: 80, capacity: 64, price: EUR(Number('x')) },
  ])('gives nothing $case', ({ soc, stop, capacity, price }) => {
    // Undefined, not a cost of zero: a free offer does have an estimate, €0.00 in the table above.
    expect(costEstimate(soc, stop, capacity, price)).toBeUndefined();
  });
});

describe('formatKwh', () => {
  // The rows around 9.95 show the switch from tenths to whole numbers: 9.94 reads 9.9 and 9.96
  // reads 10. Halves round up, so 19.5 reads 20.
  it.each([
    { kwh: 0.44, text: '0.4' },
    { kwh: 9.94, text: '9.9' },
    { kwh: 9.96, text: '10' },
    { kwh: 19.2, text: '19' },
    { kwh: 19.5, text: '20' },
    { kwh: 1250.4, text: '1,250' },
  ])('$kwh kWh reads $text', ({ kwh, text }) => {
    expect(formatKwh(kwh)).toBe(text);
  });
});
