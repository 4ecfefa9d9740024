/*
 * Pins the payment label to exact, case-sensitive matches: 'Card' and a missing method both give
 * an empty text.
 */
import { paymentMethodLabel } from './payment-method';

describe('payment method label', () => {
  it.each([
    { method: 'card', label: 'Credit Card' },
    { method: 'cash', label: 'Cash' },
    { method: 'Card', label: '' },
    { method: undefined, label: '' },
  ])('an order paid by $method shows "$label"', ({ method, label }) => {
    expect(paymentMethodLabel(method)).toBe(label);
  });
});
