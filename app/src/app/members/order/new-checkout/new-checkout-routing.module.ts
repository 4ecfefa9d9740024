/*
 * Routes the module's empty child path to the checkout screen, so the URL that loads the module
 * shows it directly.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { NewCheckoutPage } from './new-checkout.page';

const routes: Routes = [{ path: '', component: NewCheckoutPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class NewCheckoutPageRoutingModule {}
