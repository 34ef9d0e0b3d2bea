import { ChargeTransaction, Order } from '../app/shared/charge-transaction';

/** An ended, paid charge of the history for unit tests; fields and order fields as given replace the defaults. */
export function historyCharge(startDate: string | undefined, order: Partial<Order> = {}, fields: Partial<ChargeTransaction> = {}): ChargeTransaction {
  return {
    _id: 'tx',
    status: 'FINISHED',
    startDate,
    evseid: 'WP01',
    energy: 12.5,
    ...fields,
    order: {
      orderNumber: 10001,
      id: 'o',
      transactionId: 'tx',
      creationDate: startDate ?? '2024-01-01T12:00:00Z',
      products: [{ details: { evccid: 'AAA111', maxPower: 22 }, price: { decimalValue: 0.49, currency: 'EUR' } }],
      realAmount: { decimalValue: 6.125, currency: 'EUR' },
      status: [{ description: 'CREATED' }, { description: 'CAPTURE_SUCCESS' }],
      ...order,
    },
  };
}
