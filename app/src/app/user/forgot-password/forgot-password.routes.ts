/*
 * Maps the empty child path to ForgotPasswordPage, loaded through a dynamic import, and registers
 * the route with forChild.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

export const FORGOT_PASSWORD_ROUTES: Routes = [
  { path: '', loadComponent: () => import('./forgot-password.page').then((m) => m.ForgotPasswordPage) },
];

@NgModule({ imports: [RouterModule.forChild(FORGOT_PASSWORD_ROUTES)] })
export class ForgotPasswordPageModule {}
