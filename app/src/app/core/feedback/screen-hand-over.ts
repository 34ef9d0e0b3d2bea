import { Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { MonoTypeOperatorFunction, defer, filter, tap } from 'rxjs';
import { LoadingService } from './loading.service';

/** One change of screen under the busy overlay. */
interface HandOver {
  /** The screen reached holds the overlay until its first load has settled. */
  taken: boolean;
  /** The navigation has ended: the next screen shown is the one reached. */
  navigated: boolean;
}

/**
 * The busy overlay carried from one screen to the next. The leaving screen covers itself and moves; the screen it
 * reaches ends the overlay with its first load, however that turns out. A screen that takes no part ends it as soon
 * as it is shown, and a move that throws, fails or is refused ends it where it began.
 */
@Injectable({ providedIn: 'root' })
export class ScreenHandOver {
  private readonly _loading = inject(LoadingService);

  private current?: HandOver;

  constructor() {
    inject(Router)
      .events.pipe(
        filter((event) => event instanceof NavigationEnd),
        takeUntilDestroyed(),
      )
      .subscribe(() => {
        if (this.current) this.current.navigated = true;
      });
  }

  /** Covers the screen and runs `move`, the work before the navigation and the navigation itself. */
  leave<T>(move: () => Promise<T>): Promise<T> {
    return this.passOn(async () => {
      await this._loading.load();
      return move();
    });
  }

  /** Moves on under the overlay this screen was reached with, and leaves it to the next screen. */
  async passOn<T>(move: () => Promise<T>): Promise<T> {
    const handOver: HandOver = { taken: false, navigated: false };
    this.current = handOver;
    try {
      return await move();
    } catch (error) {
      this.end(handOver);
      throw error;
    }
  }

  /** The screen reached shows its content at once. */
  arrived(): void {
    this.end(this.current);
  }

  /** The screen reached shows its content once `firstLoad` has settled, whichever way; what the caller chains on runs after. */
  arriveAfter<T>(firstLoad: Promise<T>): Promise<T> {
    const handOver = this.take();
    const end = () => this.end(handOver);
    firstLoad.then(end, end);
    return firstLoad;
  }

  /**
   * As `arriveAfter`, for a first load that is a stream: its first value, its failure, its end or its unsubscription.
   * The overlay goes before the subscriber hears of the value or the failure.
   */
  arriveAfterFirst<T>(): MonoTypeOperatorFunction<T> {
    return (source) =>
      defer(() => {
        const handOver = this.take();
        let settled = false;
        const end = () => {
          if (settled) return;
          settled = true;
          this.end(handOver);
        };
        return source.pipe(tap({ next: end, error: end, complete: end, finalize: end }));
      });
  }

  /** The navigation failed or was refused: the user stays where the move began. */
  abandon(): void {
    this.end(this.current);
  }

  /** A screen has entered; if it is the one reached and took no part, the overlay ends now. */
  screenShown(): void {
    const handOver = this.current;
    if (handOver?.navigated && !handOver.taken) this.end(handOver);
  }

  private take(): HandOver | undefined {
    if (this.current) this.current.taken = true;
    return this.current;
  }

  /** A screen that has moved on since it took its hand-over leaves the newer one alone. */
  private end(handOver: HandOver | undefined): void {
    if (handOver !== this.current) return;
    this.current = undefined;
    this._loading.stopLoad();
  }
}
