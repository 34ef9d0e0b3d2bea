/*
 * Lazy child routes: the list page and the edit area are each loaded by a dynamic import when
 * first visited.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

export const MY_EVS_ROUTES: Routes = [
  { path: '', loadComponent: () => import('./myevs.page').then((m) => m.MyEvsPage) },
  { path: 'edit', loadChildren: () => import('./edit/edit.routes').then((m) => m.EditPageModule) },
];

@NgModule({ imports: [RouterModule.forChild(MY_EVS_ROUTES)] })
export class MyEvsPageModule {}
