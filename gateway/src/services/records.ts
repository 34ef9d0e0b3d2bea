import type { ChargerRow, SiteRow } from '../repositories/network.ts';
import type { EvccidRow, EvRow, PermissionRow, UserRow } from '../repositories/users.ts';
import type { OrderRow, OrderStatusRow, TransactionRow } from '../repositories/charges.ts';
import { round } from '../lib/round.ts';
import { START_WAITING } from './simulator.ts';

// The shapes the app reads, built from rows. Dates travel as ISO 8601 texts in UTC.

const iso = (ms: number) => new Date(ms).toISOString();
/**
 * Rounding happens here, so callers may pass an unrounded product.
 */
const money = (decimalValue: number, currency: string) => ({ decimalValue: round(decimalValue), currency });

export function userRecord(user: UserRow, permissions: PermissionRow[], evs: EvRow[], evccids: EvccidRow[], activeTransaction: string | null) {
  // There is one row per permission, with the role's columns repeated. The map folds them into one
  // entry per role and keeps the order in which the rows arrive, so the row order decides what the
  // app lists first.
  const roles = new Map<string, { _id: string; name: string; permissions: Array<{ app: string; label: string; active: boolean }> }>();
  for (const p of permissions) {
    // The role is entered before its permission is looked at, so a role whose row has no app or
    // label still appears, with an empty permission list.
    const role = roles.get(p.role_id) ?? { _id: p.role_id, name: p.role_name, permissions: [] };
    roles.set(p.role_id, role);
    if (p.app !== null && p.label !== null) role.permissions.push({ app: p.app, label: p.label, active: p.active === 1 });
  }
  return {
    _id: user.id,
    firstname: user.firstname,
    lastname: user.lastname,
    genre: user.genre,
    newsletter: user.newsletter === 1,
    thirdParty: user.third_party === 1,
    locale: user.locale,
    authn: {
      _id: user.authn_id,
      email: user.email,
      roles: [...roles.values()],
      confirmation: { status: user.confirmed === 1 },
    },
    evs: evs.map((ev) => ({
      ...(ev.label !== null ? { label: ev.label } : {}),
      evccid: evccidRecord(ev),
      ...(ev.model_id !== null ? { model: { _id: ev.model_id, name: ev.model_name } } : {}),
      ...(ev.charge_options !== null ? { chargeOptions: JSON.parse(ev.charge_options) as unknown } : {}),
    })),
    evccids: evccids.map(evccidRecord),
    privileges: [],
    activeTransaction,
    createdAt: iso(user.created_at),
  };
}

/**
 * Shared by the saved EVs and the plain id list, so both carry the same shape. The capacity key is
 * absent when it is unknown.
 */
function evccidRecord(row: EvccidRow) {
  return { _id: row.id, evccid: row.evccid, ...(row.capacity !== null ? { capacity: row.capacity } : {}) };
}

/**
 * The two JSON columns must hold valid JSON or null; a broken text makes JSON.parse throw and the
 * whole record fail.
 */
export function siteRecord(site: SiteRow) {
  return {
    _id: site.id,
    name: site.name,
    coords: { lat: site.lat, lng: site.lng },
    publish: site.publish === 1,
    active: site.active === 1,
    address: site.address,
    postalCode: site.postal_code,
    city: site.city,
    ...(site.opening_times !== null ? { openingTimes: JSON.parse(site.opening_times) as unknown } : {}),
    ...(site.facilities !== null ? { facilities: JSON.parse(site.facilities) as unknown } : {}),
  };
}

/**
 * What a charger reports to a driver: whether a charge can start now, and the car it holds with its
 * state of charge. The car is identified (its EVCCID) only to the driver it belongs to, by a saved
 * EV or as the one who plugged it in; anyone may still start with the charger's ID, as at a real
 * charger, whose offer screen needs the state of charge.
 */
export function evseStatus(charger: ChargerRow, session: TransactionRow | undefined, userId: string, savedEvccids: Set<string>) {
  const base = { evseid: charger.evseid, protocol: { name: charger.protocol } };
  if (!session) return { _id: '', ...base, evccid: '', canStartCharge: false, canSaveEv: false };
  const waiting = session.kind === 'precharge';
  const saved = savedEvccids.has(session.evccid.toUpperCase());
  const theirs = saved || session.user_id === userId;
  return {
    _id: session.id,
    ...base,
    evccid: theirs ? session.evccid : '',
    soc: Math.floor(session.soc),
    canStartCharge: waiting && session.can_start === 1,
    canSaveEv: waiting && !saved,
  };
}

export function chargerStatus(siteActive: boolean, session: TransactionRow | undefined, outOfOrder = false): string {
  if (!siteActive) return 'UNAVAILABLE';
  if (outOfOrder) return 'OUTOFORDER';
  if (!session) return 'AVAILABLE';
  return session.kind === 'charge' && session.started ? 'CHARGING' : 'OCCUPIED';
}

export function orderRecord(order: OrderRow, statuses: OrderStatusRow[], tx: TransactionRow) {
  // Until a final amount is stored, the price follows the energy so far. The energy is rounded
  // before the multiplication so that it matches the figure shown: 8.33 kWh at 0.59 is 4.9147,
  // sent as 4.91.
  const realAmount = order.real_amount ?? round(tx.energy) * order.unit_price;
  return {
    id: order.id,
    orderNumber: order.order_number,
    transactionId: order.transaction_id,
    creationDate: iso(order.created_at),
    products: [
      {
        details: { evccid: order.evccid, maxPower: order.max_power, evseid: order.evseid },
        price: money(order.unit_price, order.currency),
      },
    ],
    reservedAmount: money(order.reserved_amount, order.currency),
    realAmount: money(realAmount, order.currency),
    status: statuses.map((s) => ({ description: s.description, date: iso(s.at) })),
    ...(order.invoice_number !== null && order.invoice_at !== null
      ? { invoice: { number: order.invoice_number, date: iso(order.invoice_at) } }
      : {}),
  };
}

/**
 * A transaction as the app reads it. The physics run on the simulated clock, so the start is dated back by the
 * simulated time charged: elapsed time, remaining time and average power then come out right on the phone.
 */
export function chargeRecord(tx: TransactionRow, now: number, order?: { order: OrderRow; statuses: OrderStatusRow[] }) {
  // While the charge runs, its end is the moment of reading. With 600 simulated seconds elapsed,
  // the start is sent as ten minutes before now, and a later read works it out afresh.
  const end = tx.stopped_at ?? now;
  return {
    _id: tx.id,
    status: tx.status,
    evseid: tx.evseid,
    evccid: tx.evccid,
    // A start that waits for its charger has not begun yet.
    ...(tx.started && tx.status !== START_WAITING ? { startDate: iso(end - tx.sim_elapsed * 1000) } : {}),
    ...(tx.stopped_at !== null ? { stopDate: iso(tx.stopped_at) } : {}),
    soc: Math.floor(tx.soc),
    ...(tx.initial_soc !== null ? { initialSoC: Math.floor(tx.initial_soc) } : {}),
    ...(tx.target_soc !== null ? { targetSoC: tx.target_soc } : {}),
    power: tx.power,
    ...(tx.power_limit !== null ? { powerLimit: tx.power_limit } : {}),
    current: tx.current,
    voltage: tx.voltage,
    energy: round(tx.energy),
    ...(order ? { order: orderRecord(order.order, order.statuses, tx) } : {}),
  };
}
