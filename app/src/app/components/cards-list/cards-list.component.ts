import { Component, Input } from '@angular/core';
import type { CustomerCard } from '@velun/common';

import { cardRow } from '../card-row';

/** What the picker hands back when a card is tapped. */
export interface PickedCard {
  card: CustomerCard;
}

/** The card picker, shown as a bottom sheet: a tap on a card closes it with that card. */
@Component({
  selector: 'app-cards-list',
  templateUrl: './cards-list.component.html',
  styleUrls: ['../card-row.scss'],
  standalone: false,
})
export class CardsListComponent {
  @Input() cards: CustomerCard[] | null | undefined;
  /** The sheet that shows the picker; set by the modal that creates it. */
  modal?: HTMLIonModalElement;
  readonly row = cardRow;

  onSelectCard(card: CustomerCard): Promise<boolean> | undefined {
    const picked: PickedCard = { card };
    return this.modal?.dismiss(picked);
  }
}
