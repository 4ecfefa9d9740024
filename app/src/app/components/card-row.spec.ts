/*
 * Pins how a saved card turns into a drawn row: the brand match is exact, so a capital letter or a
 * stray space already falls back to Visa, and missing last digits leave the bare mask.
 */
import { cardRow } from './card-row';

/**
 * Holds no brand name, because toMatchObject compares just the listed properties.
 */
const mastercard = { icon: 'assets/images/cards/master-card-icon.png', iconHeight: 45 };
const visa = { icon: 'assets/images/cards/visa-icon.png', iconHeight: 34 };

describe('cardRow', () => {
  it.each([
    ['mastercard', mastercard],
    ['visa', visa],
    ['Mastercard', visa],
    ['MASTERCARD', visa],
    ['mastercard ', visa],
    [' mastercard', visa],
    ['amex', visa],
    [undefined, visa],
  ])('brand %j draws %o', (Brand, icon) => {
    expect(cardRow({ Brand, TokenPostFix: '4242' })).toMatchObject(icon);
  });

  it.each([
    ['4242', '* * * * 4242'],
    [4242, '* * * * 4242'],
    [undefined, '* * * * '],
    [null, '* * * * '],
  ])('last digits %j give %j', (TokenPostFix, number) => {
    expect(cardRow({ Brand: 'visa', TokenPostFix }).number).toBe(number);
  });
});
