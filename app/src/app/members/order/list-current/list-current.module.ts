/*
 * Bundles the current orders page with its route and the Ionic and form directives its template
 * can use.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { shirtOutline } from 'ionicons/icons';

import { ListCurrentPageRoutingModule } from './list-current-routing.module';
import { ListCurrentPage } from './list-current.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, ListCurrentPageRoutingModule],
  declarations: [ListCurrentPage],
})
export class ListCurrentPageModule {
  /**
   * Runs when Angular instantiates the module, before the page is created, so the icon is found by
   * name.
   */
  constructor() {
    // The icons its screens name, registered when they are first shown.
    addIcons({ shirtOutline });
  }
}
