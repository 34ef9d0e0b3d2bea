import type { SimClock } from '../lib/clock.ts';
import { Refusal } from '../lib/refusal.ts';
import { newId } from '../lib/secrets.ts';
import { FIRST_ORDER_NUMBER } from '../db/seed.ts';
import type { ChargerRow } from '../repositories/network.ts';
import type { OrderRow, PreviewRow, TransactionRow } from '../repositories/charges.ts';
import type { Store } from '../repositories/store.ts';
import type { Simulator } from './simulator.ts';

const PREVIEW_LIFETIME_MS = 60 * 60 * 1000;

/** What the payment provider reserves: the energy up to the target at the offer's price, at least one unit. */
export function reserveFor(unitPrice: number, capacity: number, soc: number, targetSoC: number): number {
  if (unitPrice === 0) return 0;
  return Math.max(1, Math.ceil((Math.max(0, targetSoC - soc) / 100) * capacity * unitPrice));
}

/** Offers for a charger, the orders made from them, and the payment page's answer to each order. */
export class Orders {
  constructor(
    private readonly store: Store,
    private readonly clock: SimClock,
    private readonly simulator: Simulator,
  ) {}

  /** One preview per offer of the charger, for the EV waiting there now; previews older than their lifetime go. */
  previews(userId: string, charger: ChargerRow): PreviewRow[] {
    const now = this.clock.now();
    const session = this.simulator.session(charger);
    const previews: PreviewRow[] = [];
    this.store.atomically(() => {
      this.store.charges.dropPreviewsBefore(now - PREVIEW_LIFETIME_MS);
      for (const offer of this.store.network.offersOf(charger.id)) {
        const preview: PreviewRow = {
          id: newId(),
          user_id: userId,
          charger_id: charger.id,
          session_id: session?.kind === 'precharge' ? session.id : null,
          max_power: offer.max_power,
          unit_price: offer.unit_price,
          currency: offer.currency,
          created_at: now,
        };
        this.store.charges.addPreview(preview);
        previews.push(preview);
      }
    });
    return previews;
  }

  /** An order and its charge from one of the user's previews; a free offer starts at once. */
  create(userId: string, previewId: string, targetSoC: number, saveEv: boolean): { transaction: TransactionRow; order: OrderRow } {
    const now = this.clock.now();
    const preview = this.store.charges.previewOf(previewId, userId, now - PREVIEW_LIFETIME_MS);
    if (!preview) throw new Refusal('ORDER_NOT_FOUND');
    const txId = newId();
    const orderId = newId();
    this.store.atomically(() => {
      const session = this.simulator.readyPrecharge(preview.charger_id, preview.session_id);
      if (targetSoC <= Math.floor(session.soc)) throw new Refusal('INVALID_SOC');
      const capacity = this.store.users.capacityOf(userId, session.evccid) ?? session.capacity;
      const charge = { id: txId, precharge: session, userId, targetSoC, capacity, powerLimit: preview.max_power };
      this.store.charges.addCharge(charge, this.clock.sim(), now);
      this.store.charges.addOrder(
        {
          id: orderId,
          userId,
          transactionId: txId,
          evseid: session.evseid,
          evccid: session.evccid,
          maxPower: preview.max_power,
          unitPrice: preview.unit_price,
          currency: preview.currency,
          saveEv,
          reservedAmount: reserveFor(preview.unit_price, capacity, session.soc, targetSoC),
        },
        FIRST_ORDER_NUMBER,
        now,
      );
      this.store.charges.pushStatus(orderId, 'CREATED', now);
      if (preview.unit_price === 0) {
        // Nothing to pay: the charge starts at once.
        this.store.charges.pushStatus(orderId, 'AUTHORISATION_SUCCESS', now);
        this.start(this.simulator.transaction(txId)!, this.store.charges.order(orderId)!, session, now);
      }
    });
    return { transaction: this.simulator.transaction(txId)!, order: this.store.charges.order(orderId)! };
  }

  /** The payment went through: the charge starts. Authorising twice is harmless. */
  authorise(order: OrderRow): void {
    const now = this.clock.now();
    this.store.atomically(() => {
      const status = this.store.charges.paymentStatus(order.id);
      if (status === 'AUTHORISATION_SUCCESS') return;
      if (status !== 'CREATED') throw new Refusal('ORDER_NOT_FOUND');
      const tx = this.simulator.transaction(order.transaction_id)!;
      const precharge = this.simulator.readyPrecharge(tx.charger_id, tx.origin_id);
      this.store.charges.pushStatus(order.id, 'AUTHORISATION_REQUESTED', now);
      this.store.charges.pushStatus(order.id, 'AUTHORISATION_SUCCESS', now);
      this.start(tx, order, precharge, now);
    });
  }

  /** The payment was refused: the order stays unpaid and the pre-charge keeps waiting for another try. */
  decline(order: OrderRow): void {
    const now = this.clock.now();
    this.store.atomically(() => {
      if (this.store.charges.paymentStatus(order.id) !== 'CREATED') throw new Refusal('ORDER_NOT_FOUND');
      this.store.charges.pushStatus(order.id, 'AUTHORISATION_FAIL', now);
      this.store.charges.close(order.transaction_id, 'DENIED', now);
    });
  }

  /** A paid order's charge starts, and its EV is saved to the driver's EVs when they asked for that. */
  private start(tx: TransactionRow, order: OrderRow, precharge: TransactionRow, now: number): void {
    const started = this.simulator.start(tx, precharge, now);
    if (started && order.save_ev && order.user_id) this.store.users.saveEv(order.user_id, tx.evccid, tx.capacity);
  }
}
