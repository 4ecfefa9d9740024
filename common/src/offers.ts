export interface PersonalCode {
  name: string;
  discount_max: number;
}

export interface Promotion {
  title: string;
  message: string;
  name: string;
}

// Answers.

/** `get-available-promotions`. */
export interface PromotionsAnswer {
  promotions: Promotion[];
}

/** `get-personal-code`: the customer's invitation code. */
export interface PersonalCodeAnswer {
  code: PersonalCode;
}

/** `get-wallet`: the customer's credit in E£. */
export interface WalletAnswer {
  amount: number;
}

/** `verify-code`: true when the promo code is accepted; `message` says why it is not. */
export interface CodeCheckAnswer {
  valid: boolean;
}
