/*
 * Runs the sign-out against an in-memory storage whose writes and removal can be made to fail key
 * by key. The events service is the real one, so the published payloads are observed through an
 * ordinary subscription, while storage, REST client, messaging and navigation are fakes. The cases
 * check that a failing write never stops the later steps.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';

import { MessagingService } from '../platform/messaging.service';
import { ServicesService } from '../services.service';
import { EventsService } from './events.service';
import { SignOutService } from './sign-out.service';
import { StorageService } from './storage.service';

function setUp(failingKeys: string[], removeFails = false) {
  const store = new Map<string, unknown>([
    ['user_info', { id: 7, jwt_token: 't' }],
    ['isloged', 1],
  ]);
  const storage = {
    set: vi.fn(async (key: string, value: unknown) => {
      // Throwing before the map is touched leaves the old value in place, so a failed write of
      // `isloged` still reads 1 until the key is removed.
      if (failingKeys.includes(key)) throw new Error(`cannot write ${key}`);
      store.set(key, value);
    }),
    remove: vi.fn(async (key: string) => {
      if (removeFails) throw new Error(`cannot remove ${key}`);
      store.delete(key);
    }),
  };
  const services = { logout: vi.fn() };
  const messaging = { logout: vi.fn(async () => undefined) };
  const navCtrl = { navigateForward: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      { provide: StorageService, useValue: storage },
      { provide: ServicesService, useValue: services },
      { provide: MessagingService, useValue: messaging },
      { provide: NavController, useValue: navCtrl },
    ],
  });
  const published: unknown[] = [];
  // Subscribed before the sign-out runs, so its event is caught in `published`.
  TestBed.inject(EventsService).subscribe('user_info', (payload) => published.push(payload));
  return {
    store,
    services,
    messaging,
    navCtrl,
    published,
    signOut: TestBed.inject(SignOutService),
  };
}

describe('SignOutService', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  // `isloged` ends as 0 when its own write works, whichever other key fails. When that write
  // fails, the fallback removes the key and the map returns undefined.
  it.each([
    { failing: [] as string[], isloged: 0 },
    { failing: ['tryLog'], isloged: 0 },
    { failing: ['user_info'], isloged: 0 },
    { failing: ['isloged'], isloged: undefined },
  ])('finishes when writing $failing fails', async ({ failing, isloged }) => {
    const { store, services, messaging, navCtrl, published, signOut } = setUp(failing);
    await signOut.signOut();
    expect(store.get('isloged')).toBe(isloged);
    expect(services.logout).toHaveBeenCalledTimes(1);
    expect(messaging.logout).toHaveBeenCalledTimes(1);
    expect(published).toEqual(['']);
    expect(navCtrl.navigateForward).toHaveBeenCalledWith('/register', { replaceUrl: true });
  });

  it('logs every failed write and still navigates when storage is gone', async () => {
    const { navCtrl, signOut } = setUp(['tryLog', 'user_info', 'isloged'], true);
    await signOut.signOut();
    // Three failed writes plus the failed removal of `isloged` make four; the messaging logout
    // resolves and adds none.
    expect(console.error).toHaveBeenCalledTimes(4);
    expect(navCtrl.navigateForward).toHaveBeenCalled();
  });
});
