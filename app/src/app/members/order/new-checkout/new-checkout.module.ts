/*
 * Bundles the checkout screen with its route and the shared modules its template draws on.
 * Creating the module registers four icons with ionicons, so that templates can refer to them by
 * name.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowBack, briefcaseOutline, homeOutline, locationOutline } from 'ionicons/icons';

import { ComponentsModule } from '../../../components/components.module';
import { SharedModule } from '../../../shared/shared.module';
import { MembersModule } from '../../members.module';
import { NewCheckoutPageRoutingModule } from './new-checkout-routing.module';
import { NewCheckoutPage } from './new-checkout.page';

/**
 * `NewCheckoutPage` is declared rather than imported because it is not standalone; its template
 * can therefore use only what the modules imported here export.
 */
@NgModule({
  imports: [
    CommonModule,
    FormsModule,
    IonicModule,
    SharedModule,
    MembersModule,
    ComponentsModule,
    NewCheckoutPageRoutingModule,
  ],
  declarations: [NewCheckoutPage],
})
export class NewCheckoutPageModule {
  constructor() {
    // The icons its screens name, registered when they are first shown.
    addIcons({ arrowBack, briefcaseOutline, homeOutline, locationOutline });
  }
}
