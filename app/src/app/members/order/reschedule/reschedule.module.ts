import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';

import { ReschedulePageRoutingModule } from './reschedule-routing.module';
import { ReschedulePage } from './reschedule.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, ReschedulePageRoutingModule],
  declarations: [ReschedulePage],
})
export class ReschedulePageModule {}
