import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

export const FORGOT_PASSWORD_ROUTES: Routes = [
  { path: '', loadComponent: () => import('../../core/shell/pending.page').then((m) => m.PendingPage) },
];

@NgModule({ imports: [RouterModule.forChild(FORGOT_PASSWORD_ROUTES)] })
export class ForgotPasswordPageModule {}
