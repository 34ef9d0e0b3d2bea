import { inject } from '@angular/core';
import { CanActivateFn } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { AccountService } from './account.service';

/**
 * The areas beyond the user area need a signed-in user: without a token the login screen
 * becomes the root at once, with no alert and no profile request.
 */
export const signedInGuard: CanActivateFn = () => {
  if (inject(AccountService).token) return true;
  void inject(NavController).navigateRoot('/user');
  return false;
};
