import { NavigationBehaviorOptions, Router } from '@angular/router';

const FRESH_PROFILE = Symbol('profile loaded for this move');

/**
 * For a move made right after the profile was loaded for it (the login's): the guard of the screen
 * it opens takes the record just published instead of asking the gateway again. Kept with this one
 * navigation only, never in the history, so a reload or a later entry loads the profile anew.
 */
export function withFreshProfile(): NavigationBehaviorOptions {
  return { info: FRESH_PROFILE };
}

/** Whether the navigation under way was started with the profile loaded just before it. */
export function hasFreshProfile(router: Router): boolean {
  return router.currentNavigation()?.extras.info === FRESH_PROFILE;
}
