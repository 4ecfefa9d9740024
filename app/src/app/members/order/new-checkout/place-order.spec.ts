/*
 * Pins down the record that goes to the server: its keys, their order and the values for choices
 * not made. The tests vary one base choice by spreading it, so no case affects another. The last
 * group covers how the service flags become a list of ids.
 */
import type { CustomerCard, CustomerPreference } from '@velun/common';

import { OrderChoice, orderServices, placeOrderRecord } from './place-order';

const card = {
  Token: 'tok-1',
  TokenPostFix: '4242',
  IsDefault: true,
  Brand: 'visa',
} as CustomerCard;
const folded: CustomerPreference = {
  product_id: 4,
  preference: 'folded',
  customer_id: 7,
  name: 'Shirt',
};

/**
 * The smallest complete choice: cash, no code, no service flags, and neither preferences nor a
 * card given.
 */
const choice: OrderChoice = {
  customerId: 7,
  addressId: 31,
  paymentMethod: 'cash',
  pickup: { date: '2027-1-2', start: '09:00:00', end: '11:00:00' },
  delivery: { date: '2027-1-4', start: '13:30:00', end: '15:30:00' },
  promoCode: null,
  customisedPreference: 0,
  order: {},
};

describe('place-order record', () => {
  it('lists every key in its travelling order, with the nulls the server reads as none', () => {
    const record = placeOrderRecord(choice);

    // Compared as JSON text because an object comparison ignores key order. The text also shows
    // that absent preferences leave no key behind, whereas an absent card is written as null.
    expect(JSON.stringify(record)).toBe(
      '{"fast_checkout":1,"customised_preference":0,"customer_id":7,"address_id":31,' +
        '"method_of_payment":"cash","pickup_date":"2027-1-2","pickup_start":"09:00:00",' +
        '"pickup_end":"11:00:00","delivery_date":"2027-1-4","delivery_start":"13:30:00",' +
        '"delivery_end":"15:30:00","promo_code":null,"products":[],"services":[],' +
        '"selected_card":null}',
    );
  });

  it('puts the preferences between the products and the services, and the card last', () => {
    const record = placeOrderRecord({
      ...choice,
      paymentMethod: 'card',
      promoCode: '',
      preferences: [folded],
      customisedPreference: 1,
      selectedCard: card,
    });

    // The last four keys are enough to show where `preferences` is inserted when a list is given.
    expect(Object.keys(record).slice(-4)).toEqual([
      'products',
      'preferences',
      'services',
      'selected_card',
    ]);
    expect(record).toMatchObject({
      customised_preference: 1,
      method_of_payment: 'card',
      promo_code: '',
      preferences: [folded],
      selected_card: 'tok-1',
    });
  });

  // The payment method does not filter the card: the base choice pays in cash, yet the token is
  // still in the record.
  it('carries the selected card with cash too', () => {
    expect(placeOrderRecord({ ...choice, selectedCard: card }).selected_card).toBe('tok-1');
  });

  // The ids come in the fixed order dry clean 3, iron 1, wash and iron 2, whatever the order of
  // the flags. True and 'true' both count, while 'false' does not, so the third case gives 3 and
  // 2.
  it.each([
    [{}, []],
    [{ iron: true }, [{ id: 1 }]],
    [{ dryClean: 'true', washIron: true, iron: 'false' }, [{ id: 3 }, { id: 2 }]],
    [{ washIron: true, iron: true, dryClean: true }, [{ id: 3 }, { id: 1 }, { id: 2 }]],
  ])('builds the services of %j afresh each time', (order, expected) => {
    expect(orderServices(order)).toEqual(expected);
    expect(placeOrderRecord({ ...choice, order }).services).toEqual(expected);
    // The repeated call would show duplicated ids if the list were shared between records and grew
    // with each one.
    expect(placeOrderRecord({ ...choice, order }).services).toEqual(expected);
  });
});
