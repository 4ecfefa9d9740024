/*
 * Declares the order-placed page and brings in its route, the common directives, forms and Ionic
 * components its template can use. Creating the module also registers the icons, which Ionicons
 * then finds by name.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowBack, chatbubbles } from 'ionicons/icons';

import { SuccessfulPageRoutingModule } from './successful-routing.module';
import { SuccessfulPage } from './successful.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, SuccessfulPageRoutingModule],
  declarations: [SuccessfulPage],
})
export class SuccessfulPageModule {
  constructor() {
    // The icons its screens name, registered when they are first shown.
    addIcons({ arrowBack, chatbubbles });
  }
}
