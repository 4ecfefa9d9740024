/*
 * Checks how the checkout picks its address on entry and what it hands to the address screens. The
 * cases share one sorted profile, built so that the sort order and the strict default test both
 * affect the result.
 */
import type { CustomerAddress } from '@velun/common';

import { addressesById, enteredAddress, pendingOrder } from './checkout-address';

const address = (id: number, is_default: number | string = 0) =>
  ({ id, is_default, address_type: 'home', building_no: `${id}` }) as CustomerAddress;

describe('checkout address', () => {
  // The ids 9, 4, 2, 6 sort to 2, 4, 6, 9. Id 2 is marked with the text '1', which the strict
  // comparison with 1 passes over, so of 4 and 6 the default is 4.
  const profile = addressesById([address(9), address(4, 1), address(2, '1'), address(6, 1)]);
  const picked = { id: '9', address_type: 'work', isGoing: 'true' };

  it('orders the profile by id', () => {
    expect(profile.map((a) => a.id)).toEqual([2, 4, 6, 9]);
  });

  it.each([
    ['nothing held: the default by the number 1 with the lowest id', null, profile, {}, 4],
    ['nothing held and no default', null, [address(3)], {}, null],
    ['an address held stays', address(9), profile, {}, 9],
    [
      'the address form names the newest',
      address(4, 1),
      profile,
      { going: 'yes', isGoing: 'true' },
      9,
    ],
    ['the address form with no address left', address(4, 1), [], { going: 'yes' }, null],
  ])('%s', (_case, held, addresses, query, expectedId) => {
    expect(enteredAddress(held, addresses, query)?.id ?? null).toBe(expectedId);
  });

  it('takes the address book pick as the address', () => {
    expect(enteredAddress(address(4, 1), profile, picked)).toBe(picked);
  });

  // A `picked` address has none of the four carried keys, so only `isGoing` is left. The text
  // 'false' is carried on, as just undefined and null count as unset.
  it.each([
    [{}, { isGoing: true }],
    [picked, { isGoing: true }],
    [
      { washIron: 'true', iron: 'false', promoCode: 'SAVE10', other: 'x' },
      { washIron: 'true', iron: 'false', promoCode: 'SAVE10', isGoing: true },
    ],
  ])('hands over %j as %j', (order, expected) => {
    expect(pendingOrder(order)).toEqual(expected);
  });
});
