import { TEXT_LIMITS } from '@velun/common';

import { Refusal } from '../../lib/answers.ts';
import { hiddenCharacters, text } from '../../lib/fields.ts';
import type { MobileNumber } from './phone-codes.ts';

// The account fields as the register, sign-in and profile forms send them.

export const firstName = text('your first name', TEXT_LIMITS.firstName);
export const lastName = text('your last name', TEXT_LIMITS.lastName);
/** National form as typed; blanks, dashes and brackets are dropped (see `nationalNumber`). */
export const phone = { ...text('your mobile number', 24), pattern: '^[\\d\\s().-]+$' } as const;
export const countryCode = { ...text('the country code', 5), pattern: '^\\+\\d{1,4}$' } as const;
const mailbox = `[^\\s@${hiddenCharacters}]+`;
export const email = {
  ...text('your e-mail', TEXT_LIMITS.email),
  pattern: `^\\s*${mailbox}@${mailbox}\\.${mailbox}\\s*$`,
} as const;
/** Any characters: a password is never shown, only hashed. */
export const password = {
  type: 'string',
  minLength: 1,
  maxLength: 128,
  pattern: '\\S',
  title: 'your password',
} as const;

/** The served country's code as the forms may send it: the app's "+2", or "+20". */
const servedCountryCodes = ['+2', '+20'];

/**
 * A mobile number as it is stored and counted, however it was typed: "+2" and the national form,
 * "0" and ten digits ("+20 10-1234-5678" and "+2 01012345678" are both "+2", "01012345678").
 * Refused unless it is a mobile number of the country the service serves.
 */
export function mobileNumber(countryCode: string, typed: string): MobileNumber {
  if (!servedCountryCodes.includes(countryCode))
    throw new Refusal('Please enter an Egyptian mobile number.');
  const subscriber = typed.replace(/[\s().-]/g, '').replace(/^0/, '');
  if (!/^1\d{9}$/.test(subscriber)) throw new Refusal('Please enter a valid mobile number.');
  return { country_code: '+2', phone: `0${subscriber}` };
}

/** The number in international form, e.g. "+201012345678": what limits count it by. */
export const internationalNumber = (number: MobileNumber) =>
  `${number.country_code}${number.phone}`;
