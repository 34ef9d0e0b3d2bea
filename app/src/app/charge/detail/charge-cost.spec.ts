/*
 * Checks which amount a charge shows and whether it counts as an estimate. Small builders make a
 * running charge with a usable price, and each case overrides just the fields it is about. The
 * amounts are compared as formatted text, so the product of energy and price is tested together
 * with the currency's rounding.
 */
import { ChargeTransaction, Order } from '../../shared/charge-transaction';
import { formatMoney } from '../../shared/money';
import { chargeCost } from './charge-cost';

/**
 * Overrides replace whole fields: a case that passes products loses the default price of 0.49
 * altogether, which is how the missing-price cases work.
 */
const order = (fields: Partial<Order> = {}): Order => ({
  orderNumber: 1042,
  id: 'o1',
  transactionId: 't1',
  creationDate: '2026-03-01T10:00:00.000Z',
  products: [{ price: { decimalValue: 0.49, currency: 'EUR' } }],
  status: [],
  ...fields,
});
/**
 * Without a stopDate the charge counts as running, so a case has to set one before realAmount is
 * looked at.
 */
const charge = (fields: Partial<ChargeTransaction> = {}): ChargeTransaction => ({
  _id: 't1',
  status: 'CHARGING',
  energy: 10,
  order: order(),
  ...fields,
});
/**
 * An undefined cost passes through unformatted, so a missing figure cannot turn into a text.
 */
const shown = (record: ChargeTransaction | undefined) => {
  const cost = chargeCost(record);
  return cost && { text: formatMoney(cost.amount), estimate: cost.estimate };
};
const ENDED = '2026-03-01T11:00:00.000Z';

describe('charge cost', () => {
  // The yen case shows the rounding left to the currency: 12.5 × 41 is 512.5, which the
  // nine-decimal step keeps and the formatting turns into ¥513.
  it.each([
    ['10 kWh at €0.49', charge(), '€4.90'],
    ['4.2 kWh at €0.49 rounds half up from 2.058', charge({ energy: 4.2 }), '€2.06'],
    ['0.7 kWh at €0.35 is 0.245, not its binary 0.24499…', charge({ energy: 0.7, order: order({ products: [{ price: { decimalValue: 0.35, currency: 'EUR' } }] }) }), '€0.25'],
    ['no energy yet is a real zero', charge({ energy: 0 }), '€0.00'],
    ['a price in yen has no decimals', charge({ energy: 12.5, order: order({ products: [{ price: { decimalValue: 41, currency: 'JPY' } }] }) }), '¥513'],
    ['a price in Swiss francs', charge({ energy: 3, order: order({ products: [{ price: { decimalValue: 0.55, currency: 'CHF' } }] }) }), 'CHF\u00a01.65'],
    ['a large amount groups its thousands', charge({ energy: 2500, order: order({ products: [{ price: { decimalValue: 0.69, currency: 'EUR' } }] }) }), '€1,725.00'],
    // While the charge runs, an amount the order carries is not final.
    ['running: realAmount is not yet the final figure', charge({ order: order({ realAmount: { decimalValue: 99, currency: 'EUR' } }) }), '€4.90'],
    ['ended without realAmount: still the estimate', charge({ stopDate: ENDED }), '€4.90'],
  ])('estimate: %s', (_case, record, text) => {
    expect(shown(record)).toEqual({ text, estimate: true });
  });

  // The default energy would give 10 × 0.49 = 4.90, so 4.87 can only come from realAmount.
  it('ended: the amount the order was charged, whatever the energy says', () => {
    const record = charge({ stopDate: ENDED, order: order({ realAmount: { decimalValue: 4.87, currency: 'EUR' } }) });
    expect(shown(record)).toEqual({ text: '€4.87', estimate: false });
  });

  // Zero energy is a valid figure and gives €0.00 above; here NaN and -1 fail the finite and sign
  // checks. In the last case realAmount has no decimalValue, so the code falls back to the
  // estimate, which finds no product to take a price from.
  it.each([
    ['no record', undefined],
    ['no energy', charge({ energy: undefined })],
    ['energy that is not a number', charge({ energy: NaN })],
    ['negative energy', charge({ energy: -1 })],
    ['no order', charge({ order: undefined })],
    ['no products', charge({ order: order({ products: [] }) })],
    ['a product without price', charge({ order: order({ products: [{}] }) })],
    ['a price without currency', charge({ order: order({ products: [{ price: { decimalValue: 0.49, currency: '' } }] }) })],
    ['a price without amount', charge({ order: order({ products: [{ price: { currency: 'EUR' } as never }] }) })],
    ['ended with an unusable realAmount and no price', charge({ stopDate: ENDED, order: order({ products: [], realAmount: { currency: 'EUR' } as never }) })],
  ])('nothing, never a made-up zero, with %s', (_case, record) => {
    expect(chargeCost(record)).toBeUndefined();
  });
});
