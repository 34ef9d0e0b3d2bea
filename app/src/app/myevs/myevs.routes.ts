import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

export const MY_EVS_ROUTES: Routes = [
  { path: '', loadComponent: () => import('../core/shell/pending.page').then((m) => m.PendingPage) },
];

@NgModule({ imports: [RouterModule.forChild(MY_EVS_ROUTES)] })
export class MyEvsPageModule {}
