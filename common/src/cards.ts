/** A saved card as the server lists it; the app never holds a card's number or expiry. */
export interface CustomerCard {
  /** The gateway's token: identifies the card in requests and as an order's `selected_card`. */
  Token: string;
  TokenName: string;
  /** The last digits of the card number. */
  TokenPostFix: string;
  IsDefault: boolean;
  /** "mastercard", "visa", … */
  Brand: string;
}

export interface NewCardRequest {
  IsDefault: boolean;
  Verify: boolean;
}

export interface CardTokenRequest {
  Token: string;
}

// Answers.

/** `payment/addNewCard`: the address of the gateway's hosted card page. */
export interface NewCardAnswer {
  url: string;
}

/** `payment/customerCards`: the saved cards in the server's order. */
export interface CardsAnswer {
  cards: CustomerCard[];
}
