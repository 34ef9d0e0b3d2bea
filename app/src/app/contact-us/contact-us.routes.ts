import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

export const CONTACT_US_ROUTES: Routes = [
  { path: '', loadComponent: () => import('../core/shell/pending.page').then((m) => m.PendingPage) },
];

@NgModule({ imports: [RouterModule.forChild(CONTACT_US_ROUTES)] })
export class ContactUsPageModule {}
