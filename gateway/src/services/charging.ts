import type { Database } from 'better-sqlite3';
import type { SimClock } from '../lib/clock.ts';
import { newId } from '../lib/secrets.ts';
import { DEFAULT_CAPACITY, FIRST_ORDER_NUMBER, invoiceNumber } from '../db/seed.ts';
import type { ChargerRow, NetworkRepository } from '../repositories/network.ts';
import type { UsersRepository } from '../repositories/users.ts';

export interface TransactionRow {
  id: string;
  kind: 'precharge' | 'charge';
  charger_id: string;
  evseid: string;
  evccid: string;
  user_id: string | null;
  origin_id: string | null;
  status: string;
  can_start: number;
  soc: number;
  initial_soc: number | null;
  target_soc: number | null;
  capacity: number;
  power: number;
  power_limit: number | null;
  current: number;
  voltage: number;
  energy: number;
  sim_elapsed: number;
  last_sim: number;
  created_at: number;
  started: number;
  stopped_at: number | null;
}

export interface OrderRow {
  id: string;
  order_number: number;
  user_id: string | null;
  transaction_id: string;
  evseid: string;
  evccid: string;
  max_power: number;
  unit_price: number;
  currency: string;
  save_ev: number;
  reserved_amount: number;
  real_amount: number | null;
  created_at: number;
  invoice_number: string | null;
  invoice_at: number | null;
}

export interface OrderStatusRow {
  description: string;
  at: number;
}

