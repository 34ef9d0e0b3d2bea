import { Routes } from '@angular/router';
import { QUICK_ACTION_ROUTE } from '../core/quick-actions/quick-action.route';
import { AuthGuard } from '../user/auth.guard';
import { signedInGuard } from '../user/signed-in.guard';

/**
 * Every area is loaded on first entry; its screen sits at the area's empty path. The charge area
 * only needs a token here, since its own guard loads the profile; the other areas load it when a
 * web page is opened straight on them.
 */
export const APP_ROUTES: Routes = [
  { path: '', redirectTo: 'charge', pathMatch: 'full' },
  QUICK_ACTION_ROUTE,
  { path: 'user', loadChildren: () => import('../user/auth.routes').then((m) => m.AuthPageModule) },
  {
    path: 'charge',
    canActivate: [signedInGuard],
    loadChildren: () => import('../charge/charge.routes').then((m) => m.ChargePageModule),
  },
  {
    path: 'map',
    canActivate: [AuthGuard],
    loadChildren: () => import('../map/map.routes').then((m) => m.MapPageModule),
  },
  {
    path: 'myevs',
    canActivate: [AuthGuard],
    loadChildren: () => import('../myevs/myevs.routes').then((m) => m.MyEvsPageModule),
  },
  {
    path: 'charging-history',
    canActivate: [AuthGuard],
    loadChildren: () =>
      import('../charging-history/charging-history.routes').then((m) => m.ChargingHistoryPageModule),
  },
  {
    path: 'contact-us',
    canActivate: [AuthGuard],
    loadChildren: () => import('../contact-us/contact-us.routes').then((m) => m.ContactUsPageModule),
  },
  { path: '**', redirectTo: 'charge' },
];
