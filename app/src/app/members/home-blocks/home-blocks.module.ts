import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';

import { HomeBlocksPageRoutingModule } from './home-blocks-routing.module';
import { HomeBlocksPage } from './home-blocks.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, HomeBlocksPageRoutingModule],
  declarations: [HomeBlocksPage],
})
export class HomeBlocksPageModule {}
