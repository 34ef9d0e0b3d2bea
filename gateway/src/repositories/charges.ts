/*
 * Stores charging transactions, their orders, payment statuses and order previews in SQLite,
 * through one object of methods around a shared handle. A pre-charge comes first; a charge copies
 * charger and vehicle from it and points back through `origin_id`, and an order refers to its
 * transaction and gathers numbered statuses. A transaction is open while `stopped_at` is null, and
 * `started` tells a charge that ran from one still waiting. Updates go by id alone without
 * checking the current state, so callers must make the steps in the right order, and wrap several
 * writes themselves if they must succeed together.
 */
import type { Database } from 'better-sqlite3';

/**
 * Pre-charges and charges share this table, told apart by `kind`. Flags such as `can_start` and
 * `started` are the numbers 0 and 1.
 */
export interface TransactionRow {
  id: string;
  kind: 'precharge' | 'charge';
  charger_id: string;
  evseid: string;
  evccid: string;
  user_id: string | null;
  /**
   * The pre-charge that a charge was ordered from; `pendingOrders` finds the waiting charges
   * through it.
   */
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
  /**
   * The simulated time up to which this row has been worked out, unlike `created_at`, which takes
   * the separate `now` value.
   */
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
  /**
   * Null until `capture`, which fills it together with the invoice number and time.
   */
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

/** An order with its payment statuses, oldest first. */
export interface OrderWithStatuses {
  order: OrderRow;
  statuses: OrderStatusRow[];
}

export interface NewPrecharge {
  id: string;
  chargerId: string;
  evseid: string;
  evccid: string;
  driverId: string | null;
  canStart: boolean;
  soc: number;
  capacity: number;
}

export interface NewCharge {
  id: string;
  precharge: TransactionRow;
  userId: string;
  targetSoC: number;
  capacity: number;
  powerLimit: number;
}

export interface NewOrder {
  id: string;
  userId: string;
  transactionId: string;
  evseid: string;
  evccid: string;
  maxPower: number;
  unitPrice: number;
  currency: string;
  saveEv: boolean;
  reservedAmount: number;
}

/** Where a charge stands after some simulated time. */
export interface ChargeProgress {
  soc: number;
  energy: number;
  elapsed: number;
  power: number;
  current: number;
  voltage: number;
}

/** Transactions (pre-charges and charges), the orders placed on them with their payment statuses, and the offers made. */
export function chargesRepository(db: Database) {
  return {
    transaction(id: string): TransactionRow | undefined {
      return db.prepare('SELECT * FROM transactions WHERE id = ?').get(id) as TransactionRow | undefined;
    },

    /** Charges still open whose simulated time lags behind `sim`. */
    openChargesBefore(sim: number): TransactionRow[] {
      // Charges not yet started are included, pre-charges are not. The comparison is strict: a
      // charge brought up to 500 is skipped for `sim` 500 and returned for 501.
      return db.prepare(`SELECT * FROM transactions WHERE kind = 'charge' AND stopped_at IS NULL AND last_sim < ?`).all(sim) as TransactionRow[];
    },

    /** The user's charges that ran or run, newest order first. */
    history(userId: string): TransactionRow[] {
      // Ownership is judged by the order, not the transaction, and the join drops transactions
      // without an order. The order number settles ties between orders created at the same time.
      return db.prepare(`SELECT t.* FROM transactions t JOIN orders o ON o.transaction_id = t.id
        WHERE o.user_id = ? AND t.started = 1 ORDER BY o.created_at DESC, o.order_number DESC`).all(userId) as TransactionRow[];
    },

    /** The id of the user's running charge, the newest if there are several. */
    activeCharge(userId: string): string | null {
      // Running is read from `started` and `stopped_at`, not from the status text, so a new status
      // needs no change here.
      const row = db.prepare(`SELECT id FROM transactions WHERE user_id = ? AND kind = 'charge' AND started = 1
        AND stopped_at IS NULL ORDER BY created_at DESC LIMIT 1`).get(userId) as { id: string } | undefined;
      return row?.id ?? null;
    },

    // Same test as `activeCharge`, but returns every match, in no promised order; none gives an
    // empty list.
    runningCharges(userId: string): string[] {
      const rows = db.prepare(`SELECT id FROM transactions WHERE user_id = ? AND kind = 'charge' AND stopped_at IS NULL AND started = 1`).all(
        userId) as Array<{ id: string }>;
      return rows.map((r) => r.id);
    },

    addPrecharge(p: NewPrecharge, sim: number, now: number): void {
      // `sim` becomes `last_sim` and `now` becomes `created_at`; swapping them would mix two time
      // scales. The flag is turned into 1 or 0 because better-sqlite3 does not bind booleans.
      db.prepare(`INSERT INTO transactions (id, kind, charger_id, evseid, evccid, user_id, status, can_start, soc, capacity,
        last_sim, created_at) VALUES (?, 'precharge', ?, ?, ?, ?, 'PRECHARGING', ?, ?, ?, ?, ?)`).run(
        p.id, p.chargerId, p.evseid, p.evccid, p.driverId, p.canStart ? 1 : 0, p.soc, p.capacity, sim, now);
    },

    /** A charge ordered from a pre-charge, waiting for its payment. */
    addCharge(c: NewCharge, sim: number, now: number): void {
      const { precharge } = c;
      // The pre-charge's state of charge is written twice, as current and as initial value: at 40
      // % both are 40, until `start` sets them anew.
      db.prepare(`INSERT INTO transactions (id, kind, charger_id, evseid, evccid, user_id, origin_id, status, soc, initial_soc,
        target_soc, capacity, power_limit, last_sim, created_at) VALUES (?, 'charge', ?, ?, ?, ?, ?, 'CREATED', ?, ?, ?, ?, ?, ?, ?)`).run(
        c.id, precharge.charger_id, precharge.evseid, precharge.evccid, c.userId, precharge.id, precharge.soc, precharge.soc, c.targetSoC,
        c.capacity, c.powerLimit, sim, now);
    },

    /** A waiting EV's state of charge creeps up. */
    creep(id: string, soc: number, sim: number): void {
      db.prepare('UPDATE transactions SET soc = ?, last_sim = ? WHERE id = ?').run(soc, sim, id);
    },

    /** Simulated time passed with nothing to simulate. */
    catchUp(id: string, sim: number): void {
      db.prepare('UPDATE transactions SET last_sim = ? WHERE id = ?').run(sim, id);
    },

    /** Time goes on for a charge that gets no power. */
    stall(id: string, seconds: number, sim: number): void {
      // Adds to the elapsed time, so 120 seconds and a stall of 30 make 150, while `soc` and
      // `energy` keep their values.
      db.prepare(`UPDATE transactions SET status = 'CHARGING', power = 0, current = 0, voltage = 0, sim_elapsed = sim_elapsed + ?,
        last_sim = ? WHERE id = ?`).run(seconds, sim, id);
    },

    // Takes totals, not increments: energy and elapsed time are overwritten, so the caller must
    // add the earlier amounts first. The status becomes CHARGING whatever it was.
    progress(id: string, p: ChargeProgress, sim: number): void {
      db.prepare(`UPDATE transactions SET status = 'CHARGING', soc = ?, energy = ?, sim_elapsed = ?, power = ?,
        current = ?, voltage = ?, last_sim = ? WHERE id = ?`).run(p.soc, p.energy, p.elapsed, p.power, p.current, p.voltage, sim, id);
    },

    /** Ends a charge that ran: nothing flows any more, and the energy is kept as billed. */
    endCharge(id: string, status: string, at: number, energy: number): void {
      // Filling `stopped_at` is what takes the charge out of the open and running queries; the
      // status alone would not.
      db.prepare(`UPDATE transactions SET status = ?, stopped_at = ?, power = 0, current = 0, voltage = 0,
        energy = ? WHERE id = ?`).run(status, at, energy, id);
    },

    /** Ends a start before anything flowed. */
    refuseStart(id: string, status: string, at: number): void {
      // Unlike `endCharge`, this leaves `energy` as it stands.
      db.prepare('UPDATE transactions SET status = ?, stopped_at = ?, power = 0, current = 0, voltage = 0 WHERE id = ?').run(status, at, id);
    },

    /** Ends a transaction that never delivered: a pre-charge, or a charge whose payment never came. */
    close(id: string, status: string, at: number): void {
      db.prepare('UPDATE transactions SET status = ?, stopped_at = ? WHERE id = ?').run(status, at, id);
    },

    // Takes the initial state of charge afresh, as the EV's level may have changed since the
    // order. Setting `started` brings the charge into `history` and `activeCharge` and takes it
    // out of `pendingOrders`.
    start(id: string, status: string, soc: number, sim: number): void {
      db.prepare(`UPDATE transactions SET status = ?, started = 1, soc = ?, initial_soc = ?, sim_elapsed = 0, last_sim = ?
        WHERE id = ?`).run(status, soc, soc, sim, id);
    },

    /** A held start goes on. */
    allow(id: string, sim: number): void {
      db.prepare("UPDATE transactions SET status = 'ALLOWED', last_sim = ? WHERE id = ?").run(sim, id);
    },

    order(id: string): OrderRow | undefined {
      return db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined;
    },

    orderOfTransaction(transactionId: string): OrderRow | undefined {
      return db.prepare('SELECT * FROM orders WHERE transaction_id = ?').get(transactionId) as OrderRow | undefined;
    },

    // Sorted by sequence number rather than time, so statuses written at the same moment keep
    // their order.
    orderStatus(orderId: string): OrderStatusRow[] {
      return db.prepare('SELECT description, at FROM order_status WHERE order_id = ? ORDER BY seq').all(orderId) as OrderStatusRow[];
    },

    // The last status pushed is the current one; an order without any gives undefined. It relies
    // on `this`, so call it on the repository object, not as a detached function.
    paymentStatus(orderId: string): string | undefined {
      return this.orderStatus(orderId).at(-1)?.description;
    },

    /** The order placed on a transaction, with its payment statuses. */
    orderWithStatuses(transactionId: string): OrderWithStatuses | undefined {
      const order = this.orderOfTransaction(transactionId);
      return order ? { order, statuses: this.orderStatus(order.id) } : undefined;
    },

    /** Numbers orders on from the last one. */
    addOrder(o: NewOrder, firstNumber: number, now: number): void {
      // `firstNumber` counts only while the table is empty, where MAX is null: with 1000 the first
      // order gets 1000 and the next 1001.
      const { next } = db.prepare('SELECT COALESCE(MAX(order_number) + 1, ?) AS next FROM orders').get(firstNumber) as { next: number };
      db.prepare(`INSERT INTO orders (id, order_number, user_id, transaction_id, evseid, evccid, max_power, unit_price, currency,
        save_ev, reserved_amount, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(
        o.id, next, o.userId, o.transactionId, o.evseid, o.evccid, o.maxPower, o.unitPrice, o.currency, o.saveEv ? 1 : 0, o.reservedAmount, now);
    },

    pushStatus(orderId: string, description: string, at: number): void {
      // Numbers run per order from 0, so an order holding 0 and 1 gets 2. The number is worked out
      // inside the insert itself.
      db.prepare(`INSERT INTO order_status (order_id, seq, description, at)
        VALUES (?, (SELECT COALESCE(MAX(seq) + 1, 0) FROM order_status WHERE order_id = ?), ?, ?)`).run(orderId, orderId, description, at);
    },

    // Amount and invoice are written in one statement, so neither stands without the other; a
    // second call replaces both.
    capture(orderId: string, amount: number, invoiceNumber: string, at: number): void {
      db.prepare('UPDATE orders SET real_amount = ?, invoice_number = ?, invoice_at = ? WHERE id = ?').run(amount, invoiceNumber, at, orderId);
    },

    /** Orders placed on a pre-charge whose charge has not started, but for the one in `except`. */
    pendingOrders(prechargeId: string, except: string | null): Array<{ tx: string; orderId: string }> {
      // `IS NOT` rather than `<>` matters when `except` is null: every id then passes, whereas
      // `<>` would yield null and return no rows.
      return db.prepare(`SELECT t.id AS tx, o.id AS orderId FROM transactions t JOIN orders o ON o.transaction_id = t.id
        WHERE t.origin_id = ? AND t.started = 0 AND t.stopped_at IS NULL AND t.id IS NOT ?`).all(prechargeId, except) as Array<{
        tx: string;
        orderId: string;
      }>;
    },

    addPreview(p: PreviewRow): void {
      db.prepare(`INSERT INTO order_previews (id, user_id, charger_id, session_id, max_power, unit_price, currency,
        created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`).run(
        p.id, p.user_id, p.charger_id, p.session_id, p.max_power, p.unit_price, p.currency, p.created_at);
    },

    dropPreviewsBefore(at: number): void {
      // A preview made exactly at `at` stays, matching the inclusive lower bound in `previewOf`.
      db.prepare('DELETE FROM order_previews WHERE created_at < ?').run(at);
    },

    /** The user's own preview, made no earlier than `since`. */
    previewOf(id: string, userId: string, since: number): PreviewRow | undefined {
      // Another user's preview, one that is too old and an unknown id all give undefined, so the
      // caller cannot tell them apart.
      return db.prepare('SELECT * FROM order_previews WHERE id = ? AND user_id = ? AND created_at >= ?').get(id, userId, since) as
        | PreviewRow
        | undefined;
    },
  };
}

/**
 * Derived from the function, so a method added or changed above shows up in the type by itself.
 */
export type ChargesRepository = ReturnType<typeof chargesRepository>;
