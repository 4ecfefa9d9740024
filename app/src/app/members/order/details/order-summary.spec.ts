/*
 * Pins the text and number rules of the order summary with tables of inputs and results: address
 * line, fee lines, total, fee addition and progress stage. Many rows are edge values, such as
 * null, empty text and zero as number or text, because the helpers treat these differently.
 */
import { addFee, addressLine, feeLines, isTotalShown, progressStage } from './order-summary';

describe('order summary', () => {
  // The text "undefined" counts as not given for apartment and floor, and skipped parts leave no
  // double spaces.
  it.each([
    [
      { building_no: '12', street_address: 'Nile St', apartment_no: '7', floor_no: '3' },
      '12 Nile St Apt num 7 floor num 3',
    ],
    [
      {
        building_no: '12',
        street_address: 'Nile St',
        apartment_no: 'undefined',
        floor_no: 'undefined',
      },
      '12 Nile St',
    ],
    [
      { building_no: '', street_address: 'Nile St', apartment_no: '', floor_no: '2' },
      'Nile St floor num 2',
    ],
    [{ building_no: '4', street_address: '', apartment_no: 'B', floor_no: null }, '4 Apt num B'],
  ])('address line of %j', (fields, line) => {
    expect(addressLine({ address_id: 1, ...fields } as never)).toBe(line);
  });

  it('shows a fee line only for an amount that is there and neither 0 nor empty', () => {
    const lines = feeLines({
      sub_total: 100,
      delivery_fee: 0,
      service_fee: '',
      discount_amount: '20.00',
      promotion_discount: null,
      order_reschedule: '0.00',
      order_cancel: 25,
    });
    // The text '0.00' still gets a line, since only the number 0 and empty text hide one. The
    // discount '20.00' turns into a plain number and prints as -20, while other amounts keep their
    // text.
    expect(lines).toEqual([
      { label: 'Subtotal', amount: 'E£100' },
      { label: 'Velun credit', amount: 'E£ -20' },
      { label: 'Reschedule fee', amount: 'E£0.00' },
      { label: 'Cancellation fee', amount: 'E£25', note: '(Previous order)' },
    ]);
    expect(feeLines({})).toEqual([]);
  });

  it('keeps the fixed order of the lines, discounts as plain negative numbers', () => {
    const lines = feeLines({
      order_cancel: 5,
      order_reschedule: 15,
      promotion_discount: 12.5,
      discount_amount: 3,
      service_fee: 10,
      delivery_fee: 15,
      sub_total: '80.50',
    });
    expect(lines.map((line) => `${line.label} ${line.amount}`)).toEqual([
      'Subtotal E£80.50',
      'Delivery fee E£15',
      'Service fee E£10',
      'Velun credit E£ -3',
      'Discount amount E£ -12.5',
      'Reschedule fee E£15',
      'Cancellation fee E£5',
    ]);
  });

  // Unlike a fee line, the total also shows for the number 0.
  it.each([
    [0, true],
    ['0', true],
    [115, true],
    [undefined, false],
    [null, false],
    ['', false],
  ])('"Total" for %j shows: %s', (total, shown) => {
    expect(isTotalShown(total)).toBe(shown);
  });

  // Rounding to cents matters for 0.1 + 0.2: the raw sum is 0.30000000000000004, which toBe(0.3)
  // would reject.
  it.each([
    [0, 15, 15],
    [100, 15, 115],
    ['100', 15, 115],
    ['100.50', '15', 115.5],
    [0.1, 0.2, 0.3],
    [100, undefined, 100],
    [undefined, 15, 15],
    [null, '', 0],
  ])('%j + fee %j = %j', (amount, fee, sum) => {
    expect(addFee(amount, fee)).toBe(sum);
  });

  // Statuses match by exact case, so "Order Delivered" falls back to placed like any unknown
  // status.
  it.each([
    ['Order placed', 'placed'],
    ['Order pickup', 'pickup'],
    ['Order delivered', 'delivered'],
    ['Order Delivered', 'placed'],
    ['Cancelled', 'placed'],
  ])('%s is at stage %s', (status, stage) => {
    expect(progressStage(status)).toBe(stage);
  });
});
