import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';

import { SharedModule } from '../shared/shared.module';
import { ContactsPageRoutingModule } from './contacts-routing.module';
import { ContactsPage } from './contacts.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, SharedModule, ContactsPageRoutingModule],
  declarations: [ContactsPage],
})
export class ContactsPageModule {}
