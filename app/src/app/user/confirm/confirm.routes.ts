/*
 * Lazily loads ConfirmPage at the empty child path, with a module that registers the route.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

export const CONFIRM_ROUTES: Routes = [
  { path: '', loadComponent: () => import('./confirm.page').then((m) => m.ConfirmPage) },
];

@NgModule({ imports: [RouterModule.forChild(CONFIRM_ROUTES)] })
export class ConfirmPageModule {}
