import type { CustomerCard } from '@velun/common';

import { CardType } from '../enums/card-type.enum';

/** What a card row reads of a saved card; the brand and the last digits may be missing. */
export type CardRowFields = Partial<Pick<CustomerCard, 'Brand'>> & {
  TokenPostFix?: string | number | null;
};

export interface CardRow {
  icon: string;
  /** The icon's height in pixels. */
  iconHeight: number;
  brandName: string;
  /** The fixed mask and then the card's last digits as they come. */
  number: string;
}

export const CARD_MASK = '* * * * ';

const MASTER_CARD = {
  icon: 'assets/images/cards/master-card-icon.png',
  iconHeight: 45,
  brandName: 'Mastercard',
};
const VISA = { icon: 'assets/images/cards/visa-icon.png', iconHeight: 34, brandName: 'Visa' };

/** A saved card as a row draws it: any brand but exactly "mastercard" is drawn as Visa. */
export function cardRow(card: CardRowFields): CardRow {
  const brand = card.Brand === CardType.MASTER_CARD ? MASTER_CARD : VISA;
  return { ...brand, number: CARD_MASK + (card.TokenPostFix ?? '') };
}
