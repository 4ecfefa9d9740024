/*
 * Declares the phone-verify page and brings in its routes with the common, forms and Ionic modules
 * its template can draw on.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';

import { PhoneVerifyPageRoutingModule } from './phone-verify-routing.module';
import { PhoneVerifyPage } from './phone-verify.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, PhoneVerifyPageRoutingModule],
  declarations: [PhoneVerifyPage],
})
export class PhoneVerifyPageModule {}
