/*
 * Maps the empty child path to `AddDetailsPage`, so the parent route alone decides the page's URL.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { AddDetailsPage } from './add-details.page';

const routes: Routes = [{ path: '', component: AddDetailsPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class AddDetailsPageRoutingModule {}
