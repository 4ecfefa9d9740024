import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';

import { SharedModule } from '../../../shared/shared.module';
import { ReschedulePageRoutingModule } from './reschedule-routing.module';
import { ReschedulePage } from './reschedule.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, SharedModule, ReschedulePageRoutingModule],
  declarations: [ReschedulePage],
})
export class ReschedulePageModule {}
