/*
 * Bundles the history screen with its route, so the lazy import of this one module brings both.
 * Creating the module also registers the shirt icon with ionicons, which lets templates refer to
 * it by name.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { shirtOutline } from 'ionicons/icons';

import { ListHistoryPageRoutingModule } from './list-history-routing.module';
import { ListHistoryPage } from './list-history.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, ListHistoryPageRoutingModule],
  declarations: [ListHistoryPage],
})
export class ListHistoryPageModule {
  constructor() {
    // The icons its screens name, registered when they are first shown.
    addIcons({ shirtOutline });
  }
}
