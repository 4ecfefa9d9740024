/*
 * Bundles the profile page with its routing and UI modules. Its constructor also puts one icon
 * into the Ionicons registry, because an icon imported this way can be used by name only after it
 * has been registered.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { informationCircleOutline } from 'ionicons/icons';

import { SharedModule } from '../../shared/shared.module';
import { ProfilePageRoutingModule } from './profile-routing.module';
import { ProfilePage } from './profile.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, SharedModule, ProfilePageRoutingModule],
  declarations: [ProfilePage],
})
export class ProfilePageModule {
  constructor() {
    // The icons its screens name, registered when they are first shown.
    addIcons({ informationCircleOutline });
  }
}
