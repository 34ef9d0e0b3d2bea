/*
 * Routes a station id to its detail page, whose code is fetched when the route is first opened.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

export const STATION_DETAIL_ROUTES: Routes = [
  { path: ':id', loadComponent: () => import('./station-detail.page').then((m) => m.StationDetailPage) },
];

@NgModule({ imports: [RouterModule.forChild(STATION_DETAIL_ROUTES)] })
export class StationDetailPageModule {}
