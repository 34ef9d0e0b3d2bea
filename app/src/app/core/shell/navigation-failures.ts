import { Injectable, inject } from '@angular/core';
import { NavigationCancel, NavigationCancellationCode, NavigationError, Router } from '@angular/router';
import { LoadingService } from '../feedback/loading.service';
import { AppError, ErrorStatus } from '../gateway/api';
import { ErrorService } from '../gateway/error.service';
import { OfflineStartService } from '../offline/offline-start.service';

const REFUSALS: (NavigationCancellationCode | undefined)[] = [NavigationCancellationCode.GuardRejected, NavigationCancellationCode.NoDataFromResolver, NavigationCancellationCode.Aborted];

/**
 * A navigation that fails or is refused ends the busy overlay its screen started: the user stays
 * where they were and can try again. A failure is told by the error policy; a refusal by its guard.
 */
@Injectable({ providedIn: 'root' })
export class NavigationFailures {
  private readonly _router = inject(Router);
  private readonly _loading = inject(LoadingService);
  private readonly _errors = inject(ErrorService);
  private readonly _offlineStart = inject(OfflineStartService);

  watch(): void {
    this._router.events.subscribe((event) => {
      if (event instanceof NavigationError) this.failed(event);
      else if (event instanceof NavigationCancel && REFUSALS.includes(event.code)) this.endOverlayUnlessMoving();
    });
  }

  private failed(event: NavigationError): void {
    // A screen whose code cannot be fetched is a request without an answer.
    const error = isCodeLoadFailure(event.error) ? new AppError('ERROR.NO_INTERNET', ErrorStatus.NETWORK) : event.error;
    this._loading.stopLoad();
    if (!this._offlineStart.holdsFirstScreen(error, event.url)) this._errors.standardErrorHandling(error);
  }

  private endOverlayUnlessMoving(): void {
    // A guard that sends the user elsewhere starts that navigation right after this one ended; its screen ends the overlay.
    setTimeout(() => {
      if (!this._router.currentNavigation()) this._loading.stopLoad();
    });
  }
}

/** What the browsers' module loaders throw when a lazy chunk cannot be fetched. */
function isCodeLoadFailure(error: unknown): boolean {
  return error instanceof TypeError && /module/i.test(error.message);
}
