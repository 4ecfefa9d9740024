/*
 * Shows the chosen card and lets the customer swap it through a modal picker. The choice lives in
 * one field, written both by the host's input and by a pick in the sheet, so the later of the two
 * wins.
 */
import { Component, EventEmitter, Input, Output, inject } from '@angular/core';
import { ModalController } from '@ionic/angular';
import type { CustomerCard } from '@velun/common';

import { cardRow } from '../card-row';
import { CardsListComponent, PickedCard } from '../cards-list/cards-list.component';

/** The card chosen for an order; a tap opens the picker of the host's cards. */
@Component({
  selector: 'app-payment-card',
  templateUrl: './payment-card.component.html',
  styleUrls: ['../card-row.scss'],
  standalone: false,
})
export class PaymentCardComponent {
  /** Choosing a card is the host's business: setting `cards` chooses none. */
  @Input() cards: CustomerCard[] | null | undefined;
  /**
   * Emits for a pick in the sheet, not when the host sets the card through its input.
   */
  @Output() readonly cardChanged = new EventEmitter<CustomerCard>();
  selectedCard: CustomerCard | null | undefined;
  readonly row = cardRow;
  private readonly modals = inject(ModalController);

  @Input() set selected(card: CustomerCard | null | undefined) {
    this.selectedCard = card;
  }

  async presentCardsListModal(): Promise<void> {
    const modal = await this.modals.create({
      component: CardsListComponent,
      componentProps: { cards: this.cards },
      showBackdrop: true,
      mode: 'ios',
      cssClass: 'custom-card-list-modal',
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<PickedCard>();
    // A sheet closed by its backdrop brings no data, and the choice then stays as it was.
    if (data?.card) {
      // Set before emitting, because listeners run synchronously and may read the new choice.
      this.selectedCard = data.card;
      this.cardChanged.emit(data.card);
    }
  }
}
