import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { AuthGuard } from './auth.guard';
import { AuthPage } from './auth.page';

export const AUTH_ROUTES: Routes = [
  // In the area's own chunk: the login is the first screen of every signed-out start, one fetch away.
  { path: '', component: AuthPage },
  {
    path: 'registration',
    loadChildren: () => import('./registration/registration.routes').then((m) => m.RegistrationPageModule),
  },
  {
    path: 'forgot-password',
    loadChildren: () => import('./forgot-password/forgot-password.routes').then((m) => m.ForgotPasswordPageModule),
  },
  {
    path: 'profile',
    canActivate: [AuthGuard],
    loadChildren: () => import('./profile/profile.routes').then((m) => m.ProfilePageModule),
  },
  {
    path: 'change-password',
    canActivate: [AuthGuard],
    loadChildren: () => import('./change-password/change-password.routes').then((m) => m.ChangePasswordPageModule),
  },
  {
    path: 'confirm',
    canActivate: [AuthGuard],
    loadChildren: () => import('./confirm/confirm.routes').then((m) => m.ConfirmPageModule),
  },
];

/** The user area: the login screen and, as child routes, the other screens of the area. */
@NgModule({ imports: [RouterModule.forChild(AUTH_ROUTES)] })
export class AuthPageModule {}
