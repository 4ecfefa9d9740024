/*
 * Declares the non-standalone splash page and brings in its child route along with the common and
 * Ionic building blocks.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';

import { SplashPageRoutingModule } from './splash-routing.module';
import { SplashPage } from './splash.page';

@NgModule({
  imports: [CommonModule, IonicModule, SplashPageRoutingModule],
  declarations: [SplashPage],
})
export class SplashPageModule {}
