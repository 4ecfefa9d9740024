/*
 * Bundles the card components in one module, so that a screen module gets all of them, with the
 * Ionic and forms support their templates need, through a single import.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';

import { AddNewCardComponent } from './add-new-card/add-new-card.component';
import { CardOptionsComponent } from './card-options/card-options.component';
import { CardsListComponent } from './cards-list/cards-list.component';
import { PaymentCardComponent } from './payment-card/payment-card.component';

/**
 * One list serves both declarations and exports, so a component added here is declared and visible
 * to importing modules at once.
 */
const components = [
  AddNewCardComponent,
  CardOptionsComponent,
  PaymentCardComponent,
  CardsListComponent,
];

/** The saved-card pieces shared by the payment-methods screen and the new checkout. */
@NgModule({
  imports: [CommonModule, FormsModule, ReactiveFormsModule, IonicModule],
  declarations: components,
  exports: components,
})
export class ComponentsModule {}
