/*
 * Checks the register page's class against fakes of its services: the code boxes, sending the
 * code, sign-up and sign-in, with their refusals and transport failures. `setUp` builds the page
 * and returns one `steps` list into which the fakes write, so a test can compare a whole sequence
 * and notice a missing, extra or misplaced step. The page is made without its template; the tests
 * call its methods directly, and `press` imitates a key.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController, NavController, Platform } from '@ionic/angular';
import type { Answer as ApiAnswer, Customer, SignedInAnswer } from '@velun/common';
import { Observable, of, throwError } from 'rxjs';

import { AppEventsService } from '../../platform/app-events.service';
import { InAppBrowserService } from '../../platform/in-app-browser.service';
import { KeyboardService } from '../../platform/keyboard.service';
import { MessagingService } from '../../platform/messaging.service';
import { ServicesService } from '../../services.service';
import { EventsService } from '../../services/events.service';
import { OverlayService } from '../../services/overlay.service';
import { StorageService } from '../../services/storage.service';
import { RegisterPage } from './register.page';

/**
 * With `is_signedOut` true the full sign-up sequence holds no `updateSignedOut`; the test of falsy
 * flags overrides it.
 */
const customer: Customer = {
  id: 41,
  jwt_token: 'token-41',
  first_name: 'Nour',
  last_name: 'Hassan',
  phone: '1112345678',
  email: 'nour@example.com',
  country_code: '+2',
  is_signedOut: true,
};

type Answer = Observable<SignUpAnswer | null>;
type SignUpAnswer = ApiAnswer<SignedInAnswer>;

/**
 * `answer` is what `send_sms`, `goRegister` and `login` emit. Null stands for an empty answer, as
 * the default replaces only undefined. `phoneVerifyToken` refuses unless a test changes it.
 */
function setUp(answer: SignUpAnswer | null = { status: 1, message: 'ok', customer }) {
  const steps: string[] = [];
  // Makes a fake that logs its name and arguments and resolves with nothing. JSON keeps number and
  // text apart: sign-up stores `["tryLog",1]`, sign-in `["tryLog","1"]`, and a mix-up would fail
  // the comparison.
  const step =
    (name: string) =>
    (...args: unknown[]) => {
      steps.push(`${name} ${JSON.stringify(args)}`);
      return Promise.resolve();
    };
  const services = {
    send_sms: vi.fn((): Answer => of(answer)),
    phoneVerifyToken: vi.fn((_record: { verification_code: string }): Answer =>
      of({ status: 0, message: 'wrong' }),
    ),
    goRegister: vi.fn((): Answer => of(answer)),
    login: vi.fn((): Answer => of(answer)),
    updateSignedOut: vi.fn((id: number): Answer => {
      // Logged by hand, because this fake has to return an observable where `step` returns a
      // promise.
      steps.push(`updateSignedOut ${id}`);
      return of({ status: 1 });
    }),
  };
  // Opening the overlay is not logged, only its removal, so `dismiss []` is the overlay's one
  // trace in `steps`.
  const loading = { dismiss: vi.fn(step('dismiss')) };
  TestBed.configureTestingModule({
    providers: [
      { provide: ServicesService, useValue: services },
      {
        provide: StorageService,
        useValue: { get: vi.fn(async () => null), set: vi.fn(step('store')) },
      },
      { provide: EventsService, useValue: { publish: vi.fn(step('publish')) } },
      {
        provide: OverlayService,
        useValue: { showLoading: vi.fn(async () => loading), presentToast: vi.fn(step('toast')) },
      },
      {
        provide: NavController,
        useValue: { navigateForward: vi.fn(step('forward')), navigateRoot: vi.fn(step('root')) },
      },
      { provide: Platform, useValue: { ready: async () => 'dom' } },
      { provide: AlertController, useValue: {} },
      {
        provide: KeyboardService,
        useValue: { show: vi.fn(step('keyboard.show')), setAccessoryBarVisible: vi.fn() },
      },
      {
        provide: MessagingService,
        useValue: {
          registerIdentifiedUser: vi.fn(step('identify')),
          updateUser: vi.fn(step('updateUser')),
        },
      },
      { provide: AppEventsService, useValue: { logEvent: vi.fn(step('appEvent')) } },
      { provide: InAppBrowserService, useValue: {} },
    ],
  });
  // Built with `new` inside an injection context: `inject` works, but no view is rendered and the
  // view queries stay unset. The code boxes are therefore put in by hand below.
  const page = TestBed.runInInjectionContext(() => new RegisterPage());
  const focus = vi.fn();
  // Boxes count from 1 in the page's methods but from 0 in the query list: `get(5)` is box 6, and
  // its `setFocus` reports 6.
  const boxes = [1, 2, 3, 4, 5, 6].map((box) => ({ value: '', setFocus: () => focus(box) }));
  Object.assign(page, { codeBoxes: { get: (i: number) => boxes[i], first: boxes[0] } });
  page.user = {
    first_name: 'Nour',
    last_name: 'Hassan',
    phone: '1112345678',
    email: 'nour@example.com',
    password: 'pw',
  };
  return { page, services, steps, focus };
}

