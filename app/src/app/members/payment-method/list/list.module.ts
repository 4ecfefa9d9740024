/*
 * Declares the saved-cards page and imports what its template draws on: Angular's common and forms
 * directives, Ionic, the app's own components and shared module, with ListPageRoutingModule beside
 * them.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';

import { ComponentsModule } from '../../../components/components.module';
import { SharedModule } from '../../../shared/shared.module';
import { ListPageRoutingModule } from './list-routing.module';
import { ListPage } from './list.page';

@NgModule({
  imports: [
    CommonModule,
    FormsModule,
    IonicModule,
    ComponentsModule,
    SharedModule,
    ListPageRoutingModule,
  ],
  declarations: [ListPage],
})
export class ListPageModule {}
