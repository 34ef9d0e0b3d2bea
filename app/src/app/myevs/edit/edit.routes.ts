/*
 * Maps the evccidId parameter that EditPage reads to that page, loaded on demand.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

export const EDIT_ROUTES: Routes = [{ path: ':evccidId', loadComponent: () => import('./edit.page').then((m) => m.EditPage) }];

@NgModule({ imports: [RouterModule.forChild(EDIT_ROUTES)] })
export class EditPageModule {}
