import { Injectable, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { EMPTY, Observable, catchError, filter, switchMap, tap, timer } from 'rxjs';
import { ChargeTransaction } from '../shared/charge-transaction';
import { AccountService } from '../user/account.service';
import { ChargeService } from './charge.service';

/** The charge monitor's pace: nothing else reads a charge more often. */
export const CHARGE_POLL_PERIOD = 5000;

/** A charge that runs, as far as the app has seen: its transaction and, when one was reported, its state of charge. */
export interface RunningCharge {
  id: string;
  soc?: number;
}

interface SeenCharge {
  id: string;
  soc?: number;
  ended: boolean;
  at: number;
}

/**
 * Whether the signed-in user has a charge running, from what the app already reads: the profile's
 * `activeTransaction` and the records the charge monitor receives. Asks the gateway only when told to
 * follow the charge, and then at most at the monitor's pace.
 */
@Injectable({ providedIn: 'root' })
export class RunningChargeService {
  private readonly _account = inject(AccountService);
  private readonly _charge = inject(ChargeService);

  private readonly _user = toSignal(this._account.user$, { initialValue: null });
  /** The last record seen of each charge, so that an old charge opened from the history hides no running one. */
  private readonly _seen = signal<ReadonlyMap<string, SeenCharge>>(new Map());

  readonly running = computed<RunningCharge | undefined>(() => {
    const user = this._user();
    if (!user) return undefined;
    const seen = [...this._seen().values()];
    // A record is newer than the profile, which names a charge until it is loaded again.
    const latest = seen.filter((charge) => !charge.ended).sort((a, b) => b.at - a.at)[0];
    if (latest) return { id: latest.id, soc: latest.soc };
    const named = user.activeTransaction;
    if (!named || this._seen().get(named)?.ended) return undefined;
    return { id: named };
  });

  constructor() {
    // Another user's charges are none of the next one's business.
    this._account.user$.pipe(filter((user) => !user)).subscribe(() => this._seen.set(new Map()));
  }

  /** A record of the charge `id` that the app has just received. */
  seen(id: string, charge: Pick<ChargeTransaction, 'soc' | 'stopDate'>, at = Date.now()): void {
    this._seen.update((seen) => new Map(seen).set(id, { id, soc: validSoc(charge.soc), ended: !!charge.stopDate, at }));
  }

  /**
   * Reads the running charge anew while subscribed, at the monitor's pace; a tick skips the call while a record
   * of that pace's age is at hand, as when the monitor is polling. Failures leave what was seen as it was.
   */
  follow(): Observable<unknown> {
    return timer(0, CHARGE_POLL_PERIOD).pipe(
      filter(() => this.needsReading()),
      switchMap(() => {
        const id = this.running()!.id;
        return this._charge.getCharge(id).pipe(
          tap(({ data }) => {
            if (data) this.seen(id, data);
          }),
          catchError(() => EMPTY),
        );
      }),
    );
  }

  private needsReading(): boolean {
    const running = this.running();
    if (!running) return false;
    const seen = this._seen().get(running.id);
    return !seen || Date.now() - seen.at >= CHARGE_POLL_PERIOD;
  }
}

function validSoc(soc: unknown): number | undefined {
  return typeof soc === 'number' && Number.isFinite(soc) && soc >= 0 && soc <= 100 ? soc : undefined;
}