/**
 * The timer fires after the queued promise callbacks, so steps that the awaited call leaves
 * running are logged by then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve));

/** Sign-up and sign-in answers that sign nobody in: nothing is published or stored. */
const refusals: { case: string; answer: SignUpAnswer | null; toast: string | null }[] = [
  {
    case: 'status "1" as text',
    answer: { status: '1', message: 'Confirm first.' },
    toast: 'Confirm first.',
  },
  { case: 'status 0', answer: { status: 0, message: 'taken' }, toast: 'taken' },
  { case: 'status 0 without a message', answer: { status: 0 }, toast: 'Something went wrong!' },
  {
    case: 'status 1 without a customer',
    answer: { status: 1, message: 'Welcome!' },
    toast: 'Something went wrong!',
  },
  {
    case: 'status 1 with an empty customer',
    answer: { status: 1, customer: {} as Customer },
    toast: 'Something went wrong!',
  },
  { case: 'an empty answer', answer: null, toast: null },
];

/** A key as the keyboard delivers it: the box changes first, then the key is released. */
function press(page: RegisterPage, box: number, key: string): void {
  // Backspace leaves the box empty; any other key becomes the whole content, replacing what the
  // box held.
  const content = key === 'Backspace' ? '' : key;
  page.setToken(box, content);
  page.goToNextToken({ key } as KeyboardEvent, box);
}

