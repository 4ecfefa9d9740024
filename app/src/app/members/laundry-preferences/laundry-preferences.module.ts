/*
 * Makes the laundry-preferences page loadable as a route; `MembersModule` declares the component,
 * since Angular allows only one declaring module.
 */
import { NgModule } from '@angular/core';

import { SharedModule } from '../../shared/shared.module';
import { MembersModule } from '../members.module';
import { LaundryPreferencesPageRoutingModule } from './laundry-preferences-routing.module';

@NgModule({
  imports: [SharedModule, MembersModule, LaundryPreferencesPageRoutingModule],
})
export class LaundryPreferencesPageModule {}
