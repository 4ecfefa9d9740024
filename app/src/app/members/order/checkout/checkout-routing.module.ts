/*
 * Maps the empty child path to `CheckoutPage`, which therefore opens at its module's own mount
 * path.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { CheckoutPage } from './checkout.page';

const routes: Routes = [{ path: '', component: CheckoutPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class CheckoutPageRoutingModule {}