describe('RegisterPage', () => {
  // The countdown cases switch to fake timers, under which `settled` would wait forever in a later
  // test.
  afterEach(() => vi.useRealTimers());

  describe('code boxes', () => {
    const sentCodes = (services: ReturnType<typeof setUp>['services']) =>
      services.phoneVerifyToken.mock.calls.map(([record]) => record.verification_code);

    // The cases fit one rule: a code goes out when the content of box 6 changes, made of whatever
    // the boxes then hold. A letter there sends twice, first "12345a" as it is typed, then "12345"
    // as its release empties the box. Backspace in an already empty box 6 changes nothing there
    // and sends nothing.
    it.each([
      {
        name: 'six digits one after the other',
        filled: '',
        keys: ['1', '2', '3', '4', '5', '6'],
        start: 1,
        sent: ['123456'],
      },
      {
        name: 'a letter in box 6 after five digits',
        filled: '12345',
        keys: ['a'],
        start: 6,
        sent: ['12345a', '12345'],
      },
      {
        name: 'Backspace in box 6 holding a digit',
        filled: '123456',
        keys: ['Backspace'],
        start: 6,
        sent: ['12345'],
      },
      {
        name: 'a digit in box 6 with the others empty',
        filled: '',
        keys: ['7'],
        start: 6,
        sent: ['7'],
      },
      {
        name: 'Backspace in an empty box 6',
        filled: '12345',
        keys: ['Backspace'],
        start: 6,
        sent: [],
      },
    ])('$name sends $sent', ({ filled, keys, start, sent }) => {
      const { page, services } = setUp();
      [...filled].forEach((digit, i) => page.setToken(i + 1, digit));
      // Filling in "123456" reaches box 6 and so sends a code itself; that call is dropped to
      // count only the key presses.
      services.phoneVerifyToken.mockClear();
      // Focus is faked and moves nothing, so the test picks the box itself: one further for each
      // key, and never past box 6.
      keys.forEach((key, i) => press(page, Math.min(start + i, 6), key));
      expect(sentCodes(services)).toEqual(sent);
      expect(services.phoneVerifyToken).toHaveBeenCalledTimes(sent.length);
    });

    it('Backspace in box 6 empties box 5 too and moves there', () => {
      const { page, focus } = setUp();
      '123456'.split('').forEach((digit, i) => page.setToken(i + 1, digit));
      // The key itself empties box 6; `codeBoxMove(6, '', 'Backspace')` then gives clear 5 and
      // focus 5.
      press(page, 6, 'Backspace');
      expect([page.token_5, page.token_6]).toEqual(['', '']);
      expect(focus).toHaveBeenLastCalledWith(5);
    });

    it('a failed verification enables "Resend code" for good', () => {
      const { page, services } = setUp();
      expect(page.validCode).toBe(0);
      // One digit in box 6 is enough to send a code, and the default fake answers it with status
      // 0.
      press(page, 6, '1');
      expect(page.validCode).toBe(1);
      services.phoneVerifyToken.mockReturnValue(of({ status: '1', message: 'confirmed' }));
      // Emptying box 6 sends again, this time with a confirming answer, and `validCode` still has
      // to stay 1.
      press(page, 6, 'Backspace');
      expect(page.validCode).toBe(1);
    });
  });

  describe('sending the code', () => {
    // Here the text "1" counts as success like the number, whereas sign-up and sign-in refuse it.
    // The countdown is expected in all three cases, even with status 0.
    it.each([
      { status: 1, moves: true },
      { status: '1', moves: true },
      { status: 0, moves: false },
    ])('status $status: countdown started, keyboard shown: $moves', async ({ status, moves }) => {
      // Switched on before the page starts its countdown, so that its intervals belong to the fake
      // clock.
      vi.useFakeTimers();
      const { page, steps, focus } = setUp({ status, message: 'sent' });
      page.goToVerification();
      // Advancing by 0 lets the promise callbacks run without a second passing. `startTimer` takes
      // 59 from "00:00:59" and shows it at once, so 59 is still the value to see.
      await vi.advanceTimersByTimeAsync(0);
      expect(page.countdown.remainingTime).toBe(59);
      expect(steps).toEqual([
        'dismiss []',
        ...(moves ? ['keyboard.show []'] : []),
        'toast ["sent"]',
      ]);
      // Leaves time for a delayed focus, yet stays short of the countdown's next tick at one
      // second.
      await vi.advanceTimersByTimeAsync(500);
      expect(focus).toHaveBeenCalledTimes(moves ? 1 : 0);
      // No fixture owns this page, so nothing else would call its destroy hook.
      page.ngOnDestroy();
    });

    it('with a field left empty asks for it and sends nothing', () => {
      const { page, services, steps } = setUp();
      page.user.last_name = '';
      page.goToVerification();
      expect(services.send_sms).not.toHaveBeenCalled();
      expect(steps).toEqual(['toast ["please complete your information"]']);
    });
  });

  describe('sign-up', () => {
    it('publishes, stores, registers with the messaging service and opens the dashboard above itself', async () => {
      const { page, steps } = setUp();
      await page.goRegister();
      await settled();
      // The first two steps occur in refusals too; those from `publish` on mark a success. The
      // customer is published and stored before being identified, with the id as the text "41",
      // and the overlay goes only after the navigation.
      expect(steps).toEqual([
        'store ["tryLog",1]',
        'appEvent ["REGISTERED"]',
        `publish ["user_info",${JSON.stringify(customer)}]`,
        `store ["user_info",${JSON.stringify(customer)}]`,
        'identify [{"userId":"41","email":"nour@example.com"}]',
        expect.stringMatching(/^updateUser /),
        'store ["isregisterd",1]',
        'store ["isloged",1]',
        'forward ["/members/dashboard"]',
        'dismiss []',
      ]);
      expect(page.user).toEqual({});
    });

    // The five falsy forms must behave alike, whichever of them the server sends for the flag.
    it.each([false, 0, '', null, undefined])(
      'tells the server the app is signed in when is_signedOut is %j',
      async (flag) => {
        const { page, services, steps } = setUp({
          status: 1,
          customer: { ...customer, is_signedOut: flag },
        });
        await page.goRegister();
        expect(services.updateSignedOut).toHaveBeenCalledWith(41);
        // A missing `updateSignedOut` would give -1 and pass this comparison, which is why the
        // call is asserted first. A missing `forward` gives -1 as well, but then the comparison
        // fails.
        expect(steps.indexOf('updateSignedOut 41')).toBeLessThan(
          steps.findIndex((s) => s.startsWith('forward')),
        );
      },
    );

    it.each(refusals)('$case is a refusal', async ({ answer, toast }) => {
      const { page, steps } = setUp(answer);
      // A copy, because a successful sign-up empties `user`; the same object would match itself
      // even if it had been emptied in place.
      const typed = { ...page.user };
      await page.goRegister();
      expect(steps).toEqual([
        'store ["tryLog",1]',
        'appEvent ["REGISTERED"]',
        'dismiss []',
        ...(toast ? [`toast [${JSON.stringify(toast)}]`] : []),
      ]);
      expect(page.user).toEqual(typed);
    });
  });

  describe('sign-in', () => {
    it('stores the customer, identifies it twice and opens the dashboard as the new root', async () => {
      const { page, services, steps } = setUp();
      await page.login();
      await settled();
      // The order differs from sign-up: the customer is identified before being stored, then a
      // second time with the id as the number 41. The dashboard opens with `root` instead of
      // `forward`, and `isregisterd` is not stored.
      expect(steps).toEqual([
        'store ["tryLog","1"]',
        `publish ["user_info",${JSON.stringify(customer)}]`,
        'identify [{"userId":"41","email":"nour@example.com"}]',
        expect.stringMatching(/^updateUser /),
        `store ["user_info",${JSON.stringify(customer)}]`,
        'store ["isloged",1]',
        'identify [{"userId":41,"email":"nour@example.com"}]',
        'root ["/members/dashboard"]',
        'dismiss []',
      ]);
      expect(services.updateSignedOut).not.toHaveBeenCalled();
      expect(page.user).toEqual({});
    });

    it.each([
      { email: '', password: 'pw' },
      { email: 'nour@example.com', password: '' },
      { email: undefined, password: undefined },
    ])('with e-mail $email and password $password does nothing', async (typed) => {
      const { page, services, steps } = setUp();
      Object.assign(page.user, typed);
      await page.login();
      expect(services.login).not.toHaveBeenCalled();
      // An empty list also shows that `tryLog` was not stored, which even a refused sign-in does.
      expect(steps).toEqual([]);
    });

    it.each(refusals)('$case is a refusal', async ({ answer, toast }) => {
      const { page, steps } = setUp(answer);
      await page.login();
      expect(steps).toEqual([
        'store ["tryLog","1"]',
        'dismiss []',
        ...(toast ? [`toast [${JSON.stringify(toast)}]`] : []),
      ]);
    });
  });

  // `as const` keeps each `operation` a literal type, so that `services[operation]` below names
  // one of the fakes.
  it.each([
    { operation: 'send_sms', act: (page: RegisterPage) => page.goToVerification() },
    { operation: 'goRegister', act: (page: RegisterPage) => page.goRegister() },
    { operation: 'login', act: (page: RegisterPage) => page.login() },
  ] as const)(
    'a transport failure of $operation only removes the overlay',
    async ({ operation, act }) => {
      const { page, services, steps } = setUp();
      // Fails on subscription without emitting an answer, unlike the refusals, which do emit one.
      services[operation].mockReturnValue(throwError(() => new Error('offline')));
      await act(page);
      await settled();
      // Stores and app events may be logged before the request fails, so they are left out. The
      // one remaining step shows that nothing was published, no toast appeared and no screen was
      // opened.
      expect(steps.filter((s) => !s.startsWith('store') && !s.startsWith('appEvent'))).toEqual([
        'dismiss []',
      ]);
      page.ngOnDestroy();
    },
  );
});
