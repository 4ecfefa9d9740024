/*
 * Puts the reschedule page at the empty path, directly under whatever URL loads this routing
 * module.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { ReschedulePage } from './reschedule.page';

const routes: Routes = [{ path: '', component: ReschedulePage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class ReschedulePageRoutingModule {}
