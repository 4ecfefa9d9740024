/*
 * Pins down the values sent to the messaging service: customer counters as integers, the user
 * update, and the metadata of a placed order. The inputs are deliberately uneven, with counters as
 * text or missing and dates without padding, since the builders have to normalise them.
 */
import type { Customer } from '@velun/common';

import { integerAttribute, messagingUserUpdate, orderPlacedMetadata } from './customer-messaging';

describe('customer messaging records', () => {
  // Fractions are cut, not rounded, so 12.7 gives 12. Missing and non-numeric values become NaN on
  // conversion and fall back to 0, while null and empty text already convert to 0.
  it.each([
    ['"12.7"', '12.7', 12],
    ['12.7', 12.7, 12],
    ['"7"', '7', 7],
    ['0', 0, 0],
    ["''", '', 0],
    ['missing', undefined, 0],
    ['null', null, 0],
    ['not a number', 'n/a', 0],
  ])('attribute from %s is %d', (_name, value, expected) => {
    expect(integerAttribute(value)).toBe(expected);
  });

  it('builds the user update from the customer record', () => {
    const customer = {
      id: 7,
      first_name: 'Mona',
      last_name: 'Adel',
      country_code: '+2',
      phone: '1001234567',
      number_of_orders: '3',
      total_amount_spent: 250.5,
    } as Customer;

    // The text "3" becomes 3, 250.5 becomes 250, and the absent total_items_sent becomes 0.
    expect(messagingUserUpdate(customer)).toEqual({
      name: 'Mona Adel',
      phone: '+2-1001234567',
      custom_attributes: { number_of_orders: 3, total_items_sent: 0, total_amount_spent: 250 },
    });
  });

  it('names the placed order in the key order the messaging service reports on, dates padded', () => {
    const metadata = orderPlacedMetadata({
      fast_checkout: 1,
      customised_preference: 0,
      customer_id: 7,
      address_id: 31,
      method_of_payment: 'card',
      pickup_date: '2026-3-5',
      pickup_start: '09:00:00',
      pickup_end: '11:00:00',
      delivery_date: '2026-12-31',
      delivery_start: '13:00:00',
      delivery_end: '15:00:00',
      promo_code: null,
      products: [],
      services: [],
      selected_card: 'card-token',
    });

    // Comparing entries checks the key order as well, which toEqual on two objects would ignore.
    // It also shows that selected_card is left out.
    expect(Object.entries(metadata)).toEqual([
      ['Customer ID', 7],
      ['Address ID', 31],
      ['Method of Payment', 'card'],
      ['Pickup Date', '2026-03-05'],
      ['Pickup Start Time', '09:00:00'],
      ['Pickup End Time', '11:00:00'],
      ['Delivery Date', '2026-12-31'],
      ['Delivery Start Time', '13:00:00'],
      ['Delivery End', '15:00:00'],
      ['Promo Code', null],
    ]);
  });
});
