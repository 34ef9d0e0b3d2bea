/*
 * Loads the contact page lazily and provides `ContactService` at its route, so the service is
 * available to the page through the route's injector.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { ContactService } from './contact.service';

export const CONTACT_US_ROUTES: Routes = [
  {
    path: '',
    providers: [ContactService],
    loadComponent: () => import('./contact-us.page').then((m) => m.ContactUsPage),
  },
];

@NgModule({ imports: [RouterModule.forChild(CONTACT_US_ROUTES)] })
export class ContactUsPageModule {}
