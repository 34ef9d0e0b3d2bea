import { round } from '../lib/round.ts';
import { invoiceNumber } from '../db/seed.ts';
import type { ChargesRepository } from '../repositories/charges.ts';
import type { ChargeOutcomes } from './simulator.ts';

/** The payment provider's side of a charge's end: the reservation is captured for the energy, or given back. */
export class Payment implements ChargeOutcomes {
  constructor(private readonly charges: ChargesRepository) {}

  /** The order is captured for the energy delivered and gets its invoice. */
  ended(transactionId: string, energy: number, at: number): void {
    const order = this.charges.orderOfTransaction(transactionId);
    if (!order) return;
    this.charges.capture(order.id, round(energy * order.unit_price), invoiceNumber(order.order_number, at), at);
    this.charges.pushStatus(order.id, 'CAPTURE_REQUESTED', at);
    this.charges.pushStatus(order.id, 'CAPTURE_SUCCESS', at);
  }

  refused(transactionId: string, at: number): void {
    const order = this.charges.orderOfTransaction(transactionId);
    if (order) this.charges.pushStatus(order.id, 'CANCELLATION_SUCCESS', at);
  }

  /** Orders placed on the pre-charge that will never start: their charge is closed and their reservation given back. */
  prechargeEnded(prechargeId: string, starting: string | null, at: number): void {
    for (const pending of this.charges.pendingOrders(prechargeId, starting)) {
      this.charges.close(pending.tx, 'STOPPED', at);
      this.charges.pushStatus(pending.orderId, 'CANCELLATION_SUCCESS', at);
    }
  }
}
