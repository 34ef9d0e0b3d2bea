import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';

export const PREVIEW_ROUTES: Routes = [
  {
    path: '',
    // The app leaves the sheet controller out of its start-up bundle; the custom stop sheet needs it.
    providers: [ModalController],
    loadComponent: () => import('./preview.page').then((m) => m.PreviewPage),
  },
];

@NgModule({ imports: [RouterModule.forChild(PREVIEW_ROUTES)] })
export class PreviewPageModule {}
