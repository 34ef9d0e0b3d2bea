import { inject } from '@angular/core';
import { CanActivateFn } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { catchError, map, of } from 'rxjs';
import { AppError, ErrorStatus, failureMessage } from '../core/gateway/api';
import { ErrorService } from '../core/gateway/error.service';
import { OfflineStartService } from '../core/offline/offline-start.service';
import { AccountService } from './account.service';

/** Keeps users without a token out; loads the profile before a guarded screen opens. */
export const AuthGuard: CanActivateFn = (_route, state) => {
  const account = inject(AccountService);
  const nav = inject(NavController);
  const errors = inject(ErrorService);
  const offlineStart = inject(OfflineStartService);
  if (!account.token) {
    void nav.navigateRoot('/user');
    return false;
  }
  if (account.user) return true;
  return account.getProfile().pipe(
    map((answer) => isPresent(answer.data)),
    catchError((error: unknown) => {
      if (!offlineStart.holdsFirstScreen(error, state.url)) {
        errors.standardErrorHandling(new AppError(failureMessage(error), ErrorStatus.UNAUTHORIZED));
      }
      return of(false);
    }),
  );
};

function isPresent(data: unknown): boolean {
  return !!data && (typeof data !== 'object' || Object.keys(data).length > 0);
}
