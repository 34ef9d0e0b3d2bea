import type { SimClock } from '../lib/clock.ts';
import { newId } from '../lib/secrets.ts';
import { DEFAULT_CAPACITY, FIRST_ORDER_NUMBER, invoiceNumber } from '../db/seed.ts';
import type { ChargerRow } from '../repositories/network.ts';
import type { OrderRow, PreviewRow, TransactionRow } from '../repositories/charges.ts';
import type { Store } from '../plugins/repositories.ts';

/** An outcome the caller turns into a refusal code. */
export class Refusal extends Error {
  constructor(readonly code: string) {
    super(code);
  }
}

/** Percent of state of charge per simulated hour while an EV waits plugged in. */
const PRECHARGE_CREEP_PER_HOUR = 3;
const PREVIEW_LIFETIME_MS = 60 * 60 * 1000;
const OPEN_CHARGE = ['ALLOWED', 'CHARGING'];
/** Where a held start waits: paid, the charger commanded, nothing delivered yet. */
export const START_WAITING = 'COMMAND_SENT';

/**
 * What the next start at a charger does (dev mode): refused at the payment (`DENIED`) or by the charger
 * (`COMMAND_ERROR`), held at `START_WAITING`, or `NORMAL`, which also lets a held start go on.
 */
export type StartOutcome = 'DENIED' | 'COMMAND_ERROR' | 'HOLD' | 'NORMAL';

export const round = (value: number, digits = 2) => Math.round(value * 10 ** digits) / 10 ** digits;

/** Power the EV draws at a state of charge: full up to 80 %, then tapering off. */
export function chargePower(limit: number, soc: number): number {
  if (soc < 80) return limit;
  return limit * Math.max(0.15, (100 - soc) / 20);
}

/** AC up to 22 kW on three phases at 400 V; DC with a pack voltage that rises with the charge. */
function electrical(limit: number, power: number, soc: number): { voltage: number; current: number } {
  if (power <= 0) return { voltage: 0, current: 0 };
  if (limit <= 22) return { voltage: 400, current: round((power * 1000) / (Math.sqrt(3) * 400), 1) };
  const voltage = Math.round(360 + soc * 0.8);
  return { voltage, current: round((power * 1000) / voltage, 1) };
}

export function reserveFor(unitPrice: number, capacity: number, soc: number, targetSoC: number): number {
  if (unitPrice === 0) return 0;
  return Math.max(1, Math.ceil((Math.max(0, targetSoC - soc) / 100) * capacity * unitPrice));
}

export class ChargingService {
  /** Charger id → what its next start does; dev mode only. */
  private readonly startOutcomes = new Map<string, Exclude<StartOutcome, 'NORMAL'>>();
  /** Ids of chargers whose running charge gets no power; dev mode only. */
  private readonly stalledChargers = new Set<string>();

  private readonly network: Store['network'];
  private readonly users: Store['users'];
  private readonly charges: Store['charges'];
  private readonly atomically: Store['atomically'];

  constructor(
    store: Store,
    private readonly clock: SimClock,
  ) {
    ({ network: this.network, users: this.users, charges: this.charges, atomically: this.atomically } = store);
  }

  /** A waiting pre-charge is brought up to the simulated now when it is read. */
  transaction(id: string): TransactionRow | undefined {
    const tx = this.charges.transaction(id);
    const sim = this.clock.sim();
    if (tx?.kind !== 'precharge' || tx.stopped_at !== null || tx.last_sim >= sim) return tx;
    this.advance(tx, (sim - tx.last_sim) / 1000, sim);
    return this.charges.transaction(id);
  }

  order(id: string): OrderRow | undefined {
    return this.charges.order(id);
  }

  orderOfTransaction(transactionId: string): OrderRow | undefined {
    return this.charges.orderOfTransaction(transactionId);
  }

  orderStatus(orderId: string) {
    return this.charges.orderStatus(orderId);
  }

  paymentStatus(orderId: string): string | undefined {
    return this.charges.paymentStatus(orderId);
  }

  /** The user's charges that ran or run, newest order first. */
  history(userId: string): TransactionRow[] {
    return this.charges.history(userId);
  }

  activeTransaction(userId: string): string | null {
    return this.charges.activeCharge(userId);
  }

  session(charger: ChargerRow): TransactionRow | undefined {
    if (!charger.session_id) return undefined;
    const tx = this.transaction(charger.session_id);
    return tx && tx.stopped_at === null ? tx : undefined;
  }

