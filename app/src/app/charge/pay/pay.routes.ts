/*
 * Loads the payment page lazily at the empty path below wherever these routes are mounted.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

export const PAY_ROUTES: Routes = [{ path: '', loadComponent: () => import('./pay.page').then((m) => m.PayPage) }];

@NgModule({ imports: [RouterModule.forChild(PAY_ROUTES)] })
export class PayPageModule {}
