/*
 * Maps the empty child path to the current orders page, so the parent route alone decides its URL.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { ListCurrentPage } from './list-current.page';

const routes: Routes = [{ path: '', component: ListCurrentPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class ListCurrentPageRoutingModule {}
