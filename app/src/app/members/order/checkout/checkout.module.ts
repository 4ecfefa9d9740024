/*
 * Declares the checkout page and joins it with its route and the Ionic and forms modules. Loading
 * the module also registers the one icon listed in the constructor, before the page is created.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { notificationsOutline } from 'ionicons/icons';

import { CheckoutPageRoutingModule } from './checkout-routing.module';
import { CheckoutPage } from './checkout.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, CheckoutPageRoutingModule],
  declarations: [CheckoutPage],
})
export class CheckoutPageModule {
  constructor() {
    // The icons its screens name, registered when they are first shown.
    addIcons({ notificationsOutline });
  }
}
