import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { catchError, map, of } from 'rxjs';
import { isHttpFailure, toAppError } from '../core/gateway/app-error';
import { ErrorService } from '../core/gateway/error.service';
import { OfflineStartService } from '../core/offline/offline-start.service';
import { afterRefusal, navigateRootAfterRefusal } from '../core/navigation/after-refusal';
import { AccountService } from '../user/account.service';

/** A user with a running charge goes to its monitor instead of choosing a charger. */
export const ChargeGuard: CanActivateFn = (_route, state) => {
  const account = inject(AccountService);
  const router = inject(Router);
  const nav = inject(NavController);
  const errors = inject(ErrorService);
  const offlineStart = inject(OfflineStartService);
  return account.profileFor(router.currentNavigation()).pipe(
    map((profile) => {
      const running = profile?.activeTransaction;
      if (!running) return true;
      navigateRootAfterRefusal(router, nav, '/charge/detail/' + running);
      return false;
    }),
    catchError((error: unknown) => {
      if (offlineStart.holdsFirstScreen(error, state.url)) return of(false);
      // The gateway's code and the HTTP status decide the policy; a stale token ends on the login screen.
      const failure = isHttpFailure(error) ? toAppError(error) : error;
      afterRefusal(router, () => errors.standardErrorHandling(failure));
      return of(false);
    }),
  );
};
