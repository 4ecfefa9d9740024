/*
 * Joins the reschedule route with the shared and members modules; it declares no component of its
 * own.
 */
import { NgModule } from '@angular/core';

import { SharedModule } from '../../../shared/shared.module';
import { MembersModule } from '../../members.module';
import { ReschedulePageRoutingModule } from './reschedule-routing.module';

@NgModule({
  imports: [SharedModule, MembersModule, ReschedulePageRoutingModule],
})
export class ReschedulePageModule {}
