/*
 * Checks the order rules by handing each one a made-up order and an explicit `now`, so no result
 * depends on when the tests run. Most tables sit on a boundary, one second on either side of a
 * limit, because the rules compare strictly: a time equal to the limit is already too late. Texts
 * that cannot be read are covered too, and they fall to the stricter outcome: the fee stays due,
 * the move is refused.
 */
import {
  type OrderRuleInput,
  canRate,
  checkCancellation,
  checkDeliver,
  detailsRuleInput,
  isCurrentOrder,
  isRated,
  listRuleInput,
  orderRules,
  pickupEnd,
  rescheduleFee,
  statusLabel,
} from './order-rules';

/**
 * Without a zone suffix the text is parsed as local time, as `new Date(2026, 11, 26, ...)` is
 * further down.
 */
const at = (time: string) => new Date(`2026-12-26T${time}`);

/**
 * `extra` is spread last, so it overrides any default; a `pickupStart` given there must be a full
 * date and time.
 */
function placed(pickupStart: string, extra: Partial<OrderRuleInput> = {}): OrderRuleInput {
  return {
    status: 'Order placed',
    pickupStart: `2026-12-26 ${pickupStart}`,
    deliveryEnd: '2026-12-28 18:00:00',
    cancellationBuffer: 120,
    cancellationFee: 25,
    ...extra,
  };
}

describe('cancellation fee', () => {
  // The limit is now plus the buffer: 10:00:00 plus 120 minutes is 12:00:00, so a start at
  // 12:00:00 still costs 25 and 12:00:01 is free. A missing buffer puts the limit at 10:00:00
  // itself.
  it.each([
    ['12:00:01', 120, 0],
    ['12:00:00', 120, 25],
    ['11:30:00', 120, 25],
    ['10:00:01', undefined, 0],
    ['10:00:01', null, 0],
    ['10:00:00', undefined, 25],
    ['10:30:01', 30, 0],
    ['10:30:01', '30', 0],
    ['10:00:31', 0.5, 0],
    ['10:00:30', 0.5, 25],
  ])('pick-up at %s, buffer %s, at 10:00:00: fee %s', (start, buffer, fee) => {
    const rule = checkCancellation(placed(start, { cancellationBuffer: buffer }), at('10:00:00'));
    expect(rule).toEqual({ cancelAllow: true, cancelFee: fee });
  });

  it('cuts the limit to whole seconds', () => {
    // 09:59:59.900 plus 120 minutes cuts to 11:59:59, before the pick-up; rounding to the nearest
    // second would reach 12:00:00 and charge 25.
    expect(checkCancellation(placed('12:00:00'), at('09:59:59.900')).cancelFee).toBe(0);
    expect(checkCancellation(placed('12:00:00'), at('10:00:00.900')).cancelFee).toBe(25);
  });

  it('starts again from the loaded fee at each tap, so a fee waived at loading is due later', () => {
    // One input serves all three calls, so a rule that wrote the waived 0 back into it would fail
    // the last one.
    const input = placed('12:00:00');
    expect(checkCancellation(input, at('09:00:00')).cancelFee).toBe(0);
    expect(checkCancellation(input, at('09:30:00')).cancelFee).toBe(0);
    expect(checkCancellation(input, at('10:30:00')).cancelFee).toBe(25);
  });

  it('keeps the fee for a pick-up start it cannot read', () => {
    // At 09:00 a readable 12:00:00 start would be waived, so 25 here comes from the unreadable
    // text alone.
    for (const start of ['', '2026-12-26', '2026-12-26T12:00:00', 'soon'])
      expect(
        checkCancellation({ ...placed('12:00:00'), pickupStart: start }, at('09:00:00')),
      ).toEqual({ cancelAllow: true, cancelFee: 25 });
  });
});

describe('order allowances', () => {
  // Statuses match by exact text: "Order Placed" with a capital P allows nothing and has no label,
  // yet counts as current because it is not the delivered text.
  it.each([
    ['Order placed', true, true, true, 'Placed', true],
    ['Order pickup', false, false, true, 'Pickup', true],
    ['Order delivered', false, false, false, 'Delivered', false],
    ['Order Placed', false, false, false, '', true],
    ['Cancelled', false, false, false, '', true],
  ])(
    '%s, delivery ahead: cancel %s, move pick-up %s, move delivery %s, label "%s", current %s',
    (status, open, pickup, deliver, label, current) => {
      const state = orderRules(placed('12:00:01', { status }), at('10:00:00'));
      expect([state.cancelAllow, state.pickupAllow, state.deliverAllow]).toEqual([
        open,
        pickup,
        deliver,
      ]);
      expect(statusLabel(status)).toBe(label);
      expect(isCurrentOrder({ status })).toBe(current);
    },
  );

  it.each([
    ['2026-12-26 10:00:00', false],
    ['2026-12-26 10:00:01', true],
    ['2026-12-26 09:59:59', false],
    ['', false],
    ['2026-12-26 25:00:00', false],
  ])('delivery end %s at 10:00:00: delivery move %s', (end, allowed) => {
    // "Order pickup" permits a delivery move, which leaves the end time alone to decide.
    expect(checkDeliver('Order pickup', end, at('10:00:00'))).toBe(allowed);
  });
});

