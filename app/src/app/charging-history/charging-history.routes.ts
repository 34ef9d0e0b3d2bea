import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

export const CHARGING_HISTORY_ROUTES: Routes = [
  { path: '', loadComponent: () => import('../core/shell/pending.page').then((m) => m.PendingPage) },
];

@NgModule({ imports: [RouterModule.forChild(CHARGING_HISTORY_ROUTES)] })
export class ChargingHistoryPageModule {}