export interface PreviewRow {
  id: string;
  user_id: string;
  charger_id: string;
  session_id: string | null;
  max_power: number;
  unit_price: number;
  currency: string;
  created_at: number;
}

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

  constructor(
    private readonly db: Database,
    private readonly clock: SimClock,
    private readonly network: NetworkRepository,
    private readonly users: UsersRepository,
  ) {}

  /** A waiting pre-charge is brought up to the simulated now when it is read. */
  transaction(id: string): TransactionRow | undefined {
    const read = () => this.db.prepare('SELECT * FROM transactions WHERE id = ?').get(id) as TransactionRow | undefined;
    const tx = read();
    const sim = this.clock.sim();
    if (tx?.kind !== 'precharge' || tx.stopped_at !== null || tx.last_sim >= sim) return tx;
    this.advance(tx, (sim - tx.last_sim) / 1000, sim);
    return read();
  }

  order(id: string): OrderRow | undefined {
    return this.db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined;
  }

  orderOfTransaction(transactionId: string): OrderRow | undefined {
    return this.db.prepare('SELECT * FROM orders WHERE transaction_id = ?').get(transactionId) as OrderRow | undefined;
  }

  orderStatus(orderId: string): OrderStatusRow[] {
    return this.db.prepare('SELECT description, at FROM order_status WHERE order_id = ? ORDER BY seq').all(orderId) as OrderStatusRow[];
  }

  paymentStatus(orderId: string): string | undefined {
    return this.orderStatus(orderId).at(-1)?.description;
  }

  /** The user's charges that ran or run, newest order first. */
  history(userId: string): TransactionRow[] {
    return this.db.prepare(`SELECT t.* FROM transactions t JOIN orders o ON o.transaction_id = t.id
      WHERE o.user_id = ? AND t.started = 1 ORDER BY o.created_at DESC, o.order_number DESC`).all(userId) as TransactionRow[];
  }

  activeTransaction(userId: string): string | null {
    const row = this.db.prepare(`SELECT id FROM transactions WHERE user_id = ? AND kind = 'charge' AND started = 1
      AND stopped_at IS NULL ORDER BY created_at DESC LIMIT 1`).get(userId) as { id: string } | undefined;
    return row?.id ?? null;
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
    const open = this.db.prepare(`SELECT * FROM transactions WHERE kind = 'charge' AND stopped_at IS NULL AND last_sim < ?`).all(sim) as TransactionRow[];
    if (open.length === 0) return;
    this.db.transaction(() => {
      for (const tx of open) this.advance(tx, (sim - tx.last_sim) / 1000, sim);
    })();
  }

  private advance(tx: TransactionRow, seconds: number, sim: number): void {
    if (tx.kind === 'precharge') {
      const soc = Math.min(100, tx.soc + (seconds / 3600) * PRECHARGE_CREEP_PER_HOUR);
      this.db.prepare('UPDATE transactions SET soc = ?, last_sim = ? WHERE id = ?').run(soc, sim, tx.id);
      return;
    }
    if (!tx.started || !OPEN_CHARGE.includes(tx.status)) {
      this.db.prepare('UPDATE transactions SET last_sim = ? WHERE id = ?').run(sim, tx.id);
      return;
    }

    if (this.stalledChargers.has(tx.charger_id)) {
      // Time goes on, nothing flows.
      this.db.prepare(`UPDATE transactions SET status = 'CHARGING', power = 0, current = 0, voltage = 0, sim_elapsed = sim_elapsed + ?,
        last_sim = ? WHERE id = ?`).run(seconds, sim, tx.id);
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
    this.db.prepare(`UPDATE transactions SET status = 'CHARGING', soc = ?, energy = ?, sim_elapsed = ?, power = ?,
      current = ?, voltage = ?, last_sim = ? WHERE id = ?`).run(soc, energy, elapsed, power, current, voltage, sim, tx.id);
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
    this.db.prepare(`UPDATE transactions SET status = ?, stopped_at = ?, power = 0, current = 0, voltage = 0,
      energy = ? WHERE id = ?`).run(status, now, round(tx.energy), tx.id);
    this.db.prepare('UPDATE chargers SET session_id = NULL WHERE session_id = ?').run(tx.id);
    const order = this.orderOfTransaction(tx.id);
    if (!order) return;
    const amount = round(round(tx.energy) * order.unit_price);
    this.db.prepare('UPDATE orders SET real_amount = ?, invoice_number = ?, invoice_at = ? WHERE id = ?').run(
      amount, invoiceNumber(order.order_number, now), now, order.id);
    this.pushStatus(order.id, 'CAPTURE_REQUESTED', now);
    this.pushStatus(order.id, 'CAPTURE_SUCCESS', now);
  }

  private pushStatus(orderId: string, description: string, at: number): void {
    this.db.prepare(`INSERT INTO order_status (order_id, seq, description, at)
      VALUES (?, (SELECT COALESCE(MAX(seq) + 1, 0) FROM order_status WHERE order_id = ?), ?, ?)`).run(orderId, orderId, description, at);
  }

  /** Orders placed on a pre-charge that will never start: their reservation is given back. */
  private cancelPending(originId: string, except: string | null, now: number): void {
    const pending = this.db.prepare(`SELECT t.id AS tx, o.id AS orderId FROM transactions t JOIN orders o ON o.transaction_id = t.id
      WHERE t.origin_id = ? AND t.started = 0 AND t.stopped_at IS NULL AND t.id IS NOT ?`).all(originId, except) as Array<{
      tx: string;
      orderId: string;
    }>;
    for (const p of pending) {
      this.db.prepare("UPDATE transactions SET status = 'STOPPED', stopped_at = ? WHERE id = ?").run(now, p.tx);
      this.pushStatus(p.orderId, 'CANCELLATION_SUCCESS', now);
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
    this.db.transaction(() => {
      const current = this.session(charger);
      if (current?.kind === 'charge') throw new Refusal('CHARGER_BUSY');
      if (current) this.endPrecharge(current, now);
      const known = this.db.prepare('SELECT capacity FROM evccids WHERE evccid = ? COLLATE NOCASE AND capacity IS NOT NULL LIMIT 1').get(
        evccid) as { capacity: number } | undefined;
      this.db.prepare(`INSERT INTO transactions (id, kind, charger_id, evseid, evccid, user_id, status, can_start, soc, capacity,
        last_sim, created_at) VALUES (?, 'precharge', ?, ?, ?, ?, 'PRECHARGING', ?, ?, ?, ?, ?)`).run(
        id, charger.id, charger.evseid, evccid.toUpperCase(), driverId, canStart ? 1 : 0, soc, known?.capacity ?? DEFAULT_CAPACITY,
        this.clock.sim(), now);
      this.db.prepare('UPDATE chargers SET session_id = ? WHERE id = ?').run(id, charger.id);
    })();
    return this.transaction(id)!;
  }

  /** The car leaves the charger: a waiting pre-charge ends, a running charge stops. */
  unplug(evseid: string): void {
    const charger = this.network.chargerByEvseid(evseid);
    if (!charger) throw new Refusal('INVALID_CHARGER');
    const current = this.session(charger);
    if (!current) return;
    if (current.kind === 'charge') this.db.transaction(() => this.finish(current.id, 'STOPPED'))();
    else this.db.transaction(() => this.endPrecharge(current, this.clock.now()))();
  }

  /** Ends a pre-charge; the orders placed on it are cancelled, except the one that starts from it. */
  private endPrecharge(tx: TransactionRow, now: number, status = 'STOPPED', starting: string | null = null): void {
    this.db.prepare('UPDATE transactions SET status = ?, stopped_at = ? WHERE id = ?').run(status, now, tx.id);
    this.db.prepare('UPDATE chargers SET session_id = NULL WHERE session_id = ?').run(tx.id);
    this.cancelPending(tx.id, starting, now);
  }

  previews(userId: string, charger: ChargerRow): PreviewRow[] {
    const now = this.clock.now();
    const session = this.session(charger);
    const insert = this.db.prepare(`INSERT INTO order_previews (id, user_id, charger_id, session_id, max_power, unit_price, currency,
      created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
    const ids: string[] = [];
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM order_previews WHERE created_at < ?').run(now - PREVIEW_LIFETIME_MS);
      for (const offer of this.network.offersOf(charger.id)) {
        const id = newId();
        insert.run(id, userId, charger.id, session?.kind === 'precharge' ? session.id : null, offer.max_power, offer.unit_price, offer.currency, now);
        ids.push(id);
      }
    })();
    return ids.map((id) => this.db.prepare('SELECT * FROM order_previews WHERE id = ?').get(id) as PreviewRow);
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
    const preview = this.db.prepare('SELECT * FROM order_previews WHERE id = ? AND user_id = ? AND created_at >= ?').get(
      previewId, userId, now - PREVIEW_LIFETIME_MS) as PreviewRow | undefined;
    if (!preview) throw new Refusal('ORDER_NOT_FOUND');
    const txId = newId();
    const orderId = newId();
    this.db.transaction(() => {
      const session = this.readyPrecharge(preview.charger_id, preview.session_id);
      if (targetSoC <= Math.floor(session.soc)) throw new Refusal('INVALID_SOC');
      const capacity = this.users.capacityOf(userId, session.evccid) ?? session.capacity;
      this.db.prepare(`INSERT INTO transactions (id, kind, charger_id, evseid, evccid, user_id, origin_id, status, soc, initial_soc,
        target_soc, capacity, power_limit, last_sim, created_at) VALUES (?, 'charge', ?, ?, ?, ?, ?, 'CREATED', ?, ?, ?, ?, ?, ?, ?)`).run(
        txId, session.charger_id, session.evseid, session.evccid, userId, session.id, session.soc, session.soc, targetSoC, capacity,
        preview.max_power, this.clock.sim(), now);
      const { next } = this.db.prepare('SELECT COALESCE(MAX(order_number) + 1, ?) AS next FROM orders').get(FIRST_ORDER_NUMBER) as { next: number };
      this.db.prepare(`INSERT INTO orders (id, order_number, user_id, transaction_id, evseid, evccid, max_power, unit_price, currency,
        save_ev, reserved_amount, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(
        orderId, next, userId, txId, session.evseid, session.evccid, preview.max_power, preview.unit_price, preview.currency,
        saveEv ? 1 : 0, reserveFor(preview.unit_price, capacity, session.soc, targetSoC), now);
      this.pushStatus(orderId, 'CREATED', now);
      if (preview.unit_price === 0) {
        // Nothing to pay: the charge starts at once.
        this.pushStatus(orderId, 'AUTHORISATION_SUCCESS', now);
        this.start(this.transaction(txId)!, this.order(orderId)!, session, now);
      }
    })();
    return { transaction: this.transaction(txId)!, order: this.order(orderId)! };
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
    this.db.prepare(`UPDATE transactions SET status = ?, started = 1, soc = ?, initial_soc = ?, sim_elapsed = 0, last_sim = ?
      WHERE id = ?`).run(outcome === 'HOLD' ? START_WAITING : 'ALLOWED', precharge.soc, precharge.soc, this.clock.sim(), tx.id);
    this.db.prepare('UPDATE chargers SET session_id = ? WHERE id = ?').run(tx.id, tx.charger_id);
    if (order.save_ev && order.user_id) this.users.saveEv(order.user_id, tx.evccid, tx.capacity);
  }

  /** A start that ends in a refusal; the reservation is given back. */
  private refuseStart(transactionId: string, status: 'DENIED' | 'COMMAND_ERROR', now: number): void {
    this.db.prepare('UPDATE transactions SET status = ?, stopped_at = ?, power = 0, current = 0, voltage = 0 WHERE id = ?').run(
      status, now, transactionId);
    this.db.prepare('UPDATE chargers SET session_id = NULL WHERE session_id = ?').run(transactionId);
    const order = this.orderOfTransaction(transactionId);
    if (order) this.pushStatus(order.id, 'CANCELLATION_SUCCESS', now);
  }

  /** Dev mode: what the next start at the charger does; a start held there now goes on or is refused. */
  setStartOutcome(evseid: string, outcome: StartOutcome): void {
    const charger = this.network.chargerByEvseid(evseid);
    if (!charger) throw new Refusal('INVALID_CHARGER');
    const held = this.session(charger);
    this.db.transaction(() => {
      if (held?.kind === 'charge' && held.status === START_WAITING) {
        if (outcome === 'HOLD') return;
        if (outcome === 'NORMAL') {
          this.db.prepare("UPDATE transactions SET status = 'ALLOWED', last_sim = ? WHERE id = ?").run(this.clock.sim(), held.id);
        } else {
          this.refuseStart(held.id, outcome, this.clock.now());
        }
        this.startOutcomes.delete(charger.id);
        return;
      }
      if (outcome === 'NORMAL') this.startOutcomes.delete(charger.id);
      else this.startOutcomes.set(charger.id, outcome);
    })();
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
    this.db.transaction(() => {
      const status = this.paymentStatus(order.id);
      if (status === 'AUTHORISATION_SUCCESS') return;
      if (status !== 'CREATED') throw new Refusal('ORDER_NOT_FOUND');
      const tx = this.transaction(order.transaction_id)!;
      const precharge = this.readyPrecharge(tx.charger_id, tx.origin_id);
      this.pushStatus(order.id, 'AUTHORISATION_REQUESTED', now);
      this.pushStatus(order.id, 'AUTHORISATION_SUCCESS', now);
      this.start(tx, order, precharge, now);
    })();
  }

  /** The payment was refused: the order stays unpaid and the pre-charge keeps waiting for another try. */
  decline(order: OrderRow): void {
    const now = this.clock.now();
    this.db.transaction(() => {
      if (this.paymentStatus(order.id) !== 'CREATED') throw new Refusal('ORDER_NOT_FOUND');
      this.pushStatus(order.id, 'AUTHORISATION_FAIL', now);
      this.db.prepare("UPDATE transactions SET status = 'DENIED', stopped_at = ? WHERE id = ?").run(now, order.transaction_id);
    })();
  }

  /** Releases the gun of a pre-charge, or stops a running charge. Stopping what has ended already is a no-op. */
  stop(tx: TransactionRow): void {
    if (tx.stopped_at !== null) return;
    this.db.transaction(() => {
      if (tx.kind === 'precharge') this.endPrecharge(tx, this.clock.now());
      else if (tx.started) this.finish(tx.id, 'STOPPED');
      else throw new Refusal('STOP_TRANSACTION_REJECTED');
    })();
  }

  /** Stops the user's running charges, before the account goes away. */
  stopUserCharges(userId: string): void {
    const running = this.db.prepare(`SELECT id FROM transactions WHERE user_id = ? AND kind = 'charge' AND stopped_at IS NULL AND started = 1`).all(
      userId) as Array<{ id: string }>;
    this.db.transaction(() => running.forEach((r) => this.finish(r.id, 'STOPPED')))();
  }
}
