import type { Customer } from '@velun/common';

import { integerAttribute, messagingUserUpdate, orderPlacedMetadata } from './customer-messaging';

describe('customer messaging records', () => {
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

    expect(messagingUserUpdate(customer)).toEqual({
      name: 'Mona Adel',
      phone: '+2-1001234567',
      customAttributes: { number_of_orders: 3, total_items_sent: 0, total_amount_spent: 250 },
    });
  });

  it('names the placed order by the keys the messaging service reports on', () => {
    const metadata = orderPlacedMetadata({
      customerId: 7,
      addressId: 31,
      paymentMethod: 'card',
      pickupDate: '2026-03-04',
      deliveryDate: '2026-03-06',
      pickupStartTime: '09:00:00',
      pickupEndTime: '11:00:00',
      deliveryStartTime: '13:00:00',
      deliveryEndTime: '15:00:00',
    });

    expect(metadata).toEqual({
      'Customer ID': 7,
      'Address ID': 31,
      'Method of Payment': 'card',
      'Pickup Date': '2026-03-04',
      'Delivery Date': '2026-03-06',
      'Pickup Start Time': '09:00:00',
      'Pickup End Time': '11:00:00',
      'Delivery Start Time': '13:00:00',
      'Delivery End': '15:00:00',
      'Promo Code': undefined,
    });
    expect('Promo Code' in metadata).toBe(true);
  });
});
