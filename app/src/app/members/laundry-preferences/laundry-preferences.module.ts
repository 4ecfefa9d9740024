import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';

import { SharedModule } from '../../shared/shared.module';
import { LaundryPreferencesPageRoutingModule } from './laundry-preferences-routing.module';
import { LaundryPreferencesPage } from './laundry-preferences.page';

@NgModule({
  imports: [
    CommonModule,
    FormsModule,
    IonicModule,
    SharedModule,
    LaundryPreferencesPageRoutingModule,
  ],
  declarations: [LaundryPreferencesPage],
})
export class LaundryPreferencesPageModule {}
