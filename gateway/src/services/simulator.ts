import type { SimClock } from '../lib/clock.ts';
import { Refusal } from '../lib/refusal.ts';
import { round } from '../lib/round.ts';
import { newId } from '../lib/secrets.ts';
import { DEFAULT_CAPACITY } from '../db/seed.ts';
import type { ChargerRow } from '../repositories/network.ts';
import type { TransactionRow } from '../repositories/charges.ts';
import type { Store } from '../repositories/store.ts';
import type { ChargerKnobState, ChargerKnobs, StartOutcome } from './charger-knobs.ts';

/** Percent of state of charge per simulated hour while an EV waits plugged in. */
const PRECHARGE_CREEP_PER_HOUR = 3;
const OPEN_CHARGE = ['ALLOWED', 'CHARGING'];
/** Where a held start waits: paid, the charger commanded, nothing delivered yet. */
export const START_WAITING = 'COMMAND_SENT';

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

/** What the network tells the side that bills a charge. */
export interface ChargeOutcomes {
  /** A charge that ran has ended, having delivered `energy` kWh. */
  ended(transactionId: string, energy: number, at: number): void;
  /** A start was refused before anything flowed. */
  refused(transactionId: string, at: number): void;
  /** A pre-charge ended: the charges ordered on it will never start, but for `starting`. */
  prechargeEnded(prechargeId: string, starting: string | null, at: number): void;
}

/**
 * The charging network: chargers that detect a plugged-in EV and hold it in a pre-charge, and charges whose
 * figures advance on the simulated clock. Nothing runs in the background; `sync` brings the charges up to now.
 */
export class Simulator {
  constructor(
    private readonly store: Store,
    private readonly clock: SimClock,
    private readonly knobs: ChargerKnobs,
    private readonly outcomes: ChargeOutcomes,
  ) {}

  /** A waiting pre-charge is brought up to the simulated now when it is read. */
  transaction(id: string): TransactionRow | undefined {
    const tx = this.store.charges.transaction(id);
    const sim = this.clock.sim();
    if (tx?.kind !== 'precharge' || tx.stopped_at !== null || tx.last_sim >= sim) return tx;
    this.advance(tx, (sim - tx.last_sim) / 1000, sim);
    return this.store.charges.transaction(id);
  }

