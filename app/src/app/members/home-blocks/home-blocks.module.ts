/*
 * Bundles the home-blocks page with the Ionic and forms modules its template can use, and with its
 * route. The constructor runs once, when the module is first loaded, so icon registration happens
 * before the page is created.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { notificationsOutline, shirtOutline, star } from 'ionicons/icons';

import { HomeBlocksPageRoutingModule } from './home-blocks-routing.module';
import { HomeBlocksPage } from './home-blocks.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, HomeBlocksPageRoutingModule],
  declarations: [HomeBlocksPage],
})
export class HomeBlocksPageModule {
  constructor() {
    // The icons its screens name, registered when they are first shown.
    addIcons({ notificationsOutline, shirtOutline, star });
  }
}
