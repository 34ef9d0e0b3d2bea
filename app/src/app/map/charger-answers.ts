import { Injectable } from '@angular/core';
import { SiteCharger } from './site-charger';

/** How long an answer counts as fresh; while the map shows, the stations in view are asked again this often. */
export const KEEP_MS = 60_000;
/** Charger calls under way at once: the most wanted stations come first and a long list does not flood the gateway. */
export const AT_ONCE = 4;

export interface ChargerAnswer {
  /** As the gateway sent them; null when it sent none. */
  chargers: readonly SiteCharger[] | null;
  /** When the call was made: answers asked together grow stale together. */
  askedAt: number;
}

/**
 * The stations' chargers as the gateway last told them on the map screen. The map's markers and the list's counts
 * are read from the same answers, so switching between the two asks nothing again while they are fresh. Provided
 * by the map screen, so it ends with it.
 */
@Injectable()
export class ChargerAnswers {
  private readonly answers = new Map<string, ChargerAnswer>();

  /** The station's answer while it is fresh. */
  fresh(id: string, now = Date.now()): ChargerAnswer | undefined {
    const answer = this.answers.get(id);
    return answer && now - answer.askedAt < KEEP_MS ? answer : undefined;
  }

  keep(id: string, answer: ChargerAnswer): void {
    this.answers.set(id, answer);
  }

  /** A failed call: an old answer is no longer to be trusted once a new one was due. */
  forget(id: string): void {
    this.answers.delete(id);
  }
}