  /** What the charger holds now: a waiting pre-charge or a charge. */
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
    const open = this.store.charges.openChargesBefore(sim);
    if (open.length === 0) return;
    this.store.atomically(() => {
      for (const tx of open) this.advance(tx, (sim - tx.last_sim) / 1000, sim);
    });
  }

  private advance(tx: TransactionRow, seconds: number, sim: number): void {
    if (tx.kind === 'precharge') {
      this.store.charges.creep(tx.id, Math.min(100, tx.soc + (seconds / 3600) * PRECHARGE_CREEP_PER_HOUR), sim);
      return;
    }
    if (!tx.started || !OPEN_CHARGE.includes(tx.status)) {
      this.store.charges.catchUp(tx.id, sim);
      return;
    }

    if (this.knobs.isStalled(tx.charger_id)) {
      // Time goes on, nothing flows.
      this.store.charges.stall(tx.id, seconds, sim);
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
    this.store.charges.progress(tx.id, { soc, energy, elapsed, power, current, voltage }, sim);
    if (reached) {
      // Dated when the target was reached, not when someone next looked.
      const now = this.clock.now();
      const unused = (seconds - (elapsed - tx.sim_elapsed)) / this.clock.speed;
      this.finish(tx.id, 'FINISHED', Math.max(tx.created_at, Math.round(now - unused * 1000)));
    }
  }

  /** Ends a charge that ran; the charger is free again. */
  private finish(transactionId: string, status: 'FINISHED' | 'STOPPED', now = this.clock.now()): void {
    const tx = this.transaction(transactionId);
    if (!tx || tx.stopped_at !== null) return;
    const energy = round(tx.energy);
    this.store.charges.endCharge(tx.id, status, now, energy);
    this.store.network.releaseSession(tx.id);
    this.outcomes.ended(tx.id, energy, now);
  }

  /**
   * A fresh pre-charge at the charger, as when a car is plugged in; whatever waited there before ends.
   * `driverId` is the driver who plugged it in, if the network knows: the car is identified to them.
   */
  plug(evseid: string, evccid: string, soc: number, canStart: boolean, driverId: string | null = null): TransactionRow {
    const charger = this.store.network.chargerByEvseid(evseid);
    if (!charger) throw new Refusal('INVALID_CHARGER');
    const now = this.clock.now();
    const id = newId();
    this.store.atomically(() => {
      const current = this.session(charger);
      if (current?.kind === 'charge') throw new Refusal('CHARGER_BUSY');
      if (current) this.endPrecharge(current, now);
      const capacity = this.store.users.knownCapacity(evccid) ?? DEFAULT_CAPACITY;
      this.store.charges.addPrecharge(
        { id, chargerId: charger.id, evseid: charger.evseid, evccid: evccid.toUpperCase(), driverId, canStart, soc, capacity },
        this.clock.sim(),
        now,
      );
      this.store.network.holdSession(charger.id, id);
    });
    return this.transaction(id)!;
  }

  /** The car leaves the charger: a waiting pre-charge ends, a running charge stops. */
  unplug(evseid: string): void {
    const charger = this.store.network.chargerByEvseid(evseid);
    if (!charger) throw new Refusal('INVALID_CHARGER');
    const current = this.session(charger);
    if (!current) return;
    if (current.kind === 'charge') this.store.atomically(() => this.finish(current.id, 'STOPPED'));
    else this.store.atomically(() => this.endPrecharge(current, this.clock.now()));
  }

  /** Ends a pre-charge, except for the charge that starts from it. */
  private endPrecharge(tx: TransactionRow, now: number, status = 'STOPPED', starting: string | null = null): void {
    this.store.charges.close(tx.id, status, now);
    this.store.network.releaseSession(tx.id);
    this.outcomes.prechargeEnded(tx.id, starting, now);
  }

  /** The pre-charge an offer was made for, if it can still turn into a charge. */
  readyPrecharge(chargerId: string, sessionId: string | null): TransactionRow {
    const charger = this.store.network.charger(chargerId);
    const session = charger && this.session(charger);
    if (!session || session.kind !== 'precharge' || session.id !== sessionId || !session.can_start) throw new Refusal('INVALID_GUN');
    return session;
  }

  /** The charger is told to start the paid charge from its pre-charge; false when it refuses. */
  start(tx: TransactionRow, precharge: TransactionRow, now: number): boolean {
    const outcome = this.knobs.takeNextStart(tx.charger_id);
    if (outcome === 'DENIED' || outcome === 'COMMAND_ERROR') {
      // Refused before anything flowed: the EV keeps waiting in its pre-charge for another try.
      this.refuseStart(tx.id, outcome, now);
      return false;
    }
    this.endPrecharge(precharge, now, 'RELEASED', tx.id);
    this.store.charges.start(tx.id, outcome === 'HOLD' ? START_WAITING : 'ALLOWED', precharge.soc, this.clock.sim());
    this.store.network.holdSession(tx.charger_id, tx.id);
    return true;
  }

  private refuseStart(transactionId: string, status: 'DENIED' | 'COMMAND_ERROR', now: number): void {
    this.store.charges.refuseStart(transactionId, status, now);
    this.store.network.releaseSession(transactionId);
    this.outcomes.refused(transactionId, now);
  }

  /** Releases the gun of a pre-charge, or stops a running charge. Stopping what has ended already is a no-op. */
  stop(tx: TransactionRow): void {
    if (tx.stopped_at !== null) return;
    this.store.atomically(() => {
      if (tx.kind === 'precharge') this.endPrecharge(tx, this.clock.now());
      else if (tx.started) this.finish(tx.id, 'STOPPED');
      else throw new Refusal('STOP_TRANSACTION_REJECTED');
    });
  }

  /** Stops the user's running charges, before the account goes away. */
  stopUserCharges(userId: string): void {
    const running = this.store.charges.runningCharges(userId);
    this.store.atomically(() => running.forEach((id) => this.finish(id, 'STOPPED')));
  }

  /** Dev mode: what the next start at the charger does; a start held there now goes on or is refused. */
  setStartOutcome(evseid: string, outcome: StartOutcome): void {
    const charger = this.store.network.chargerByEvseid(evseid);
    if (!charger) throw new Refusal('INVALID_CHARGER');
    const held = this.session(charger);
    this.store.atomically(() => {
      if (held?.kind === 'charge' && held.status === START_WAITING) {
        if (outcome === 'HOLD') return;
        if (outcome === 'NORMAL') this.store.charges.allow(held.id, this.clock.sim());
        else this.refuseStart(held.id, outcome, this.clock.now());
        this.knobs.setNextStart(charger.id, 'NORMAL');
        return;
      }
      this.knobs.setNextStart(charger.id, outcome);
    });
  }

  /** Dev mode: the charge at the charger gets no power while stalled, as when the EV or the charger pauses. */
  setStalled(evseid: string, stalled: boolean): void {
    const charger = this.store.network.chargerByEvseid(evseid);
    if (!charger) throw new Refusal('INVALID_CHARGER');
    // The time up to now still runs under the old setting.
    this.sync();
    this.knobs.setStalled(charger.id, stalled);
  }

  /** Dev mode: the station's charger list reports the charger out of order, whatever it holds. */
  setOutOfOrder(evseid: string, outOfOrder: boolean): void {
    const charger = this.store.network.chargerByEvseid(evseid);
    if (!charger) throw new Refusal('INVALID_CHARGER');
    this.knobs.setOutOfOrder(charger.id, outOfOrder);
  }

  isOutOfOrder(chargerId: string): boolean {
    return this.knobs.isOutOfOrder(chargerId);
  }

  /** Dev mode: what the state page shows of a charger's knobs. */
  knobsOf(chargerId: string): ChargerKnobState {
    return this.knobs.of(chargerId);
  }
}
