/*
 * Maps the empty child path to `HomeBlocksPage`, so the page appears at whatever path its lazy
 * module is mounted.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { HomeBlocksPage } from './home-blocks.page';

const routes: Routes = [{ path: '', component: HomeBlocksPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class HomeBlocksPageRoutingModule {}
