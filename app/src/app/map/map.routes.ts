import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';

export const MAP_ROUTES: Routes = [
  {
    path: '',
    pathMatch: 'full',
    // The app leaves the sheet controller out of its start-up bundle; the map brings its own.
    providers: [ModalController],
    loadComponent: () => import('./map.page').then((m) => m.MapPage),
  },
  {
    path: 'station-detail',
    loadChildren: () => import('./station-detail/station-detail.routes').then((m) => m.StationDetailPageModule),
  },
];

@NgModule({ imports: [RouterModule.forChild(MAP_ROUTES)] })
export class MapPageModule {}
