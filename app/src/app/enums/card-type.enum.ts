/** Card brands as the saved-card list names them. */
export enum CardType {
  MASTER_CARD = 'mastercard',
  /** Every brand other than exactly "mastercard" is drawn as Visa. */
  VISA = 'visa',
}
