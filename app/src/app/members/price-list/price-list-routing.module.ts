/*
 * Maps the empty child path to the price list page, so the parent route's own path opens it.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { PriceListPage } from './price-list.page';

const routes: Routes = [{ path: '', component: PriceListPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class PriceListPageRoutingModule {}
