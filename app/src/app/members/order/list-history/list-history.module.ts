import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';

import { ListHistoryPageRoutingModule } from './list-history-routing.module';
import { ListHistoryPage } from './list-history.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, ListHistoryPageRoutingModule],
  declarations: [ListHistoryPage],
})
export class ListHistoryPageModule {}
