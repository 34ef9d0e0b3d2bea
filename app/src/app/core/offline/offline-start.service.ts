import { Injectable, computed, inject, signal } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Subscription, filter, interval } from 'rxjs';
import { SplashScreenService } from '../feedback/splash-screen.service';
import { isNoAnswer } from '../gateway/app-error';
import { CONNECTIVITY } from './connectivity';

const FIRST_SCREEN = 'first screen';
/** How often a waiting start tries again by itself; the connection may never have gone away. */
export const RETRY_PERIOD_MS = 5000;

/**
 * The one place for a start that gets no answer from the gateway. The start steps that need an
 * answer (the version check, the guard of the first screen) wait here instead of failing; while
 * any waits, the shell shows the offline state. Retry, the connection coming back and a timer run
 * them again (a gateway that was down comes back without the phone noticing any change of its
 * network); once they are answered the start goes on as usual.
 */
@Injectable({ providedIn: 'root' })
export class OfflineStartService {
  private readonly _router = inject(Router);
  private readonly _nav = inject(NavController);
  private readonly _splash = inject(SplashScreenService);
  private readonly waiting = new Map<string, () => Promise<unknown>>();
  private readonly _waitingCount = signal(0);
  private readonly _retrying = signal(false);
  private running?: Promise<void>;
  private retryTimer?: Subscription;

  /** True while the start lacks an answer: the shell shows the offline state. */
  readonly offline = computed(() => this._waitingCount() > 0 || this._retrying());
  /** True while the waiting steps are being tried again. */
  readonly retrying = this._retrying.asReadonly();

  constructor() {
    inject(CONNECTIVITY).reconnected$.subscribe(() => void this.tryAgain());
    // Once a screen is shown (a mandatory update opens the login screen), the first screen is no longer awaited.
    this._router.events.pipe(filter((event) => event instanceof NavigationEnd)).subscribe(() => this.stopWaiting(FIRST_SCREEN));
  }

  /** Runs a start step, and again at each retry while it gets no answer; any other failure goes to the caller. */
  untilAnswered<T>(name: string, step: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const attempt = (): Promise<void> =>
        step().then(resolve, (error: unknown) => (isNoAnswer(error) ? this.wait(name, attempt) : reject(error)));
      void attempt();
    });
  }

  /**
   * A guard's failure on the way to the first screen. When it is no answer, that screen is opened
   * again as the root at the next retry, and true tells the guard that nothing else is to be shown.
   */
  holdsFirstScreen(error: unknown, url: string): boolean {
    if (!isNoAnswer(error) || this._router.lastSuccessfulNavigation() !== null) return false;
    this.wait(FIRST_SCREEN, () => this._nav.navigateRoot(url));
    return true;
  }

  /** Tries every waiting step again at the user's request; the offline state stays while this runs. */
  async retry(): Promise<void> {
    if (this._retrying() || (this.waiting.size === 0 && !this.running)) return;
    this._retrying.set(true);
    try {
      await this.tryAgain();
    } finally {
      this._retrying.set(false);
    }
  }

  /** One round of attempts at a time: a tap during a round of the timer joins that round. */
  private tryAgain(): Promise<void> {
    if (this.running) return this.running;
    if (this.waiting.size === 0) return Promise.resolve();
    const attempts = [...this.waiting.values()];
    this.waiting.clear();
    this.running = Promise.allSettled(attempts.map((attempt) => attempt())).then(() => {
      this.running = undefined;
      this.countWaiting();
    });
    return this.running;
  }

  private wait(name: string, attempt: () => Promise<unknown>): void {
    this.waiting.set(name, attempt);
    // During a round the count stays as it was, so the offline state does not blink between attempts.
    if (!this.running) this.countWaiting();
    // On a phone the launch screen would hide the offline state; no screen is coming to hide it.
    this._splash.hide();
  }

  private stopWaiting(name: string): void {
    if (this.waiting.delete(name) && !this.running) this.countWaiting();
  }

  private countWaiting(): void {
    this._waitingCount.set(this.waiting.size);
    if (this.waiting.size > 0) this.retryTimer ??= interval(RETRY_PERIOD_MS).subscribe(() => void this.tryAgain());
    else {
      this.retryTimer?.unsubscribe();
      this.retryTimer = undefined;
    }
  }
}
