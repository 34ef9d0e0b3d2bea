import { Injectable, OnDestroy, inject } from '@angular/core';
import { EMPTY, Observable, Subject, Subscription, catchError, finalize, map, of, switchMap, timer } from 'rxjs';
import { LoggerService } from '../core/log/logger.service';
import { AT_ONCE, ChargerAnswers, KEEP_MS } from './charger-answers';
import { MapService } from './map.service';
import { SiteCharger } from './site-charger';
import { StationState, stationState } from './station-state';

/** How long the map stands still before the stations in view are asked for: a fling or a double zoom asks once. */
export const SETTLE_MS = 400;
/** Stations of one view asked for, the nearest to its middle: a view of a whole region would ask for hundreds. */
export const MOST_IN_VIEW = 24;

export interface StationStateChange {
  id: string;
  state: StationState;
}

/**
 * The chargers' state of the stations a map shows, asked for a few at a time and kept for a short
 * while (in the screen's charger answers, which the station list reads too). Provided by the map
 * screen, so it ends with it and never calls while told to pause.
 */
@Injectable()
export class StationStatesService implements OnDestroy {
  private readonly _map = inject(MapService);
  private readonly _logger = inject(LoggerService);
  private readonly _answers = inject(ChargerAnswers);

  private readonly known = new Map<string, StationState>();
  private readonly changed = new Subject<StationStateChange>();
  /** Each station whose state has changed, as it changes. */
  readonly changes: Observable<StationStateChange> = this.changed.asObservable();

  private readonly views = new Subject<{ ids: readonly string[]; after: number } | null>();
  /** Whether the map has told a view since it was shown: the first view of a map just shown is one at rest. */
  private moving = false;
  private queue: { id: string; askedAt: number }[] = [];
  private readonly calls = new Map<string, Subscription>();
  private readonly watching = this.views
    .pipe(
      // A new view before the map has settled replaces the one before; a pause ends the asking.
      switchMap((view) => (view ? timer(view.after, KEEP_MS).pipe(map(() => view.ids)) : EMPTY)),
    )
    .subscribe((ids) => this.ask(ids));

  /**
   * What a marker made now shows: the state of a fresh answer, else unknown. A state grown stale is forgotten, so
   * that the station's next answer is told even where it says the same.
   */
  stateOf(id: string): StationState {
    if (this._answers.fresh(id)) return this.known.get(id) ?? 'unknown';
    this.known.delete(id);
    return 'unknown';
  }

  /**
   * The stations now in view, the most wanted first: asked for once the map has settled (at once for the
   * first view since it was shown), and again while it stays.
   */
  show(ids: readonly string[]): void {
    this.views.next({ ids, after: this.moving ? SETTLE_MS : 0 });
    this.moving = true;
  }

  /** The map is not shown: nothing more goes out, and calls under way are given up. */
  pause(): void {
    this.views.next(null);
    this.moving = false;
    this.queue = [];
    for (const call of [...this.calls.values()]) call.unsubscribe();
  }

  ngOnDestroy(): void {
    this.pause();
    this.watching.unsubscribe();
    this.changed.complete();
  }

  /**
   * Stations left over from an earlier view and not sent yet are not sent at all. A station with a fresh answer
   * (the list's, say) is drawn from it.
   */
  private ask(ids: readonly string[]): void {
    const now = Date.now();
    const wanted = ids.filter((id, index) => ids.indexOf(id) === index && !this.calls.has(id));
    for (const id of wanted) {
      const answer = this._answers.fresh(id, now);
      if (answer) this.tell(id, stationState(answer.chargers));
    }
    this.queue = wanted.filter((id) => !this._answers.fresh(id, now)).map((id) => ({ id, askedAt: now }));
    this.sendNext();
  }

  private sendNext(): void {
    while (this.calls.size < AT_ONCE && this.queue.length) this.send(this.queue.shift()!);
  }

  private send({ id, askedAt }: { id: string; askedAt: number }): void {
    const call = new Subscription();
    this.calls.set(id, call);
    call.add(
      this._map
        .getStationChargeAndOffers(id)
        .pipe(
          map((answer) => answer.data ?? null),
          catchError((error: unknown) => {
            this._logger.warn('Chargers of a station could not be loaded', id, error);
            return of(undefined);
          }),
          finalize(() => {
            if (this.calls.get(id) === call) this.calls.delete(id);
            this.sendNext();
          }),
        )
        .subscribe((chargers) => this.keep(id, chargers, askedAt)),
    );
  }

  /** A failed call (undefined) leaves the station unknown: an old answer is no longer to be trusted once a new one was due. */
  private keep(id: string, chargers: readonly SiteCharger[] | null | undefined, askedAt: number): void {
    if (chargers === undefined) this._answers.forget(id);
    else this._answers.keep(id, { chargers, askedAt });
    this.tell(id, chargers === undefined ? 'unknown' : stationState(chargers));
  }

  /** Only a change is told. */
  private tell(id: string, state: StationState): void {
    if (state === (this.known.get(id) ?? 'unknown')) return;
    if (state === 'unknown') this.known.delete(id);
    else this.known.set(id, state);
    this.changed.next({ id, state });
  }
}