  /**
   * Brings every open charge up to the simulated now. Pre-charges only creep up, so each is brought up when it is
   * read: a network of many waiting EVs costs a request nothing.
   */
  sync(): void {
    const sim = this.clock.sim();
    const open = this.charges.openChargesBefore(sim);
    if (open.length === 0) return;
    this.atomically(() => {
      for (const tx of open) this.advance(tx, (sim - tx.last_sim) / 1000, sim);
    });
  }

  private advance(tx: TransactionRow, seconds: number, sim: number): void {
    if (tx.kind === 'precharge') {
      this.charges.creep(tx.id, Math.min(100, tx.soc + (seconds / 3600) * PRECHARGE_CREEP_PER_HOUR), sim);
      return;
    }
    if (!tx.started || !OPEN_CHARGE.includes(tx.status)) {
      this.charges.catchUp(tx.id, sim);
      return;
    }

    if (this.stalledChargers.has(tx.charger_id)) {
      // Time goes on, nothing flows.
      this.charges.stall(tx.id, seconds, sim);
      return;
    }

    const limit = tx.power_limit ?? 22;
    const target = tx.target_soc ?? 100;
    // Steps of at least 10 s, and never more than a few thousand of them however far the clock jumped.
    const step = Math.max(10, seconds / 2000);
    let { soc, energy, sim_elapsed: elapsed } = tx;
    let remaining = seconds;
    let reached = soc >= target;
    while (remaining > 0 && !reached) {
      const dt = Math.min(step, remaining);
      const kwh = (chargePower(limit, soc) * dt) / 3600;
      const gain = (kwh / tx.capacity) * 100;
      if (soc + gain >= target) {
        const share = (target - soc) / gain;
        energy += kwh * share;
        elapsed += dt * share;
        soc = target;
        reached = true;
        break;
      }
      soc += gain;
      energy += kwh;
      elapsed += dt;
      remaining -= dt;
    }
    const power = reached ? 0 : round(chargePower(limit, soc), 1);
    const { voltage, current } = electrical(limit, power, soc);
    this.charges.progress(tx.id, { soc, energy, elapsed, power, current, voltage }, sim);
    if (reached) {
      // Dated when the target was reached, not when someone next looked.
      const now = this.clock.now();
      const unused = (seconds - (elapsed - tx.sim_elapsed)) / this.clock.speed;
      this.finish(tx.id, 'FINISHED', Math.max(tx.created_at, Math.round(now - unused * 1000)));
    }
  }

  /** Ends a charge: the order is captured for the energy delivered and gets its invoice; the charger is free again. */
  private finish(transactionId: string, status: 'FINISHED' | 'STOPPED', now = this.clock.now()): void {
    const tx = this.transaction(transactionId);
    if (!tx || tx.stopped_at !== null) return;
    this.charges.endCharge(tx.id, status, now, round(tx.energy));
    this.network.releaseSession(tx.id);
    const order = this.charges.orderOfTransaction(tx.id);
    if (!order) return;
    const amount = round(round(tx.energy) * order.unit_price);
    this.charges.capture(order.id, amount, invoiceNumber(order.order_number, now), now);
    this.charges.pushStatus(order.id, 'CAPTURE_REQUESTED', now);
    this.charges.pushStatus(order.id, 'CAPTURE_SUCCESS', now);
  }

  /** Orders placed on a pre-charge that will never start: their reservation is given back. */
  private cancelPending(originId: string, except: string | null, now: number): void {
    for (const p of this.charges.pendingOrders(originId, except)) {
      this.charges.close(p.tx, 'STOPPED', now);
      this.charges.pushStatus(p.orderId, 'CANCELLATION_SUCCESS', now);
    }
  }

  /**
   * A fresh pre-charge at the charger, as when a car is plugged in; whatever waited there before ends.
   * `driverId` is the driver who plugged it in, if the network knows: the car is identified to them.
   */
  plug(evseid: string, evccid: string, soc: number, canStart: boolean, driverId: string | null = null): TransactionRow {
    const charger = this.network.chargerByEvseid(evseid);
    if (!charger) throw new Refusal('INVALID_CHARGER');
    const now = this.clock.now();
    const id = newId();
    this.atomically(() => {
      const current = this.session(charger);
      if (current?.kind === 'charge') throw new Refusal('CHARGER_BUSY');
      if (current) this.endPrecharge(current, now);
      const capacity = this.users.knownCapacity(evccid) ?? DEFAULT_CAPACITY;
      this.charges.addPrecharge(
        { id, chargerId: charger.id, evseid: charger.evseid, evccid: evccid.toUpperCase(), driverId, canStart, soc, capacity },
        this.clock.sim(),
        now,
      );
      this.network.holdSession(charger.id, id);
    });
    return this.transaction(id)!;
  }

