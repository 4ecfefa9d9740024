/*
 * Declares the add page together with its routing module and the shared, forms and Ionic modules,
 * ready to be loaded as one unit.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';

import { SharedModule } from '../../../shared/shared.module';
import { AddPageRoutingModule } from './add-routing.module';
import { AddPage } from './add.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, SharedModule, AddPageRoutingModule],
  declarations: [AddPage],
})
export class AddPageModule {}
