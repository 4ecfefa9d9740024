/*
 * Parses each gateway setting of store builds and compares it with its own parsed origin.
 */
import { settings } from './settings.prod';

describe('store build settings', () => {
  it.each(['paymentGatewayOrigin', 'cardFormGatewayOrigin'] as const)(
    '%s is a bare origin over https',
    (key) => {
      const origin = new URL(settings[key]);
      expect(origin.protocol).toBe('https:');
      // Even a trailing slash fails here, since `origin` never ends in one.
      expect(settings[key]).toBe(origin.origin);
    },
  );
});
