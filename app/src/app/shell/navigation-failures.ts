import { Injectable, inject } from '@angular/core';
import { NavigationCancel, NavigationCancellationCode, NavigationError, Router } from '@angular/router';
import { ScreenHandOver } from '../core/feedback/screen-hand-over';
import { AppError, ErrorStatus } from '../core/gateway/app-error';
import { ErrorService } from '../core/gateway/error.service';
import { OfflineStartService } from '../core/offline/offline-start.service';
import { LazyCodeRecovery, isCodeLoadFailure } from './lazy-code-recovery';

const REFUSALS: (NavigationCancellationCode | undefined)[] = [NavigationCancellationCode.GuardRejected, NavigationCancellationCode.NoDataFromResolver, NavigationCancellationCode.Aborted];

/**
 * A navigation that fails or is refused ends the busy overlay its screen started: the user stays
 * where they were and can try again. A failure is told by the error policy; a refusal by its guard.
 */
@Injectable({ providedIn: 'root' })
export class NavigationFailures {
  private readonly _router = inject(Router);
  private readonly _handOver = inject(ScreenHandOver);
  private readonly _errors = inject(ErrorService);
  private readonly _offlineStart = inject(OfflineStartService);
  private readonly _codeRecovery = inject(LazyCodeRecovery);

  watch(): void {
    this._router.events.subscribe((event) => {
      if (event instanceof NavigationError) this.failed(event);
      else if (event instanceof NavigationCancel && REFUSALS.includes(event.code)) this.endOverlayUnlessMoving();
    });
  }

  private failed(event: NavigationError): void {
    if (isCodeLoadFailure(event.error)) void this.codeMissing(event.error, event.url);
    else this.tell(event.error, event.url);
  }

  private async codeMissing(error: TypeError, url: string): Promise<void> {
    if (await this._codeRecovery.reloadsFor(error, url)) return;
    // A screen whose code cannot be fetched is a request without an answer.
    this.tell(new AppError('ERROR.NO_INTERNET', ErrorStatus.NETWORK), url);
  }

  private tell(error: unknown, url: string): void {
    this._handOver.abandon();
    if (!this._offlineStart.holdsFirstScreen(error, url)) this._errors.standardErrorHandling(error);
  }

  private endOverlayUnlessMoving(): void {
    // A guard that sends the user elsewhere starts that navigation right after this one ended; its screen ends the overlay.
    setTimeout(() => {
      if (!this._router.currentNavigation()) this._handOver.abandon();
    });
  }
}
