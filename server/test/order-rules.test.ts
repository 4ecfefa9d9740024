/*
 * Pins the edges of the order rules by calling them directly, with no server or database. The
 * rules take the current time as an argument, so one fixed now and times on the same day decide
 * each outcome. The cases sit one second apart on both sides of a limit, which catches a
 * comparison that is strict where it should not be, or the reverse.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { OrderStatus } from '@velun/common';

import {
  cancelFee,
  feeShortfall,
  isNextStatus,
  rescheduleFee,
  rescheduleRefusal,
  type OrderTerms,
} from '../src/domain/orders/rules.ts';

/**
 * The buffers are minutes. Seen from 10:00 they end at 12:00 for cancelling, 11:00 for moving a
 * pick-up and 11:30 for moving a delivery.
 */
const terms: OrderTerms = {
  cancellation_buffer: 120,
  cancellation_fee: 25,
  rescheduling_fee: 15,
  pickupRescStartBuffer: 60,
  deliveryRescEndBuffer: 90,
};
const now = new Date('2026-12-26T10:00:00Z');
const at = (hhmmss: string) => new Date(`2026-12-26T${hhmmss}Z`);

test('fees are waived only strictly beyond their buffers', () => {
  // Exactly on the limit the fee is still due: a pick-up at 12:00:00 costs 25, one at 12:00:01
  // nothing. A pick-up move is measured to the pick-up's start, a delivery move to the delivery's
  // end.
  const cases: [string, number, number][] = [
    ['cancel, pick-up 12:00:01', cancelFee(terms, at('12:00:01'), now), 0],
    ['cancel, pick-up 12:00:00', cancelFee(terms, at('12:00:00'), now), 25],
    ['cancel, pick-up passed', cancelFee(terms, at('09:00:00'), now), 25],
    [
      'move pick-up at 11:00:01',
      rescheduleFee(
        terms,
        {
          movesPickup: true,
          status: 'Order placed',
          pickupStart: at('11:00:01'),
          deliveryEnd: at('23:00:00'),
        },
        now,
      ),
      0,
    ],
    [
      'move pick-up at 11:00:00, delivery far',
      rescheduleFee(
        terms,
        {
          movesPickup: true,
          status: 'Order placed',
          pickupStart: at('11:00:00'),
          deliveryEnd: at('23:00:00'),
        },
        now,
      ),
      15,
    ],
    [
      'move delivery ending 11:30:01',
      rescheduleFee(
        terms,
        {
          movesPickup: false,
          status: 'Order pickup',
          pickupStart: at('08:00:00'),
          deliveryEnd: at('11:30:01'),
        },
        now,
      ),
      0,
    ],
    [
      'move delivery ending 11:30:00',
      rescheduleFee(
        terms,
        {
          movesPickup: false,
          status: 'Order pickup',
          pickupStart: at('08:00:00'),
          deliveryEnd: at('11:30:00'),
        },
        now,
      ),
      15,
    ],
  ];
  for (const [name, fee, expected] of cases) assert.equal(fee, expected, name);
});

test('which moves an order allows', () => {
  // rescheduleRefusal returns null when it has no objection, so true here means that the move is
  // allowed.
  const move = (
    movesPickup: boolean,
    status: OrderStatus,
    pickupStart: string,
    deliveryEnd: string,
  ) =>
    rescheduleRefusal(
      { movesPickup, status, pickupStart: at(pickupStart), deliveryEnd: at(deliveryEnd) },
      now,
    ) === null;
  // The start must lie strictly after now, and a picked-up order keeps its pick-up even if that
  // start is still ahead.
  assert.equal(move(true, 'Order placed', '10:00:01', '20:00:00'), true);
  assert.equal(move(true, 'Order placed', '10:00:00', '20:00:00'), false);
  assert.equal(move(true, 'Order pickup', '12:00:00', '20:00:00'), false);
  // A delivery can be moved until its slot ends, here up to one second before.
  assert.equal(move(false, 'Order pickup', '08:00:00', '10:00:01'), true);
  assert.equal(move(false, 'Order pickup', '08:00:00', '10:00:00'), false);
  assert.equal(move(false, 'Order delivered', '08:00:00', '20:00:00'), false);

  // Only a single step forward counts: no skipping, no going back, no staying.
  assert.equal(isNextStatus('Order placed', 'Order pickup'), true);
  assert.equal(isNextStatus('Order pickup', 'Order delivered'), true);
  assert.equal(isNextStatus('Order placed', 'Order delivered'), false);
  assert.equal(isNextStatus('Order delivered', 'Order pickup'), false);
  assert.equal(isNextStatus('Order pickup', 'Order pickup'), false);
});

test('an offered fee must cover the fee due', () => {
  // Numeric text and overpayment cover a fee. Empty, missing or non-numeric offers fall short even
  // when 0 is due, although Number('') and Number(null) would give 0.
  const cases: [unknown, number, boolean][] = [
    [25, 25, false],
    ['25', 25, false],
    [30, 25, false],
    [0, 0, false],
    [24.99, 25, true],
    ['', 0, true],
    [null, 0, true],
    [undefined, 0, true],
    ['abc', 0, true],
    [Number.NaN, 0, true],
  ];
  for (const [offered, due, short] of cases)
    assert.equal(feeShortfall(offered, due), short, `${String(offered)} for ${due}`);
});
