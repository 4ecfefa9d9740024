import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowBack, chatbubbles, locate } from 'ionicons/icons';

import { MapModalComponent } from './map-modal/map-modal.component';
import { NotificationBellComponent } from './notification-bell/notification-bell.component';
import { LocationPickerComponent } from './pickers/location-picker/location-picker.component';
import { PricingButtonDirective } from './pricing-button/pricing-button.directive';

/**
 * Pieces that screen modules share: the member header's "Pricing" button and support-chat bell,
 * and the location components.
 */
@NgModule({
  imports: [CommonModule, IonicModule, FormsModule],
  declarations: [
    LocationPickerComponent,
    MapModalComponent,
    NotificationBellComponent,
    PricingButtonDirective,
  ],
  exports: [
    LocationPickerComponent,
    MapModalComponent,
    NotificationBellComponent,
    PricingButtonDirective,
  ],
})
export class SharedModule {
  constructor() {
    // The icons its screens name, registered when they are first shown.
    addIcons({ arrowBack, chatbubbles, locate });
  }
}
