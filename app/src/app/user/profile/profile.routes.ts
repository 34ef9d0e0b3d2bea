import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

export const PROFILE_ROUTES: Routes = [
  { path: '', loadComponent: () => import('../../core/shell/pending.page').then((m) => m.PendingPage) },
];

@NgModule({ imports: [RouterModule.forChild(PROFILE_ROUTES)] })
export class ProfilePageModule {}
