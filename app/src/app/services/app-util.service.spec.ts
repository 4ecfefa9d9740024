/*
 * Checks the version answer and the store-page opening of AppUtilService with the platform
 * providers steered through PlatformJournal. A test sets outcomes with `journal.control` before
 * calling the service, then reads the journal to see which platform calls were made. Console
 * output is replaced by spies, because the service logs both the success and the failure of
 * opening the store.
 */
import { TestBed } from '@angular/core/testing';

import { settings } from '../../environments/settings';
import { appInfoProvider } from '../platform/app-info.service';
import { PlatformJournal } from '../platform/journal.service';
import { storePageProvider } from '../platform/store-page.service';
import { AppUtilService } from './app-util.service';

describe('AppUtilService', () => {
  let journal: PlatformJournal;
  let service: AppUtilService;
  let log: ReturnType<typeof vi.spyOn>;
  let errorLog: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [appInfoProvider, storePageProvider] });
    journal = TestBed.inject(PlatformJournal);
    service = TestBed.inject(AppUtilService);
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    errorLog = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  // Narrows the journal to one platform service; the parameter hides the outer `service` variable
  // inside this arrow function.
  const calls = (service: string) => journal.list().filter((entry) => entry.service === service);

  describe('getAppVersion', () => {
    it('answers 1.3.0 in a plain browser without asking the device', async () => {
      // The device is given a different version, so an answer of 1.3.0 can come only from the
      // service's browser constant.
      journal.control('appInfo', { version: '9.9.9' });
      await expect(service.getAppVersion()).resolves.toBe('1.3.0');
      expect(calls('appInfo')).toEqual([]);
    });

    it("answers the installed app's version on a phone, and passes its failure on", async () => {
      journal.control('appInfo', { isNativePlatform: true, version: '2.4.1' });
      await expect(service.getAppVersion()).resolves.toBe('2.4.1');

      const failure = new Error('no package info');
      // Only the version outcome changes here. The native flag set above has to stay in force, or
      // the call would resolve to 1.3.0 instead of rejecting.
      journal.control('appInfo', { version: { reject: failure } });
      await expect(service.getAppVersion()).rejects.toBe(failure);
    });
  });

  describe('openAppInMarket', () => {
    it.each([
      ['android', settings.store.android],
      ['ios', settings.store.ios],
    ])('on %s opens the store page of %s', async (platformName, appId) => {
      journal.control('appInfo', { platformName });
      // The opener's result is set to a recognisable value because openAppInMarket returns it
      // unchanged and also logs it.
      journal.control('storePage', { open: 'opened' });

      await expect(service.openAppInMarket()).resolves.toBe('opened');
      expect(calls('storePage')).toEqual([{ service: 'storePage', method: 'open', args: [appId] }]);
      expect(log).toHaveBeenCalledWith('success opening the app in market', 'opened');
    });

    it('rejects with the opener’s own error after logging it', async () => {
      const failure = new Error('store not installed');
      journal.control('appInfo', { platformName: 'android' });
      journal.control('storePage', { open: { reject: failure } });

      await expect(service.openAppInMarket()).rejects.toBe(failure);
      expect(errorLog).toHaveBeenCalledWith('error opening the app in market', failure);
      // The success line follows the awaited open call, so a rejection jumps past it to the catch
      // block.
      expect(log).not.toHaveBeenCalled();
    });

    it('rejects without calling the opener where there is no app store', async () => {
      // With no platform name set, storeIdentifier throws while the argument for `open` is being
      // worked out. That happens inside the try block, so the error is logged and rejected
      // although the opener is never reached.
      await expect(service.openAppInMarket()).rejects.toThrow('no app store on this platform');
      expect(calls('storePage')).toEqual([]);
      expect(errorLog).toHaveBeenCalledWith('error opening the app in market', expect.any(Error));
    });
  });
});
