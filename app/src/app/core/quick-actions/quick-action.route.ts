import { Injector, inject } from '@angular/core';
import { Route } from '@angular/router';

/** The installed web app's quick actions: the action waits for its screen, which the usual guards open. */
export const QUICK_ACTION_ROUTE: Route = {
  path: 'quick/:action',
  redirectTo: ({ params }) => {
    const injector = inject(Injector);
    return import('./quick-action.service').then((m) => injector.get(m.QuickActionService).open(params['action']));
  },
};