describe('rule inputs', () => {
  it('reads a list entry with the answer-wide limits', () => {
    const entry = {
      status: 'Order placed',
      pickup_date: '2026-12-26',
      pickup_start: '12:00:01',
      delivery_date: '2026-12-27',
      delivery_end: '10:00:00',
    };
    const input = listRuleInput(entry, { cancellation_buffer: 120, cancellation_fee: 30 });
    expect(orderRules(input, at('10:00:00'))).toEqual({
      cancelAllow: true,
      cancelFee: 0,
      pickupAllow: true,
      deliverAllow: true,
    });
    // One second later the limit is 12:00:01, equal to the pick-up start, so the fee is due.
    expect(checkCancellation(input, at('10:00:01')).cancelFee).toBe(30);
  });

  it('reads the details form with its own limits', () => {
    const order = {
      status: 'Order pickup',
      pickup_raw_start: '2026-12-26 08:00:00',
      delivery_raw_end: '2026-12-26 10:00:00',
      cancellation_buffer: 60,
      cancellation_fee: 15,
    };
    // The fee is worked out whatever the status, so 15 comes back although cancelling is closed.
    // The 60-minute buffer does not touch the delivery check: 10:00 only has to be later than
    // 09:00.
    expect(orderRules(detailsRuleInput(order), at('09:00:00'))).toEqual({
      cancelAllow: false,
      cancelFee: 15,
      pickupAllow: false,
      deliverAllow: true,
    });
  });
});

describe('reschedule fee', () => {
  const order = {
    pickup_raw_start: '2026-12-26 12:00:01',
    delivery_raw_end: '2026-12-27 12:00:00',
    pickupRescStartBuffer: 120,
    deliveryRescEndBuffer: 60,
    rescheduling_fee: 20,
  };

  // Only the side being moved counts: a pick-up already past at 09:00 costs nothing when the
  // delivery alone moves and ends tomorrow.
  it.each([
    ['pick-up 12:00:01', order, true, 0],
    ['pick-up 12:00:00', { ...order, pickup_raw_start: '2026-12-26 12:00:00' }, true, 20],
    ['delivery far ahead', { ...order, pickup_raw_start: '2026-12-26 09:00:00' }, false, 0],
    ['delivery 11:00:01', { ...order, delivery_raw_end: '2026-12-26 11:00:01' }, false, 0],
    ['delivery 11:00:00', { ...order, delivery_raw_end: '2026-12-26 11:00:00' }, false, 20],
    [
      'no buffer',
      { ...order, pickupRescStartBuffer: undefined, pickup_raw_start: '2026-12-26 10:00:01' },
      true,
      0,
    ],
    ['unreadable pick-up', { ...order, pickup_raw_start: '' }, true, 20],
  ])('%s, moving the pick-up %s: fee %s', (_, fields, movesPickup, fee) => {
    expect(rescheduleFee(fields, movesPickup, at('10:00:00'))).toBe(fee);
  });

  it('is due again once the buffer has run out', () => {
    expect(rescheduleFee(order, true, at('09:00:00'))).toBe(0);
    expect(rescheduleFee(order, true, at('10:30:00'))).toBe(20);
  });
});

describe('pick-up end', () => {
  // The date is cut to its first ten characters, so a midnight time after it does not clash with
  // the slot's end. Month 11 is December.
  it.each([
    ['2026-12-26', '12:00:00', new Date(2026, 11, 26, 12, 0)],
    ['2026-12-26 00:00:00', '12:30:00', new Date(2026, 11, 26, 12, 30)],
    ['2026-12-26', '', null],
    ['', '12:00:00', null],
  ])('%j and %j end at %s', (pickup_date, pickup_end, end) => {
    expect(pickupEnd({ pickup_date, pickup_end })).toEqual(end);
  });
});

describe('rating', () => {
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['', false],
    [undefined, false],
    ['0', false],
  ])('is_rated %j: rated %s', (isRatedValue, rated) => {
    const order = { status: 'Order delivered', is_rated: isRatedValue };
    expect(isRated(order)).toBe(rated);
    expect(canRate(order)).toBe(!rated);
  });

  it('is open only once delivered', () => {
    // `is_rated` is 0 here, so the status alone closes the rating.
    expect(canRate({ status: 'Order placed', is_rated: 0 })).toBe(false);
    expect(canRate({ status: 'Order delivered' })).toBe(true);
  });
});
