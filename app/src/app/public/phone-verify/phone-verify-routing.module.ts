/*
 * Maps the empty child path to `PhoneVerifyPage`; the parent route that loads it decides the URL.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { PhoneVerifyPage } from './phone-verify.page';

const routes: Routes = [{ path: '', component: PhoneVerifyPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class PhoneVerifyPageRoutingModule {}
