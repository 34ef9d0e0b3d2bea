/**
 * What the next start at a charger does (dev mode): refused at the payment (`DENIED`) or by the charger
 * (`COMMAND_ERROR`), held before anything flows (`HOLD`), or `NORMAL`, which also lets a held start go on.
 */
export type StartOutcome = 'DENIED' | 'COMMAND_ERROR' | 'HOLD' | 'NORMAL';

export interface ChargerKnobState {
  nextStart: StartOutcome;
  stalled: boolean;
  outOfOrder: boolean;
}

/** Dev mode: how the simulated chargers misbehave when told to. Every charger behaves until then. */
export class ChargerKnobs {
  /** Charger id → what its next start does. */
  private readonly nextStarts = new Map<string, Exclude<StartOutcome, 'NORMAL'>>();
  /** Ids of chargers whose running charge gets no power. */
  private readonly stalledChargers = new Set<string>();
  /** Ids of chargers the network reports out of order. */
  private readonly brokenChargers = new Set<string>();

  /** What a start at the charger does now; the choice is used up. */
  takeNextStart(chargerId: string): StartOutcome {
    const outcome = this.nextStarts.get(chargerId) ?? 'NORMAL';
    this.nextStarts.delete(chargerId);
    return outcome;
  }

  setNextStart(chargerId: string, outcome: StartOutcome): void {
    if (outcome === 'NORMAL') this.nextStarts.delete(chargerId);
    else this.nextStarts.set(chargerId, outcome);
  }

  isStalled(chargerId: string): boolean {
    return this.stalledChargers.has(chargerId);
  }

  setStalled(chargerId: string, stalled: boolean): void {
    if (stalled) this.stalledChargers.add(chargerId);
    else this.stalledChargers.delete(chargerId);
  }

  isOutOfOrder(chargerId: string): boolean {
    return this.brokenChargers.has(chargerId);
  }

  setOutOfOrder(chargerId: string, outOfOrder: boolean): void {
    if (outOfOrder) this.brokenChargers.add(chargerId);
    else this.brokenChargers.delete(chargerId);
  }

  /** What the state page shows of a charger's knobs. */
  of(chargerId: string): ChargerKnobState {
    return { nextStart: this.nextStarts.get(chargerId) ?? 'NORMAL', stalled: this.isStalled(chargerId), outOfOrder: this.isOutOfOrder(chargerId) };
  }
}
