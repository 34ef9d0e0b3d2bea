import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

export const CONFIRM_ROUTES: Routes = [
  { path: '', loadComponent: () => import('../../core/shell/pending.page').then((m) => m.PendingPage) },
];

@NgModule({ imports: [RouterModule.forChild(CONFIRM_ROUTES)] })
export class ConfirmPageModule {}
