import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

export const DETAIL_ROUTES: Routes = [{ path: ':id', loadComponent: () => import('./detail.page').then((m) => m.DetailPage) }];

@NgModule({ imports: [RouterModule.forChild(DETAIL_ROUTES)] })
export class DetailPageModule {}
