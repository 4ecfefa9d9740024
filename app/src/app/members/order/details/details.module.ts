/*
 * Bundles the order-details page with its route and icons. `MembersModule` is imported for the
 * laundry-preferences and reschedule components it exports: a component can be declared in one
 * module only, so declaring either of them here as well would break the build.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { addIcons } from 'ionicons';
import {
  arrowBack,
  cardOutline,
  cashOutline,
  checkmarkCircle,
  close,
  star,
  starOutline,
} from 'ionicons/icons';

import { SharedModule } from '../../../shared/shared.module';
import { MembersModule } from '../../members.module';
import { DetailsPageRoutingModule } from './details-routing.module';
import { DetailsPage } from './details.page';

@NgModule({
  imports: [
    CommonModule,
    FormsModule,
    IonicModule,
    SharedModule,
    MembersModule,
    DetailsPageRoutingModule,
  ],
  declarations: [DetailsPage],
})
export class DetailsPageModule {
  constructor() {
    // The icons its screens name, registered when they are first shown.
    addIcons({ arrowBack, cardOutline, cashOutline, checkmarkCircle, close, star, starOutline });
  }
}
