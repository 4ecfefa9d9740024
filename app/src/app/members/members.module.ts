import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { checkmarkDoneOutline, closeCircleOutline } from 'ionicons/icons';

import { SharedModule } from '../shared/shared.module';
import { LaundryPreferencesPage } from './laundry-preferences/laundry-preferences.page';
import { ReschedulePage } from './order/reschedule/reschedule.page';

/** The laundry-preferences screen and the reschedule modal, for the modules that show them. */
@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, SharedModule],
  declarations: [LaundryPreferencesPage, ReschedulePage],
  exports: [LaundryPreferencesPage, ReschedulePage],
})
export class MembersModule {
  constructor() {
    // The icons its screens name, registered when they are first shown.
    addIcons({ checkmarkDoneOutline, closeCircleOutline });
  }
}
