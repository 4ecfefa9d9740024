/*
 * Bundles the boarding page with its child route and the Angular forms and Ionic modules, so
 * loading it makes the page routable.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';

import { BoardingPageRoutingModule } from './boarding-routing.module';
import { BoardingPage } from './boarding.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, BoardingPageRoutingModule],
  declarations: [BoardingPage],
})
export class BoardingPageModule {}
