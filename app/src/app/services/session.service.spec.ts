/*
 * Checks that both sign-outs run their steps in a fixed order and that a failing storage doesn't
 * stop `signedOut` from reaching the register page. The storage, client, messaging and navigation
 * stubs and a real `EventsService` subscription write to one shared `steps` list, which makes the
 * order across them visible.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';

import { MessagingService } from '../platform/messaging.service';
import { ServicesService } from '../services.service';
import { EventsService } from './events.service';
import { SessionService } from './session.service';
import { StorageService } from './storage.service';

/**
 * The store starts signed in, with `isloged` at 1, so a value left over from before the sign-out
 * would show. Writes to `failingKeys` are rejected, and `removeFails` makes removals fail too.
 */
function setUp(failingKeys: string[], removeFails = false) {
  const steps: string[] = [];
  const store = new Map<string, unknown>([
    ['user_info', { id: 7, jwt_token: 't' }],
    ['isloged', 1],
  ]);
  const storage = {
    set: vi.fn(async (key: string, value: unknown) => {
      // Delays the write, so a sequence that didn't wait for it would record its next step too
      // early.
      await Promise.resolve();
      if (failingKeys.includes(key)) throw new Error(`cannot write ${key}`);
      store.set(key, value);
      steps.push(`stored ${key} ${JSON.stringify(value)}`);
    }),
    remove: vi.fn(async (key: string) => {
      if (removeFails) throw new Error(`cannot remove ${key}`);
      store.delete(key);
    }),
  };
  const services = { logout: vi.fn(() => steps.push('client logout')) };
  const messaging = { logout: vi.fn(async () => void steps.push('messaging logout')) };
  // `push` returns the new length, and `!!` turns it into the `true` that a navigation resolves
  // with.
  const navCtrl = { navigateForward: vi.fn(async () => !!steps.push('register')) };
  TestBed.configureTestingModule({
    providers: [
      { provide: StorageService, useValue: storage },
      { provide: ServicesService, useValue: services },
      { provide: MessagingService, useValue: messaging },
      { provide: NavController, useValue: navCtrl },
    ],
  });
  const published: unknown[] = [];
  TestBed.inject(EventsService).subscribe('user_info', (payload) => {
    published.push(payload);
    steps.push(`published ${JSON.stringify(payload)}`);
  });
  return {
    steps,
    store,
    services,
    messaging,
    navCtrl,
    published,
    session: TestBed.inject(SessionService),
  };
}

describe('SessionService sign-outs', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  // When 0 can't be written to `isloged`, the entry has to be gone instead of staying at 1.
  it.each([
    { failing: [] as string[], isloged: 0 },
    { failing: ['tryLog'], isloged: 0 },
    { failing: ['user_info'], isloged: 0 },
    { failing: ['isloged'], isloged: undefined },
  ])('finishes when writing $failing fails', async ({ failing, isloged }) => {
    const { store, services, messaging, navCtrl, published, session } = setUp(failing);
    await session.signedOut();
    expect(store.get('isloged')).toBe(isloged);
    expect(services.logout).toHaveBeenCalledTimes(1);
    expect(messaging.logout).toHaveBeenCalledTimes(1);
    expect(published).toEqual(['']);
    expect(navCtrl.navigateForward).toHaveBeenCalledWith('/register', { replaceUrl: true });
  });

  it('logs every failed write and still navigates when storage is gone', async () => {
    const { navCtrl, session } = setUp(['tryLog', 'user_info', 'isloged'], true);
    await session.signedOut();
    // Three failed writes and one failed removal make four.
    expect(console.error).toHaveBeenCalledTimes(4);
    expect(navCtrl.navigateForward).toHaveBeenCalled();
  });

  it.each([
    { sequence: 'signedOut', messaging: ['messaging logout'] },
    { sequence: 'forcedOut', messaging: [] },
  ] as const)('$sequence runs each step once the one before has finished', async (c) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { steps, session } = setUp([]);
    await session[c.sequence]();
    // The whole list is compared, so an extra, missing or early step fails the case; `forcedOut`
    // must leave out the messaging logout.
    expect(steps).toEqual([
      'stored tryLog ""',
      'stored user_info ""',
      'stored isloged 0',
      'client logout',
      ...c.messaging,
      'published ""',
      'register',
    ]);
  });
});
