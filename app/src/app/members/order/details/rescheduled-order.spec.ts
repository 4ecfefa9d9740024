/*
 * Checks how a reschedule result is merged into an order already in display form: slots, fee
 * totals and the raw times used by later rule checks. A fixed clock is passed in because the day
 * texts carry no year, so the expected dates would otherwise shift with the day of the run.
 */
import type { OrderDetails } from '@velun/common';

import { rescheduledOrder } from './rescheduled-order';

/**
 * Holds display texts and only the fields these cases need, hence the cast.
 */
const shown = {
  pickup_date: 'Sun 27th Dec',
  pickup_start: '09:00',
  pickup_end: '11:00',
  delivery_date: 'Mon 28th Dec',
  delivery_start: '13:00',
  delivery_end: '15:00',
  order_reschedule: 0,
  total_price: 100,
} as OrderDetails;

// Seen on 30 December 2026: "Fri 01 Jan" is 1 January 2027.
const now = new Date(2026, 11, 30, 10, 0, 0);

describe('rescheduled order', () => {
  it('shows the moved pick-up and delivery and adds the fee to the amounts as numbers', () => {
    const moved = rescheduledOrder(
      shown,
      {
        pickupAllow: true,
        choosenDay: 'Tue 29 Dec',
        picTime: ['9:00 AM', '11:00 AM'],
        choosenDeliveryDay: 'Fri 01 Jan',
        deliveryTimes: ['1:00 PM', '3:00 PM'],
        rescheduleFee: 15,
      },
      now,
    );
    expect(moved).toMatchObject({
      pickup_date: 'Tue 29th Dec',
      pickup_start: '09:00',
      pickup_end: '11:00',
      delivery_date: 'Fri 1st Jan',
      delivery_start: '13:00',
      delivery_end: '15:00',
      order_reschedule: 15,
      total_price: 115,
    });
    // The second move starts from the first one's result, so fees pile up: 15 + '15' gives 30, and
    // 115 + 15 gives 130. The pickup stays on the 29th, where the first move put it.
    const again = rescheduledOrder(
      moved,
      {
        pickupAllow: false,
        choosenDeliveryDay: 'Sat 02 Jan',
        deliveryTimes: ['5:00 PM', '7:00 PM'],
        rescheduleFee: '15',
      },
      now,
    );
    expect(again).toMatchObject({
      pickup_date: 'Tue 29th Dec',
      pickup_start: '09:00',
      delivery_date: 'Sat 2nd Jan',
      delivery_start: '17:00',
      delivery_end: '19:00',
      order_reschedule: 30,
      total_price: 130,
    });
  });

  it('adds amounts sent as texts as numbers, and nothing for a missing fee', () => {
    // Plain + would join these texts, making '100' and 15 into '10015' instead of 115.
    const texts = {
      ...shown,
      order_reschedule: '0',
      total_price: '100',
    } as unknown as OrderDetails;
    expect(rescheduledOrder(texts, { pickupAllow: false, rescheduleFee: 15 }, now)).toMatchObject({
      order_reschedule: 15,
      total_price: 115,
    });
    // No slots and no fee: the order comes back with equal values.
    expect(rescheduledOrder(shown, { pickupAllow: false }, now)).toMatchObject({
      ...shown,
      order_reschedule: 0,
      total_price: 100,
    });
  });

  // A pickup day and times are supplied here, yet pickupAllow false makes them count for nothing.
  it('leaves the pick-up as it was when the modal moved the delivery only', () => {
    const moved = rescheduledOrder(
      shown,
      {
        pickupAllow: false,
        choosenDay: 'Wed 30 Dec',
        picTime: ['1:00 PM', '3:00 PM'],
        choosenDeliveryDay: 'Thu 31 Dec',
        deliveryTimes: ['9:00 AM', '11:00 AM'],
        rescheduleFee: 0,
      },
      now,
    );
    expect(moved).toMatchObject({
      pickup_date: 'Sun 27th Dec',
      pickup_start: '09:00',
      delivery_date: 'Thu 31st Dec',
    });
  });

  it('moves the raw pick-up start and delivery end with the slots, across the year end', () => {
    const raw = {
      ...shown,
      pickup_raw_start: '2026-12-27 09:00:00',
      delivery_raw_end: '2026-12-28 15:00:00',
    };
    const both = {
      choosenDay: 'Thu 31 Dec',
      picTime: ['1:00 PM', '3:00 PM'] as [string, string],
      choosenDeliveryDay: 'Fri 01 Jan',
      deliveryTimes: ['9:00 AM', '11:00 AM'] as [string, string],
    };
    // The raw start comes from the first pickup time and the raw end from the second delivery
    // time. 1 January is a Friday in 2027, so the delivery lands in the next year although the
    // pickup stays in 2026.
    expect(rescheduledOrder(raw, { pickupAllow: true, ...both }, now)).toMatchObject({
      pickup_raw_start: '2026-12-31 13:00:00',
      delivery_raw_end: '2027-01-01 11:00:00',
    });
    // With the same slots but no pickup move, only the raw delivery end changes.
    expect(rescheduledOrder(raw, { pickupAllow: false, ...both }, now)).toMatchObject({
      pickup_raw_start: '2026-12-27 09:00:00',
      delivery_raw_end: '2027-01-01 11:00:00',
    });
  });
});
