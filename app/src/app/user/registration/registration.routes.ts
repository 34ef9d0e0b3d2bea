/*
 * Maps the empty path to the registration screen, loaded on demand, as a plain array and as a
 * module.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

export const REGISTRATION_ROUTES: Routes = [
  { path: '', loadComponent: () => import('./registration.page').then((m) => m.RegistrationPage) },
];

@NgModule({ imports: [RouterModule.forChild(REGISTRATION_ROUTES)] })
export class RegistrationPageModule {}
