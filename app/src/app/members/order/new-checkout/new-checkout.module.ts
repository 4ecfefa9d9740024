import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';

import { SharedModule } from '../../../shared/shared.module';
import { NewCheckoutPageRoutingModule } from './new-checkout-routing.module';
import { NewCheckoutPage } from './new-checkout.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, SharedModule, NewCheckoutPageRoutingModule],
  declarations: [NewCheckoutPage],
})
export class NewCheckoutPageModule {}
