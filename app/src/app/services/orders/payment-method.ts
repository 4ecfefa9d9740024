const LABELS: Record<string, string> = { cash: 'Cash', card: 'Credit Card' };

/** "Cash" or "Credit Card" by an order's `method_of_payment`; nothing for any other value. */
export function paymentMethodLabel(method: unknown): string {
  return typeof method === 'string' ? (LABELS[method] ?? '') : '';
}
