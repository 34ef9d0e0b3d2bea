import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

export const DETAIL_ROUTES: Routes = [
  { path: ':id', loadComponent: () => import('../../core/shell/pending.page').then((m) => m.PendingPage) },
];

@NgModule({ imports: [RouterModule.forChild(DETAIL_ROUTES)] })
export class DetailPageModule {}
