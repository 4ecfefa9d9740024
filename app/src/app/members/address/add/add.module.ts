/*
 * Joins the new-address page with its route and the shared declarations, and registers the icons
 * that the page's address types refer to by name, so those names resolve once the module is
 * constructed.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { briefcaseOutline, homeOutline, locationOutline } from 'ionicons/icons';

import { SharedModule } from '../../../shared/shared.module';
import { AddPageRoutingModule } from './add-routing.module';
import { AddPage } from './add.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, SharedModule, AddPageRoutingModule],
  declarations: [AddPage],
})
export class AddPageModule {
  constructor() {
    // The icons its screens name, registered when they are first shown.
    addIcons({ briefcaseOutline, homeOutline, locationOutline });
  }
}
