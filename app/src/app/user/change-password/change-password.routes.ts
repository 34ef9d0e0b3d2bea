/*
 * Lazily loads ChangePasswordPage at the empty child path, and the module registers that route
 * through forChild.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

export const CHANGE_PASSWORD_ROUTES: Routes = [
  { path: '', loadComponent: () => import('./change-password.page').then((m) => m.ChangePasswordPage) },
];

@NgModule({ imports: [RouterModule.forChild(CHANGE_PASSWORD_ROUTES)] })
export class ChangePasswordPageModule {}
