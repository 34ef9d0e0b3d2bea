import { ApplicationRef, DOCUMENT, Injectable, Injector, afterNextRender, inject, signal } from '@angular/core';
import { toObservable } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { filter, first, merge } from 'rxjs';
import { OfflineStartService } from '../core/offline/offline-start.service';

/** The network counts as quiet once no resource has arrived for this long. */
export const QUIET_MS = 300;
/** However busy the network stays, the prefetch starts this long after the first screen. */
export const AT_MOST_MS = 3000;
const IDLE_TIMEOUT_MS = 200;

/**
 * What the start fetches ahead of need (the overlays' code, the side menu, the service worker's
 * copy of the app) waits until the first screen is drawn and the network has gone quiet, so that
 * it never competes with the first screen's own requests. It does not wait for long: the offline
 * and failure paths need the overlays before the network can go away.
 */
@Injectable({ providedIn: 'root' })
export class AfterFirstScreen {
  private readonly _router = inject(Router);
  private readonly _appRef = inject(ApplicationRef);
  private readonly _injector = inject(Injector);
  private readonly _window = inject(DOCUMENT).defaultView;
  private readonly _offline = toObservable(inject(OfflineStartService).offline);
  private readonly tasks: (() => Promise<unknown>)[] = [];
  private readonly _prefetched = signal(false);
  private started = false;
  private reached = false;
  private done?: Promise<void>;

  /** True once the prefetch tasks have settled: what follows them (the side menu) may load now. */
  readonly prefetched = this._prefetched.asReadonly();

  /** A task for the prefetch moment; it runs at once when that moment has passed. */
  prefetch(task: () => Promise<unknown>): void {
    if (this.reached) void task().catch(() => undefined);
    else this.tasks.push(task);
  }

  /**
   * Starts watching for the first screen: the first screen reached, or the offline state of a start
   * without answers. Resolves once the prefetch tasks have settled.
   */
  start(): Promise<void> {
    if (this.started) return this.done!;
    this.started = true;
    this.done = this.firstScreenDrawn()
      .then(() => Promise.race([this.quietNetwork(), delay(AT_MOST_MS)]))
      .then(() => this.idle())
      .then(() => {
        this.reached = true;
        return Promise.allSettled(this.tasks.splice(0).map((task) => task()));
      })
      .then(() => this._prefetched.set(true));
    return this.done;
  }

  /** After the prefetch and what followed it, once the network is quiet again: for the service worker's own fetching. */
  async afterPrefetch(): Promise<void> {
    await this.start();
    await Promise.race([this.quietNetwork(), delay(AT_MOST_MS)]);
  }

  private firstScreenDrawn(): Promise<void> {
    return new Promise<void>((resolve) => {
      const drawn = () => afterNextRender(() => resolve(), { injector: this._injector });
      // Already past the first navigation when started late (a test, a shell created anew).
      if (this._router.lastSuccessfulNavigation()) {
        drawn();
        return;
      }
      merge(this._router.events.pipe(filter((event) => event instanceof NavigationEnd)), this._offline.pipe(filter(Boolean)))
        .pipe(first())
        .subscribe(() => drawn());
    });
  }

  /** The app's own requests and navigations are done, the page has loaded, and no resource came in for QUIET_MS. */
  private async quietNetwork(): Promise<void> {
    await this._appRef.whenStable();
    const window = this._window;
    if (!window) return;
    if (window.document.readyState !== 'complete') {
      await new Promise((resolve) => window.addEventListener('load', resolve, { once: true }));
    }
    if (typeof PerformanceObserver === 'undefined') return delay(QUIET_MS);
    let last = performance.now();
    const arrivals = new PerformanceObserver(() => (last = performance.now()));
    arrivals.observe({ type: 'resource' });
    try {
      for (let left = QUIET_MS; left > 0; left = QUIET_MS - (performance.now() - last)) await delay(left);
    } finally {
      arrivals.disconnect();
    }
  }

  private idle(): Promise<void> {
    return new Promise((resolve) => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT_MS });
      else setTimeout(resolve);
    });
  }
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
