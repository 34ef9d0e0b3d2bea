import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { ChargeHistoryService } from '../../charging-history/charge-history.service';
import { HistoryFileService } from '../../charging-history/history-file.service';

export const DETAIL_ROUTES: Routes = [
  {
    path: ':id',
    // The ended charge's invoice, fetched and opened as the history does it.
    providers: [ChargeHistoryService, HistoryFileService],
    loadComponent: () => import('./detail.page').then((m) => m.DetailPage),
  },
];

@NgModule({ imports: [RouterModule.forChild(DETAIL_ROUTES)] })
export class DetailPageModule {}
