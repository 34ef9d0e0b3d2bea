/*
 * Loads the charging history page lazily and provides its three services on the route, so the page
 * and its children share the instances of the route's own injector.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { ChargeHistoryService } from './charge-history.service';
import { HistoryFileService } from './history-file.service';
import { MonthExportService } from './month-export.service';

export const CHARGING_HISTORY_ROUTES: Routes = [
  {
    path: '',
    providers: [ChargeHistoryService, HistoryFileService, MonthExportService],
    loadComponent: () => import('./charging-history.page').then((m) => m.ChargingHistoryPage),
  },
];

/**
 * Wraps the same routes for callers that load an NgModule instead of a route array.
 */
@NgModule({ imports: [RouterModule.forChild(CHARGING_HISTORY_ROUTES)] })
export class ChargingHistoryPageModule {}
