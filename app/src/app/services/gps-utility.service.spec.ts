/*
 * Checks the order in which GpsUtilityService consults the device before it reads a position, and
 * how refusals and failures reach the caller. setUp fixes the platform and the location outcomes
 * through PlatformJournal, then hands back the service and a reader for the recorded location
 * calls. Most expectations compare that whole call list, so an extra prompt or a changed order
 * fails a test even when the coordinates are right.
 */
import { TestBed } from '@angular/core/testing';

import { appInfoProvider } from '../platform/app-info.service';
import { PlatformJournal } from '../platform/journal.service';
import { locationProvider } from '../platform/location.service';
import { GpsUtilityService } from './gps-utility.service';

const here = { coords: { latitude: 30.05, longitude: -0.5, accuracy: 8 }, timestamp: 1 };
const declined = { message: 'The customer declined' };

/** `platform`: where the app runs, 'web' for a browser; the rest are the location stand-in's outcomes. */
function setUp({ platform, ...outcomes }: Record<string, unknown>) {
  TestBed.configureTestingModule({ providers: [locationProvider, appInfoProvider] });
  const journal = TestBed.inject(PlatformJournal);
  // Every platform except 'web' counts as native, which is what separates the direct browser read
  // from the checks made on a phone.
  journal.control('appInfo', { isNativePlatform: platform !== 'web', platformName: platform });
  // The position succeeds unless a row says otherwise: `outcomes` is spread last, so its own
  // getCurrentPosition replaces this one.
  journal.control('location', { getCurrentPosition: here, ...outcomes });
  // Each call becomes its method name followed by its arguments, so ['getCurrentPosition'] also
  // states that nothing was passed.
  const calls = () =>
    journal
      .list()
      .filter((entry) => entry.service === 'location')
      .map((entry) => [entry.method, ...entry.args]);
  return { gps: TestBed.inject(GpsUtilityService), calls };
}

describe('GpsUtilityService', () => {
  describe('getCurrentCoordinates', () => {
    // The browser row sets a denied permission and disabled location, yet expects just the
    // position call, so neither setting is consulted there. On a phone the location switch comes
    // first, then the permission, and each prompt appears only when its check calls for it.
    it.each([
      {
        case: 'in a browser: the position at once, nothing asked',
        outcomes: { platform: 'web', authorizationStatus: 'DENIED', isLocationEnabled: false },
        calls: [['getCurrentPosition']],
      },
      {
        case: 'authorised, location on: no prompt',
        outcomes: { platform: 'android' },
        calls: [['isLocationEnabled'], ['authorizationStatus'], ['getCurrentPosition']],
      },
      {
        case: 'location off: the prompt before the permission, which cannot be read until then',
        outcomes: { platform: 'android', isLocationEnabled: false },
        calls: [
          ['isLocationEnabled'],
          ['requestHighAccuracy'],
          ['authorizationStatus'],
          ['getCurrentPosition'],
        ],
      },
      {
        case: 'authorised at the request',
        outcomes: {
          platform: 'ios',
          authorizationStatus: 'PROMPT',
          requestAuthorization: 'GRANTED',
        },
        calls: [
          ['isLocationEnabled'],
          ['authorizationStatus'],
          ['requestAuthorization'],
          ['getCurrentPosition'],
        ],
      },
    ])('$case', async ({ outcomes, calls: expected }) => {
      const { gps, calls } = setUp(outcomes);
      // Only the coords part is handed on; the timestamp of the position is dropped.
      await expect(gps.getCurrentCoordinates()).resolves.toEqual(here.coords);
      expect(calls()).toEqual(expected);
    });

    it('resolves with no coordinates, asking nothing further, when the authorisation is refused', async () => {
      const { gps, calls } = setUp({
        platform: 'android',
        authorizationStatus: 'PROMPT',
        requestAuthorization: 'DENIED',
      });
      // A refused authorisation is an ordinary outcome, not a failure: the promise resolves with
      // undefined, so a caller has to handle missing coordinates separately from a rejection.
      await expect(gps.getCurrentCoordinates()).resolves.toBeUndefined();
      expect(calls()).toEqual([
        ['isLocationEnabled'],
        ['authorizationStatus'],
        ['requestAuthorization'],
      ]);
    });

    // `position` says whether the position was requested at all. It is true just where that
    // request is itself the failing step; a failure in an earlier step must end the sequence
    // before it.
    it.each([
      {
        case: 'the prompt is declined',
        outcomes: { isLocationEnabled: false, requestHighAccuracy: { reject: declined } },
        position: false,
      },
      {
        case: 'the position fails',
        outcomes: { getCurrentPosition: { reject: declined } },
        position: true,
      },
      {
        case: 'the authorisation test fails',
        outcomes: { authorizationStatus: { reject: declined } },
        position: false,
      },
      {
        case: 'the location-services test fails',
        outcomes: { isLocationEnabled: { reject: declined } },
        position: false,
      },
    ])('rejects with the failure when $case', async ({ outcomes, position }) => {
      const { gps, calls } = setUp({ platform: 'android', ...outcomes });
      // Compares by identity, so the original failure object has to arrive unwrapped.
      await expect(gps.getCurrentCoordinates()).rejects.toBe(declined);
      expect(calls().some(([method]) => method === 'getCurrentPosition')).toBe(position);
    });
  });

  it.each([
    { platform: 'ios', opens: 'openAppSettings' },
    { platform: 'android', opens: 'openLocationSettings' },
  ])(
    'goToLocationSettings on $platform opens $opens and returns at once',
    ({ platform, opens }) => {
      // The settings call is given the `never` outcome, and goToLocationSettings must still return
      // undefined synchronously, without handing its caller a promise to wait on.
      const { gps, calls } = setUp({ platform, [opens]: { never: true } });
      expect(gps.goToLocationSettings()).toBeUndefined();
      // The full list holds one entry, so opening the settings triggers no location check or
      // prompt, and each platform uses its own settings page.
      expect(calls()).toEqual([[opens]]);
    },
  );
});
