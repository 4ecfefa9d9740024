/*
 * Bundles the price list page with its child route and the Ionic, forms and shared modules, so
 * loading this one module is enough to show the screen.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';

import { SharedModule } from '../../shared/shared.module';
import { PriceListPageRoutingModule } from './price-list-routing.module';
import { PriceListPage } from './price-list.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, SharedModule, PriceListPageRoutingModule],
  declarations: [PriceListPage],
})
export class PriceListPageModule {}
