/*
 * Declares the tab shell and brings in its routes, through which the two tab modules are loaded
 * lazily rather than imported here.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';

import { SharedModule } from '../../../shared/shared.module';
import { OrderListRoutingModule } from './list-routing.module';
import { ListPage } from './list.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, SharedModule, OrderListRoutingModule],
  declarations: [ListPage],
})
export class ListPageModule {}
