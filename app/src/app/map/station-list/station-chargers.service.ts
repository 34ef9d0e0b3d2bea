import { Injectable, OnDestroy, inject, signal } from '@angular/core';
import { EMPTY, Subject, catchError, map, mergeMap, of, takeUntil } from 'rxjs';
import { LoggerService } from '../../core/log/logger.service';
import { AT_ONCE, ChargerAnswers } from '../charger-answers';
import { chargerTotals } from '../charger-summary';
import { MapService } from '../map.service';
import { SiteCharger } from '../site-charger';
import { ChargerState } from './station-rows';


/**
 * The chargers of the stations a screen shows, each fetched once until the next reset. Provided by
 * the screen, so that every new screen shows fresh counts. On the map screen the answers are shared
 * with the map's markers: a station the map has just asked for is counted from that answer.
 */
@Injectable()
export class StationChargers implements OnDestroy {
  private readonly _map = inject(MapService);
  private readonly _logger = inject(LoggerService);
  private readonly _answers = inject(ChargerAnswers, { optional: true });
  private readonly _states = signal<ReadonlyMap<string, ChargerState>>(new Map());
  readonly states = this._states.asReadonly();
  private readonly queue = new Subject<{ id: string; generation: number; askedAt: number }>();
  private readonly resets = new Subject<void>();
  private generation = 0;
  private readonly loading = this.queue
    .pipe(
      mergeMap(
        ({ id, generation, askedAt }) =>
          // Those asked for before a reset and not sent yet are not sent at all.
          generation !== this.generation ? EMPTY : this._map.getStationChargeAndOffers(id).pipe(
            map((answer): ChargerState => {
              this._answers?.keep(id, { chargers: answer.data ?? null, askedAt });
              return counted(answer.data);
            }),
            takeUntil(this.resets),
            catchError((error: unknown) => {
              this._answers?.forget(id);
              this._logger.warn('Station chargers could not be loaded', id, error);
              return of<ChargerState>({ state: 'failed' });
            }),
            map((state) => ({ id, state })),
          ),
        AT_ONCE,
      ),
    )
    // A reset gives up the calls under way, so every answer here belongs to the stations shown now.
    .subscribe(({ id, state }) => this.set(id, state));

  /**
   * Starts the requests of the stations not asked for yet, in the order given; a station with a fresh answer on
   * the screen is counted from it at once.
   */
  request(siteIds: readonly string[]): void {
    const now = Date.now();
    const unasked = siteIds.filter((id) => !this._states().has(id));
    if (!unasked.length) return;
    const known = new Map(unasked.map((id) => [id, this._answers?.fresh(id, now)] as const));
    this._states.update((states) => {
      const next = new Map(states);
      for (const [id, answer] of known) next.set(id, answer ? counted(answer.chargers) : { state: 'loading' });
      return next;
    });
    for (const [id, answer] of known) if (!answer) this.queue.next({ id, generation: this.generation, askedAt: now });
  }

  /** Forgets every count; requests still under way are given up. */
  reset(): void {
    this.generation++;
    this.resets.next();
    this._states.set(new Map());
  }

  ngOnDestroy(): void {
    this.loading.unsubscribe();
  }

  private set(id: string, state: ChargerState): void {
    this._states.update((states) => new Map(states).set(id, state));
  }
}

function counted(chargers: readonly SiteCharger[] | null | undefined): ChargerState {
  return { state: 'known', totals: chargerTotals(chargers ?? []) };
}
