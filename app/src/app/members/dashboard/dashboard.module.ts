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

/** The dashboard; `MembersModule` brings the reschedule modal it opens. */
@NgModule({
  imports: [
    CommonModule,
    FormsModule,
    IonicModule,
    SharedModule,
    MembersModule,
    DashboardPageRoutingModule,
  ],
  declarations: [DashboardPage],
})
export class DashboardPageModule {
  constructor() {
    // The icons its screen and its option sheet name, registered when it is first shown.
    addIcons({ chatbubbles, close, copyOutline, shareSocialOutline, shirtOutline, timeOutline });
  }
}
