/*
 * Wires up the contact page and its routing as a feature module that the app's routes load on
 * demand, and registers the icons that the page needs.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { addIcons } from 'ionicons';
import {
  chatbubbles,
  globeOutline,
  logoFacebook,
  logoInstagram,
  logoWhatsapp,
  mail,
} from 'ionicons/icons';

import { SharedModule } from '../shared/shared.module';
import { ContactsPageRoutingModule } from './contacts-routing.module';
import { ContactsPage } from './contacts.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, SharedModule, ContactsPageRoutingModule],
  declarations: [ContactsPage],
})
export class ContactsPageModule {
  /**
   * Runs when Angular creates the module, which is before the page is first drawn.
   */
  constructor() {
    // The icons its screens name, registered when they are first shown.
    addIcons({ chatbubbles, globeOutline, logoFacebook, logoInstagram, logoWhatsapp, mail });
  }
}
