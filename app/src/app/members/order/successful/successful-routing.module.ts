/*
 * Puts the order-placed page at the empty path, directly under whatever URL loads this routing
 * module.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { SuccessfulPage } from './successful.page';

const routes: Routes = [{ path: '', component: SuccessfulPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class SuccessfulPageRoutingModule {}
