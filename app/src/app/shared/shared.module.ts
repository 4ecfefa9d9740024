import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';

import { MapModalComponent } from './map-modal/map-modal.component';
import { NotificationBellComponent } from './notification-bell/notification-bell.component';
import { LocationPickerComponent } from './pickers/location-picker/location-picker.component';

/** Pieces that screen modules share: the support-chat bell and the location components. */
@NgModule({
  imports: [CommonModule, IonicModule, FormsModule],
  declarations: [LocationPickerComponent, MapModalComponent, NotificationBellComponent],
  exports: [LocationPickerComponent, MapModalComponent, NotificationBellComponent],
})
export class SharedModule {}
