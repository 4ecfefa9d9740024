import { Refusal } from '../../lib/answers.ts';
import { text } from '../../lib/fields.ts';

// The account fields as the register, sign-in and profile forms send them.

export const firstName = text('your first name', 50);
export const lastName = text('your last name', 50);
/** National form as typed; blanks, dashes and brackets are dropped (see `nationalNumber`). */
export const phone = { ...text('your mobile number', 24), pattern: '^[\\d\\s().-]+$' } as const;
export const countryCode = { ...text('the country code', 5), pattern: '^\\+\\d{1,4}$' } as const;
export const email = {
  ...text('your e-mail', 254),
  pattern: '^\\s*[^\\s@]+@[^\\s@]+\\.[^\\s@]+\\s*$',
} as const;
export const password = text('your password', 128);

/** The digits of a national mobile number as typed; refused unless it has 7 to 15 of them. */
export function nationalNumber(typed: string): string {
  const digits = typed.replace(/[\s().-]/g, '');
  if (!/^\d{7,15}$/.test(digits)) throw new Refusal('Please enter a valid mobile number.');
  return digits;
}
