/*
 * Declares the add-details page and joins it with its route and the shared, forms and Ionic
 * modules, so that one lazy import brings the whole screen.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';

import { SharedModule } from '../../../shared/shared.module';
import { AddDetailsPageRoutingModule } from './add-details-routing.module';
import { AddDetailsPage } from './add-details.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, SharedModule, AddDetailsPageRoutingModule],
  declarations: [AddDetailsPage],
})
export class AddDetailsPageModule {}
