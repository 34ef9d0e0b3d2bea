import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { ChargeHistoryService } from './charge-history.service';
import { InvoiceFileService } from './invoice-file.service';

export const CHARGING_HISTORY_ROUTES: Routes = [
  {
    path: '',
    providers: [ChargeHistoryService, InvoiceFileService],
    loadComponent: () => import('./charging-history.page').then((m) => m.ChargingHistoryPage),
  },
];

@NgModule({ imports: [RouterModule.forChild(CHARGING_HISTORY_ROUTES)] })
export class ChargingHistoryPageModule {}
