/*
 * Joins the address book page with its route and the popover it opens for a row, and registers the
 * icons of the address types along with one more.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { briefcaseOutline, ellipsisVertical, homeOutline, locationOutline } from 'ionicons/icons';

import { PopoverComponent } from '../../../popover/popover.component';
import { SharedModule } from '../../../shared/shared.module';
import { ListPageRoutingModule } from './list-routing.module';
import { ListPage } from './list.page';

/**
 * `PopoverComponent` is declared here although no route leads to it: the page creates it by class
 * through `PopoverController`.
 */
@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, SharedModule, ListPageRoutingModule],
  declarations: [ListPage, PopoverComponent],
})
export class ListPageModule {
  constructor() {
    // The icons its screens name, registered when they are first shown.
    addIcons({ briefcaseOutline, ellipsisVertical, homeOutline, locationOutline });
  }
}