  /** The car leaves the charger: a waiting pre-charge ends, a running charge stops. */
  unplug(evseid: string): void {
    const charger = this.network.chargerByEvseid(evseid);
    if (!charger) throw new Refusal('INVALID_CHARGER');
    const current = this.session(charger);
    if (!current) return;
    if (current.kind === 'charge') this.atomically(() => this.finish(current.id, 'STOPPED'));
    else this.atomically(() => this.endPrecharge(current, this.clock.now()));
  }

  /** Ends a pre-charge; the orders placed on it are cancelled, except the one that starts from it. */
  private endPrecharge(tx: TransactionRow, now: number, status = 'STOPPED', starting: string | null = null): void {
    this.charges.close(tx.id, status, now);
    this.network.releaseSession(tx.id);
    this.cancelPending(tx.id, starting, now);
  }

  previews(userId: string, charger: ChargerRow): PreviewRow[] {
    const now = this.clock.now();
    const session = this.session(charger);
    const ids: string[] = [];
    this.atomically(() => {
      this.charges.dropPreviewsBefore(now - PREVIEW_LIFETIME_MS);
      for (const offer of this.network.offersOf(charger.id)) {
        const id = newId();
        this.charges.addPreview({
          id,
          user_id: userId,
          charger_id: charger.id,
          session_id: session?.kind === 'precharge' ? session.id : null,
          max_power: offer.max_power,
          unit_price: offer.unit_price,
          currency: offer.currency,
          created_at: now,
        });
        ids.push(id);
      }
    });
    return ids.map((id) => this.charges.preview(id)!);
  }

  /** The pre-charge a preview was made for, if it can still turn into a charge. */
  private readyPrecharge(chargerId: string, sessionId: string | null): TransactionRow {
    const charger = this.network.charger(chargerId);
    const session = charger && this.session(charger);
    if (!session || session.kind !== 'precharge' || session.id !== sessionId || !session.can_start) throw new Refusal('INVALID_GUN');
    return session;
  }

