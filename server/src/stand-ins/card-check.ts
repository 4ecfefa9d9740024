// Checks the stand-in gateway runs on a typed card before it accepts it.

export type CardBrand = 'visa' | 'mastercard';

export interface TypedCard {
  number: string;
  /** "MM/YY", "MM/YYYY" or "MMYY". */
  expiry: string;
  cvv: string;
  holder: string;
}

export interface CheckedCard {
  brand: CardBrand;
  lastFour: string;
  holder: string;
}

export function digitsOf(text: string): string {
  return text.replace(/[\s-]/g, '');
}

export function passesLuhn(digits: string): boolean {
  if (!/^\d{12,19}$/.test(digits)) return false;
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let digit = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return sum % 10 === 0;
}

export function brandOf(digits: string): CardBrand | null {
  if (/^4\d{12}(\d{3}){0,2}$/.test(digits)) return 'visa';
  const prefix = Number(digits.slice(0, 4));
  const mastercardRange = (prefix >= 5100 && prefix <= 5599) || (prefix >= 2221 && prefix <= 2720);
  return mastercardRange && digits.length === 16 ? 'mastercard' : null;
}

/** Year and month of the expiry, or null when it does not read as one. */
export function parseExpiry(text: string): { year: number; month: number } | null {
  const match = /^(\d{2})\s*\/?\s*(\d{2}|\d{4})$/.exec(text.trim());
  if (!match) return null;
  const month = Number(match[1]);
  const year = match[2].length === 2 ? 2000 + Number(match[2]) : Number(match[2]);
  return month >= 1 && month <= 12 ? { year, month } : null;
}

/** A card is good through the last day of its expiry month. */
export function isExpired(
  expiry: { year: number; month: number },
  today: { year: number; month: number },
): boolean {
  return expiry.year * 12 + expiry.month < today.year * 12 + today.month;
}

/** The card's kept parts, or the reason it is refused. */
export function checkCard(
  card: TypedCard,
  today: { year: number; month: number },
): CheckedCard | { error: string } {
  const digits = digitsOf(card.number);
  if (!passesLuhn(digits)) return { error: 'The card number is not valid.' };
  const brand = brandOf(digits);
  if (!brand) return { error: 'Only Visa and Mastercard cards are accepted.' };
  const expiry = parseExpiry(card.expiry);
  if (!expiry) return { error: 'The expiry date is not valid.' };
  if (isExpired(expiry, today)) return { error: 'The card has expired.' };
  if (!/^\d{3}$/.test(card.cvv.trim())) return { error: 'The security code is not valid.' };
  const holder = card.holder.trim();
  if (!holder || holder.length > 100) return { error: 'Enter the name on the card.' };
  return { brand, lastFour: digits.slice(-4), holder };
}
