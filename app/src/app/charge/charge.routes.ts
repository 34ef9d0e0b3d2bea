import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { AuthGuard } from '../user/auth.guard';
import { ChargeGuard } from './charge.guard';

/**
 * The routes of the whole charge flow. The screens behind the charger selection are reached from
 * it with the profile loaded; opened straight (a reload on the web), they load it first.
 */
export const CHARGE_ROUTES: Routes = [
  { path: '', loadComponent: () => import('./charge.page').then((m) => m.ChargePage), canActivate: [ChargeGuard] },
  {
    path: 'preview',
    canActivate: [AuthGuard],
    loadChildren: () => import('./preview/preview.routes').then((m) => m.PreviewPageModule),
  },
  { path: 'pay', canActivate: [AuthGuard], loadChildren: () => import('./pay/pay.routes').then((m) => m.PayPageModule) },
  {
    path: 'detail',
    canActivate: [AuthGuard],
    loadChildren: () => import('./detail/detail.routes').then((m) => m.DetailPageModule),
  },
];

@NgModule({ imports: [RouterModule.forChild(CHARGE_ROUTES)] })
export class ChargePageModule {}