  createOrder(userId: string, previewId: string, targetSoC: number, saveEv: boolean): { transaction: TransactionRow; order: OrderRow } {
    const now = this.clock.now();
    const preview = this.charges.previewOf(previewId, userId, now - PREVIEW_LIFETIME_MS);
    if (!preview) throw new Refusal('ORDER_NOT_FOUND');
    const txId = newId();
    const orderId = newId();
    this.atomically(() => {
      const session = this.readyPrecharge(preview.charger_id, preview.session_id);
      if (targetSoC <= Math.floor(session.soc)) throw new Refusal('INVALID_SOC');
      const capacity = this.users.capacityOf(userId, session.evccid) ?? session.capacity;
      this.charges.addCharge({ id: txId, precharge: session, userId, targetSoC, capacity, powerLimit: preview.max_power }, this.clock.sim(), now);
      this.charges.addOrder(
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
      this.charges.pushStatus(orderId, 'CREATED', now);
      if (preview.unit_price === 0) {
        // Nothing to pay: the charge starts at once.
        this.charges.pushStatus(orderId, 'AUTHORISATION_SUCCESS', now);
        this.start(this.transaction(txId)!, this.charges.order(orderId)!, session, now);
      }
    });
    return { transaction: this.transaction(txId)!, order: this.charges.order(orderId)! };
  }

  private start(tx: TransactionRow, order: OrderRow, precharge: TransactionRow, now: number): void {
    const outcome = this.startOutcomes.get(tx.charger_id);
    this.startOutcomes.delete(tx.charger_id);
    if (outcome === 'DENIED' || outcome === 'COMMAND_ERROR') {
      // Refused before anything flowed: the EV keeps waiting in its pre-charge for another try.
      this.refuseStart(tx.id, outcome, now);
      return;
    }
    this.endPrecharge(precharge, now, 'RELEASED', tx.id);
    this.charges.start(tx.id, outcome === 'HOLD' ? START_WAITING : 'ALLOWED', precharge.soc, this.clock.sim());
    this.network.holdSession(tx.charger_id, tx.id);
    if (order.save_ev && order.user_id) this.users.saveEv(order.user_id, tx.evccid, tx.capacity);
  }

  /** A start that ends in a refusal; the reservation is given back. */
  private refuseStart(transactionId: string, status: 'DENIED' | 'COMMAND_ERROR', now: number): void {
    this.charges.refuseStart(transactionId, status, now);
    this.network.releaseSession(transactionId);
    const order = this.charges.orderOfTransaction(transactionId);
    if (order) this.charges.pushStatus(order.id, 'CANCELLATION_SUCCESS', now);
  }

  /** Dev mode: what the next start at the charger does; a start held there now goes on or is refused. */
  setStartOutcome(evseid: string, outcome: StartOutcome): void {
    const charger = this.network.chargerByEvseid(evseid);
    if (!charger) throw new Refusal('INVALID_CHARGER');
    const held = this.session(charger);
    this.atomically(() => {
      if (held?.kind === 'charge' && held.status === START_WAITING) {
        if (outcome === 'HOLD') return;
        if (outcome === 'NORMAL') {
          this.charges.allow(held.id, this.clock.sim());
        } else {
          this.refuseStart(held.id, outcome, this.clock.now());
        }
        this.startOutcomes.delete(charger.id);
        return;
      }
      if (outcome === 'NORMAL') this.startOutcomes.delete(charger.id);
      else this.startOutcomes.set(charger.id, outcome);
    });
  }

  /** Dev mode: the charge at the charger gets no power while stalled, as when the EV or the charger pauses. */
  setStalled(evseid: string, stalled: boolean): void {
    const charger = this.network.chargerByEvseid(evseid);
    if (!charger) throw new Refusal('INVALID_CHARGER');
    // The time up to now still runs under the old setting.
    this.sync();
    if (stalled) this.stalledChargers.add(charger.id);
    else this.stalledChargers.delete(charger.id);
  }

  /** Dev mode: what the state page shows of a charger's knobs. */
  devKnobs(chargerId: string): { nextStart: StartOutcome; stalled: boolean } {
    return { nextStart: this.startOutcomes.get(chargerId) ?? 'NORMAL', stalled: this.stalledChargers.has(chargerId) };
  }

  /** The payment went through: the charge starts. Authorising twice is harmless. */
  authorise(order: OrderRow): void {
    const now = this.clock.now();
    this.atomically(() => {
      const status = this.charges.paymentStatus(order.id);
      if (status === 'AUTHORISATION_SUCCESS') return;
      if (status !== 'CREATED') throw new Refusal('ORDER_NOT_FOUND');
      const tx = this.transaction(order.transaction_id)!;
      const precharge = this.readyPrecharge(tx.charger_id, tx.origin_id);
      this.charges.pushStatus(order.id, 'AUTHORISATION_REQUESTED', now);
      this.charges.pushStatus(order.id, 'AUTHORISATION_SUCCESS', now);
      this.start(tx, order, precharge, now);
    });
  }

  /** The payment was refused: the order stays unpaid and the pre-charge keeps waiting for another try. */
  decline(order: OrderRow): void {
    const now = this.clock.now();
    this.atomically(() => {
      if (this.charges.paymentStatus(order.id) !== 'CREATED') throw new Refusal('ORDER_NOT_FOUND');
      this.charges.pushStatus(order.id, 'AUTHORISATION_FAIL', now);
      this.charges.close(order.transaction_id, 'DENIED', now);
    });
  }

  /** Releases the gun of a pre-charge, or stops a running charge. Stopping what has ended already is a no-op. */
  stop(tx: TransactionRow): void {
    if (tx.stopped_at !== null) return;
    this.atomically(() => {
      if (tx.kind === 'precharge') this.endPrecharge(tx, this.clock.now());
      else if (tx.started) this.finish(tx.id, 'STOPPED');
      else throw new Refusal('STOP_TRANSACTION_REJECTED');
    });
  }

  /** Stops the user's running charges, before the account goes away. */
  stopUserCharges(userId: string): void {
    const running = this.charges.runningCharges(userId);
    this.atomically(() => running.forEach((id) => this.finish(id, 'STOPPED')));
  }
}
