import { Injectable, computed, inject, signal } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { filter } from 'rxjs';
import { SplashScreenService } from '../feedback/splash-screen.service';
import { isNoAnswer } from '../gateway/api';
import { CONNECTIVITY } from './connectivity';

const FIRST_SCREEN = 'first screen';

/**
 * The one place for a start that gets no answer from the gateway. The start steps that need an
 * answer (the version check, the guard of the first screen) wait here instead of failing; while
 * any waits, the shell shows the offline state. Retry, and the connection coming back, run them
 * again; once they are answered the start goes on as usual.
 */
@Injectable({ providedIn: 'root' })
export class OfflineStartService {
  private readonly _router = inject(Router);
  private readonly _nav = inject(NavController);
  private readonly _splash = inject(SplashScreenService);
  private readonly waiting = new Map<string, () => Promise<unknown>>();
  private readonly _waitingCount = signal(0);
  private readonly _retrying = signal(false);

  /** True while the start lacks an answer: the shell shows the offline state. */
  readonly offline = computed(() => this._waitingCount() > 0 || this._retrying());
  /** True while the waiting steps are being tried again. */
  readonly retrying = this._retrying.asReadonly();

  constructor() {
    inject(CONNECTIVITY).reconnected$.subscribe(() => void this.retry());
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

  /** Tries every waiting step again; the offline state stays while this runs. */
  async retry(): Promise<void> {
    if (this._retrying() || this.waiting.size === 0) return;
    const attempts = [...this.waiting.values()];
    this.waiting.clear();
    this._retrying.set(true);
    try {
      await Promise.allSettled(attempts.map((attempt) => attempt()));
    } finally {
      this._waitingCount.set(this.waiting.size);
      this._retrying.set(false);
    }
  }

  private wait(name: string, attempt: () => Promise<unknown>): void {
    this.waiting.set(name, attempt);
    this._waitingCount.set(this.waiting.size);
    // On a phone the launch screen would hide the offline state; no screen is coming to hide it.
    this._splash.hide();
  }

  private stopWaiting(name: string): void {
    if (this.waiting.delete(name)) this._waitingCount.set(this.waiting.size);
  }
}
