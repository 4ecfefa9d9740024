import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';

import { SharedModule } from '../../shared/shared.module';
import { ReferralsPageRoutingModule } from './referrals-routing.module';
import { ReferralsPage } from './referrals.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, SharedModule, ReferralsPageRoutingModule],
  declarations: [ReferralsPage],
})
export class ReferralsPageModule {}
