import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';

import { PopoverComponent } from '../../../popover/popover.component';
import { SharedModule } from '../../../shared/shared.module';
import { ListPageRoutingModule } from './list-routing.module';
import { ListPage } from './list.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, SharedModule, ListPageRoutingModule],
  declarations: [ListPage, PopoverComponent],
})
export class ListPageModule {}
