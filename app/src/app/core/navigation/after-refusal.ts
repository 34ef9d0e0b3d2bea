import { NavigationCancel, NavigationEnd, NavigationError, NavigationSkipped, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { filter, take } from 'rxjs';

/**
 * For a guard that refuses its route and moves the user elsewhere, itself or through the error
 * policy: runs `move` once the refused navigation has wholly ended. Started any earlier (inside the
 * guard, or while the refusal is being told), the new navigation would cut the refused one short,
 * whose cancellation takes the root direction with it: the screen below would stay on the stack.
 */
export function afterRefusal(router: Router, move: () => void): void {
  router.events
    .pipe(
      filter(
        (event) =>
          event instanceof NavigationEnd ||
          event instanceof NavigationCancel ||
          event instanceof NavigationError ||
          event instanceof NavigationSkipped,
      ),
      take(1),
    )
    .subscribe(() => queueMicrotask(move));
}

/** Makes `url` the new root once the refused navigation has ended. */
export function navigateRootAfterRefusal(router: Router, nav: NavController, url: string): void {
  afterRefusal(router, () => void nav.navigateRoot(url));
}
