import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { ChargeGuard } from './charge.guard';

/** The routes of the whole charge flow. */
export const CHARGE_ROUTES: Routes = [
  { path: '', loadComponent: () => import('./charge.page').then((m) => m.ChargePage), canActivate: [ChargeGuard] },
  { path: 'preview', loadChildren: () => import('./preview/preview.routes').then((m) => m.PreviewPageModule) },
  { path: 'pay', loadChildren: () => import('./pay/pay.routes').then((m) => m.PayPageModule) },
  { path: 'detail', loadChildren: () => import('./detail/detail.routes').then((m) => m.DetailPageModule) },
];

@NgModule({ imports: [RouterModule.forChild(CHARGE_ROUTES)] })
export class ChargePageModule {}
