/*
 * Shows the contact page at whatever address the parent routes give this part of the app.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { ContactsPage } from './contacts.page';

const routes: Routes = [{ path: '', component: ContactsPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class ContactsPageRoutingModule {}
