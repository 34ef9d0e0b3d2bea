/*
 * Decides in three steps whether a guarded screen may open. Without a token it refuses and leads
 * to '/user'; with a user already held it agrees at once; otherwise it loads the profile and lets
 * the answer's data decide. A failed load refuses too, and its error is handled unless the offline
 * start holds the first screen.
 */
import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { catchError, map, of } from 'rxjs';
import { HttpStatus, toAppError } from '../core/gateway/app-error';
import { ErrorService } from '../core/gateway/error.service';
import { OfflineStartService } from '../core/offline/offline-start.service';
import { afterRefusal, navigateRootAfterRefusal } from '../core/navigation/after-refusal';
import { AccountService } from './account.service';

/** Keeps users without a token out; loads the profile before a guarded screen opens. */
export const AuthGuard: CanActivateFn = (_route, state) => {
  // inject() works only while the guard itself runs, so the services needed in the later callbacks
  // are fetched here.
  const account = inject(AccountService);
  const router = inject(Router);
  const nav = inject(NavController);
  const errors = inject(ErrorService);
  const offlineStart = inject(OfflineStartService);
  if (!account.token) {
    navigateRootAfterRefusal(router, nav, '/user');
    return false;
  }
  if (account.user) return true;
  return account.getProfile().pipe(
    map((answer) => isPresent(answer.data)),
    catchError((error: unknown) => {
      if (!offlineStart.holdsFirstScreen(error, state.url)) {
        const failure = toAppError(error, HttpStatus.UNAUTHORIZED);
        afterRefusal(router, () => errors.standardErrorHandling(failure));
      }
      return of(false);
    }),
  );
};

/**
 * An object or array without keys counts as no data: {} and [] give false, { id: 1 } gives true.
 */
function isPresent(data: unknown): boolean {
  return !!data && (typeof data !== 'object' || Object.keys(data).length > 0);
}
