/*
 * Puts the dashboard page and its five blocks together with the modules their templates draw on
 * and the page's routing. The blocks are declared but not exported, so only templates of this
 * module can use them. Creating the module also registers the icons, before any of its components
 * is created.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { addIcons } from 'ionicons';
import {
  chatbubbles,
  close,
  copyOutline,
  shareSocialOutline,
  shirtOutline,
  timeOutline,
} from 'ionicons/icons';

import { SharedModule } from '../../shared/shared.module';
import { MembersModule } from '../members.module';
import { DashboardPageRoutingModule } from './dashboard-routing.module';
import { DashboardPage } from './dashboard.page';
import { LatestOrderBlockComponent } from './latest-order/latest-order-block.component';
import { PreferencesBlockComponent } from './preferences/preferences-block.component';
import { PromotionBlockComponent } from './promotion/promotion-block.component';
import { RatingBlockComponent } from './rating/rating-block.component';
import { ReferralBlockComponent } from './referral/referral-block.component';

/** The dashboard and its blocks; `MembersModule` brings the reschedule modal the latest order opens. */
@NgModule({
  imports: [
    CommonModule,
    FormsModule,
    IonicModule,
    SharedModule,
    MembersModule,
    DashboardPageRoutingModule,
  ],
  declarations: [
    DashboardPage,
    LatestOrderBlockComponent,
    RatingBlockComponent,
    PreferencesBlockComponent,
    PromotionBlockComponent,
    ReferralBlockComponent,
  ],
})
export class DashboardPageModule {
  /**
   * ionicons stores a camel-case key under its dashed form too, so `copyOutline` also serves a
   * template that asks for "copy-outline". A new icon needs both the import and an entry here.
   */
  constructor() {
    // The icons its screen and its option sheet name, registered when it is first shown.
    addIcons({ chatbubbles, close, copyOutline, shareSocialOutline, shirtOutline, timeOutline });
  }
}
