/*
 * These tests run `latestOrderCard` on one fixed order and vary only the clock, the limits and the
 * status. They pin the moments at which a fee starts and a button goes away, so a change from "at"
 * to "after" in the order rules shows up here.
 */
import type { Order } from '@velun/common';

import { latestOrderCard } from './latest-order';

/** Placed on 1 February 2027, picked up from noon on 3 February, delivered by 15:00 on the 5th. */
const placed = {
  id: 41,
  status: 'Order placed',
  created_at: '2027-02-01 14:05:00',
  pickup_date: '2027-02-03',
  pickup_start: '12:00:00',
  delivery_date: '2027-02-05',
  delivery_end: '15:00:00',
} as Order;

describe('latest order card', () => {
  it('shows the creation on the card and keeps the raw slot times', () => {
    // Months count from zero in `Date`, so this is 3 February 2027 at 09:00 local time, three
    // hours before the pick-up.
    const { order, ruleInput } = latestOrderCard(placed, {}, new Date(2027, 1, 3, 9, 0));
    expect(order).toMatchObject({
      id: 41,
      created_text: 'Mon 1st Feb 14:05',
      raw_pickup_start: '2027-02-03 12:00:00',
      raw_delivery_end: '2027-02-05 15:00:00',
    });
    expect([ruleInput.pickupStart, ruleInput.deliveryEnd]).toEqual([
      order.raw_pickup_start,
      order.raw_delivery_end,
    ]);
  });

  // A buffer of 120 before the 12:00 pick-up puts the edge at 10:00: 9:59 is still free and 10:00
  // itself costs 25. Without a buffer the edge is the pick-up time itself.
  it.each([
    {
      name: 'outside the buffer',
      limits: { cancellation_buffer: 120, cancellation_fee: 25 },
      at: [9, 59],
      fee: 0,
    },
    {
      name: 'inside the buffer',
      limits: { cancellation_buffer: 120, cancellation_fee: 25 },
      at: [10, 0],
      fee: 25,
    },
    {
      name: 'no buffer, before the pick-up',
      limits: { cancellation_fee: 25 },
      at: [11, 59],
      fee: 0,
    },
    { name: 'no buffer, at the pick-up', limits: { cancellation_fee: 25 }, at: [12, 0], fee: 25 },
    { name: 'no fee', limits: { cancellation_buffer: 120 }, at: [12, 0], fee: 0 },
  ])('a placed order $name: cancel fee $fee, every button offered', ({ limits, at, fee }) => {
    const { rules } = latestOrderCard(placed, limits, new Date(2027, 1, 3, at[0], at[1]));
    expect(rules).toEqual({
      cancelAllow: true,
      cancelFee: fee,
      pickupAllow: true,
      deliverAllow: true,
    });
  });

  it('a picked-up order offers only moving its delivery, until it ends', () => {
    const pickedUp = { ...placed, status: 'Order pickup' } as Order;
    const rules = (day: number, hour: number) =>
      latestOrderCard(pickedUp, {}, new Date(2027, 1, day, hour)).rules;
    expect(rules(4, 9)).toMatchObject({
      cancelAllow: false,
      pickupAllow: false,
      deliverAllow: true,
    });
    // The end of the delivery slot is already too late: at exactly 15:00 on the 5th the move is
    // refused.
    expect(rules(5, 15).deliverAllow).toBe(false);
  });
});
