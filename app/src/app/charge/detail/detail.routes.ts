import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { ChargeHistoryService } from '../../charging-history/charge-history.service';
import { InvoiceFileService } from '../../charging-history/invoice-file.service';

export const DETAIL_ROUTES: Routes = [
  {
    path: ':id',
    // The ended charge's invoice, fetched and opened as the history does it.
    providers: [ChargeHistoryService, InvoiceFileService],
    loadComponent: () => import('./detail.page').then((m) => m.DetailPage),
  },
];

@NgModule({ imports: [RouterModule.forChild(DETAIL_ROUTES)] })
export class DetailPageModule {}
