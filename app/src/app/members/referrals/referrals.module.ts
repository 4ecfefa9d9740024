/*
 * Bundles the referrals page with its routing and UI modules. Its constructor also registers the
 * copy, share and wallet icons with Ionicons, which must happen before a template can show them by
 * name.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { copyOutline, shareSocialOutline, walletOutline } from 'ionicons/icons';

import { SharedModule } from '../../shared/shared.module';
import { ReferralsPageRoutingModule } from './referrals-routing.module';
import { ReferralsPage } from './referrals.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, SharedModule, ReferralsPageRoutingModule],
  declarations: [ReferralsPage],
})
export class ReferralsPageModule {
  constructor() {
    // The icons its screens name, registered when they are first shown.
    addIcons({ copyOutline, shareSocialOutline, walletOutline });
  }
}
