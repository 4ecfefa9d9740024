import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';

import { NewCheckoutPageRoutingModule } from './new-checkout-routing.module';
import { NewCheckoutPage } from './new-checkout.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, NewCheckoutPageRoutingModule],
  declarations: [NewCheckoutPage],
})
export class NewCheckoutPageModule {}
