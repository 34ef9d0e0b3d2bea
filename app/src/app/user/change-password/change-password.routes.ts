import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

export const CHANGE_PASSWORD_ROUTES: Routes = [
  { path: '', loadComponent: () => import('../../core/shell/pending.page').then((m) => m.PendingPage) },
];

@NgModule({ imports: [RouterModule.forChild(CHANGE_PASSWORD_ROUTES)] })
export class ChangePasswordPageModule {}
