/*
 * Loads the profile page on demand at the empty path, through a route list or an NgModule.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

export const PROFILE_ROUTES: Routes = [
  { path: '', loadComponent: () => import('./profile.page').then((m) => m.ProfilePage) },
];

@NgModule({ imports: [RouterModule.forChild(PROFILE_ROUTES)] })
export class ProfilePageModule {}
