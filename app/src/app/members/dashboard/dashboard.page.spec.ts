/*
 * Tests the dashboard page and its latest-order, rating and promotion blocks as bare class
 * instances, without rendering a template. Each stubbed request stays open on a Subject until the
 * test answers it, which lets a test decide when an answer arrives. The usual course is to call a
 * method, push the answer, let pending promises finish and then look at the result. Requests,
 * toasts, navigation and other effects go into one shared `steps` list, so their order can be
 * checked as well as their number.
 */
import { TestBed } from '@angular/core/testing';
import {
  ActionSheetController,
  AlertController,
  ModalController,
  NavController,
} from '@ionic/angular';
import { Subject } from 'rxjs';

import { AppEventsService } from '../../platform/app-events.service';
import { ClipboardService } from '../../platform/clipboard.service';
import { KeyboardService } from '../../platform/keyboard.service';
import { MessagingService } from '../../platform/messaging.service';
import { ShareService } from '../../platform/share.service';
import { ServicesService } from '../../services.service';
import { AppUtilService } from '../../services/app-util.service';
import { GpsUtilityService } from '../../services/gps-utility.service';
import { OverlayService } from '../../services/overlay.service';
import { SessionService } from '../../services/session.service';
import { StorageService } from '../../services/storage.service';
import { DashboardPage } from './dashboard.page';
import { LatestOrderBlockComponent } from './latest-order/latest-order-block.component';
import { PromotionBlockComponent } from './promotion/promotion-block.component';
import { RatingBlockComponent } from './rating/rating-block.component';

/**
 * Keyed by the short name given to `request`, such as "code" for `getPersonalCode`. An entry
 * exists only once that request has been made, so answering too early throws.
 */
type Answers = Record<string, Subject<unknown>>;

interface AlertOptions {
  message?: string;
  buttons: { text: string; role?: string; handler?: (values: object) => unknown }[];
}

/** An alert the page showed: its options, a tap on one of its buttons, a dismissal by role. */
interface ShownAlert {
  options: AlertOptions;
  tap(text: string, values?: object): void;
  dismiss(role: string): void;
}

/** A dashboard whose requests answer through `answers[operation]`; `steps` lists what it did. */
function setUp() {
  const steps: string[] = [];
  const answers: Answers = {};
  // Each call opens a new Subject and replaces the entry, so `answers[name]` is the latest
  // request. A Subject does not replay, so the code under test must have subscribed before the
  // test calls `next`.
  const request = (name: string) =>
    vi.fn(() => {
      steps.push(name);
      return (answers[name] = new Subject<unknown>());
    });
  const services = {
    getProfile: request('profile'),
    getOrders: request('orders'),
    getPromotions: request('promotions'),
    getPersonalCode: request('code'),
    saveCustomerLocation: request('location'),
    checkAppUpdate: request('update'),
    cancelOrder: request('cancel'),
    rate: request('rate'),
  };
  // The arguments are kept as a JSON array: a toast reads `toast ["Rated"]`, and a call without
  // arguments reads `push []`.
  const record = (name: string) =>
    vi.fn(async (...args: unknown[]) => void steps.push(`${name} ${JSON.stringify(args)}`));
  const alerts: ShownAlert[] = [];
  const alertController = {
    create: vi.fn(async (options: AlertOptions) => {
      // The Promise executor runs at once and fills this in, so it is set before `tap` or
      // `dismiss` can use it.
      let willDismiss!: (detail: { role?: string }) => void;
      const dismissing = new Promise<{ role?: string }>((resolve) => (willDismiss = resolve));
      alerts.push({
        options,
        tap: (text, values = {}) => {
          // A label that no button carries makes the next line throw, so a renamed button fails
          // the test.
          const button = options.buttons.find((candidate) => candidate.text === text)!;
          // The handler runs before the dismissal resolves. Its return value is ignored, so a
          // handler returning false does not keep this alert open.
          button.handler?.(values);
          willDismiss({ role: button.role });
        },
        // Closes the alert without running a handler, as a tap on the backdrop does.
        dismiss: (role) => willDismiss({ role }),
      });
      // The same promise serves every caller and settles once, so the role of the first tap or
      // dismissal stands.
      return { present: async () => undefined, onWillDismiss: () => dismissing };
    }),
  };
  // The step is noted as soon as `set` is called, before the promise is awaited. The explicit
  // return type lets a test put in a write that finishes later.
  const storage = {
    set: vi.fn((key: string): Promise<void> => Promise.resolve(void steps.push(`stored ${key}`))),
  };
  // `push` returns the new length, which is at least 1, so `!!` makes this resolve to true.
  const navCtrl = { navigateForward: vi.fn(async (url: string) => !!steps.push(`open ${url}`)) };
  const session = { forcedOut: vi.fn(async () => void steps.push('forced out')) };
  TestBed.configureTestingModule({
    providers: [
      { provide: ServicesService, useValue: services },
      {
        provide: OverlayService,
        useValue: {
          // Only the overlay's removal is recorded; showing it leaves no step.
          showLoading: async () => ({ dismiss: async () => void steps.push('loading gone') }),
          presentToast: record('toast'),
        },
      },
      { provide: StorageService, useValue: storage },
      { provide: NavController, useValue: navCtrl },
      { provide: AlertController, useValue: alertController },
      { provide: ActionSheetController, useValue: {} },
      { provide: ModalController, useValue: {} },
      {
        provide: MessagingService,
        useValue: {
          unreadConversationCount: async () => 0,
          setInAppMessageVisibility: record('visibility'),
          updateUser: record('user update'),
          registerForPush: record('push'),
        },
      },
      { provide: AppEventsService, useValue: { logEvent: record('event') } },
      {
        provide: AppUtilService,
        useValue: { getAppVersion: async () => '1.3.0', openAppInMarket: async () => undefined },
      },
      { provide: GpsUtilityService, useValue: { getCurrentCoordinates: async () => undefined } },
      { provide: KeyboardService, useValue: {} },
      { provide: ClipboardService, useValue: {} },
      { provide: ShareService, useValue: {} },
      { provide: SessionService, useValue: session },
    ],
  });
  // The injection context is what lets `inject()` work in the classes' fields. Angular runs no
  // lifecycle hooks and binds no inputs on instances made this way, so a test sets the inputs
  // itself.
  const create = <T>(type: new () => T): T => TestBed.runInInjectionContext(() => new type());
  const page = create(DashboardPage);
  return { page, create, answers, steps, alerts, storage, navCtrl, session };
}

/** The latest order's block as the page's template binds it. */
function latestOrderBlock(page: DashboardPage, create: <T>(type: new () => T) => T) {
  // The inputs are read from the page once, so call this after the orders have been answered. A
  // list or card the page assigns later does not reach the block.
  const block = create(LatestOrderBlockComponent);
  block.orders = page.orders;
  block.card = page.latest;
  return block;
}

/**
 * A timer callback runs only after the queued promise callbacks, so awaiting this lets chains of
 * already resolved promises finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

/**
 * A true `is_signedOut` leaves the session alone, while a false or missing one ends it. The order
 * count is a text with a fraction, to show that the messaging user gets the whole number 12.
 */
const signedIn = {
  first_name: 'Mona',
  last_name: 'Adel',
  phone: '1001234567',
  country_code: '+2',
  is_signedOut: true,
  number_of_orders: '12.7',
};

/** A placed order, picked up at noon on 3 February 2027. */
const placed = {
  id: 41,
  status: 'Order placed',
  created_at: '2027-02-01 14:05:00',
  pickup_date: '2027-02-03',
  pickup_start: '12:00:00',
  delivery_date: '2027-02-05',
  delivery_end: '15:00:00',
  product_count: 3,
  sub_total: 60,
  total_price: 75,
  is_rated: 0,
  method_of_payment: 'cash',
};

describe('DashboardPage', () => {
  beforeEach(() => {
    // Keeps expected errors out of the test output and lets a test check that a failed load was
    // logged.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  // Runs after a failed test too, so a fixed date or a silenced console cannot leak into the next
  // one.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('signs out once however many profile answers carry the flag', async () => {
    const { page, answers, session } = setUp();
    // Not awaited, because the profile request stays open until the next line answers it. The call
    // must make that request synchronously for the entry to exist.
    void page.loadDashboard();
    answers['profile'].next({ status: 0, customer: { is_signedOut: false } });
    void page.loadDashboard();
    // The second load has replaced the entry, so this answers a different request. Both answers
    // carry a flag that signs out, yet only one sign-out may follow.
    answers['profile'].next({ status: 0, customer: { is_signedOut: 0 } });
    await settle();
    expect(session.forcedOut).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['false', false],
    ['0', 0],
    ['empty', ''],
    ['missing', undefined],
  ])(
    'a full customer record with is_signedOut %s signs out and still updates the messaging user',
    async (_name, flag) => {
      const { page, answers, steps, session } = setUp();
      page.profile();
      answers['profile'].next({ customer: { ...signedIn, is_signedOut: flag } });
      await settle();
      expect(session.forcedOut).toHaveBeenCalledTimes(1);
      // The comparison covers the order of the three messaging calls too. "12.7" becomes 12, and
      // the totals missing from the record are sent as 0.
      expect(steps.filter((s) => /^(visibility|user update|push)/.test(s))).toEqual([
        'visibility ["GONE"]',
        `user update [{"name":"Mona Adel","phone":"+2-1001234567","custom_attributes":{"number_of_orders":12,"total_items_sent":0,"total_amount_spent":0}}]`,
        'push []',
      ]);
    },
  );

  // None of these answers holds a customer record, which must not be mistaken for a customer whose
  // flag is missing, since that would sign the user out.
  it.each([
    ['without a customer', { status: 1, address: [] }],
    ['a refusal without a customer', { status: 0, message: 'Please sign in again.' }],
    ['a customer that is not a record', { customer: 'x' }],
    ['no answer at all', null],
  ])('a profile answer %s counts as a failed load', async (_name, answer) => {
    const { page, answers, steps, session } = setUp();
    page.profile();
    answers['profile'].next(answer);
    await settle();
    expect(session.forcedOut).not.toHaveBeenCalled();
    // The request is the only step, so a failed load causes no toast, no messaging call and no
    // sign-out. The logged error is its only trace here.
    expect(steps).toEqual(['profile']);
    expect(console.error).toHaveBeenCalled();
  });

  it('a customer record with the flag alone sends no messaging user update and keeps the greeting', async () => {
    const { page, answers, steps } = setUp();
    page.profile();
    answers['profile'].next({ customer: signedIn, preference: [] });
    page.profile();
    // This customer has neither name nor phone. Using it for the update would overwrite the
    // greeting and the messaging user with blanks.
    answers['profile'].next({ status: 0, customer: { is_signedOut: false } });
    await settle();
    expect(page.full_name).toBe('Mona Adel');
    expect(steps.filter((s) => s.startsWith('user update'))).toHaveLength(1);
    // Push registration follows both answers, unlike the user update, which only the full record
    // triggers.
    expect(steps.filter((s) => s.startsWith('push'))).toHaveLength(2);
  });

  // The number 1 opens the dialog, and an absent key or 2 goes straight to loading. The number 0
  // and the text "1" do neither, so the type of `update_app` matters here.
  it.each([
    { name: 'no update_app key', answer: { status: 1 }, dialog: false, loads: true },
    {
      name: 'status 0 and update_app 2',
      answer: { status: 0, update_app: 2 },
      dialog: false,
      loads: true,
    },
    { name: 'update_app 0', answer: { status: 1, update_app: 0 }, dialog: false, loads: false },
    { name: 'update_app "1"', answer: { status: 1, update_app: '1' }, dialog: false, loads: false },
    {
      name: 'update_app 1',
      answer: { status: 1, update_app: 1, message: '' },
      dialog: true,
      loads: false,
    },
  ])('update check with $name: dialog $dialog, load $loads', async ({ answer, dialog, loads }) => {
    const { page, answers, steps, alerts } = setUp();
    await page.checkAppUpdate();
    answers['update'].next(answer);
    await settle();
    expect(steps).toContain('loading gone');
    expect(alerts.length > 0).toBe(dialog);
    // The profile request is the sign that the dashboard has started to load.
    expect(steps.includes('profile')).toBe(loads);
    // The answer's message is empty in this case, so the page's own text must appear.
    if (dialog) expect(alerts[0].options.message).toBe('please update app');
  });

  it('the optional dialog loads after "Cancel" but not after a tap on the backdrop', async () => {
    const { page, answers, steps, alerts } = setUp();
    for (const close of [
      (a: ShownAlert) => a.dismiss('backdrop'),
      (a: ShownAlert) => a.tap('Cancel'),
    ]) {
      await page.checkAppUpdate();
      answers['update'].next({ status: 1, update_app: 1 });
      await settle();
      // `alerts` keeps the dialog of the first round as well, so the newest one is taken from the
      // end.
      close(alerts.at(-1)!);
      await settle();
    }
    expect(steps.filter((s) => s === 'profile')).toHaveLength(1);
  });

  it('applies the cancellation fee afresh at each tap on "Cancel"', async () => {
    // Only `Date` is faked. `settle` relies on a real `setTimeout` and would hang if timers were
    // faked as well.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so this is 3 February at 9:00. Pickup at 12:00 is 180 minutes away,
    // more than the buffer of 120, and the fee is 0.
    vi.setSystemTime(new Date(2027, 1, 3, 9, 0));
    const { page, create, answers, alerts } = setUp();
    await page.getOrders();
    answers['orders'].next({ orders: [placed], cancellation_buffer: 120, cancellation_fee: 25 });
    const block = latestOrderBlock(page, create);
    expect(block.cancelFee).toBe(0);

    // Now 90 minutes remain, which is inside the buffer, so the fee must become 25 although the
    // orders were not loaded again.
    vi.setSystemTime(new Date(2027, 1, 3, 10, 30));
    block.CancelOrderShow(block.lastOrder!);
    await settle();
    expect(alerts[0].options.message).toBe(
      'Are you sure you want to cancel?\n\nCancellation Fee: 25',
    );
    alerts[0].tap('Confirm');
    await settle();
    // The fee sent is the one the alert has just shown, not the 0 from when the orders arrived.
    expect(TestBed.inject(ServicesService).cancelOrder).toHaveBeenCalledWith({
      id: 41,
      cancel_fee: 25,
    });
  });

  it('a refused cancellation keeps the card; a done one hides it without a reload', async () => {
    const { page, create, answers, steps } = setUp();
    await page.getOrders();
    answers['orders'].next({ orders: [placed], cancellation_buffer: 0, cancellation_fee: 25 });
    const block = latestOrderBlock(page, create);
    // Counts the block's `cancelled` events across both rounds of the loop, so the expected
    // numbers are running totals: 0 after the refusal, 1 after the success.
    let cancelled = 0;
    block.cancelled.subscribe(() => cancelled++);
    for (const [answer, times] of [
      [{ status: 0, message: 'The cancellation fee is now E£25.' }, 0],
      [{ status: '1', message: 'Your order has been cancelled.' }, 1],
    ] as const) {
      await block.CancelOrder();
      answers['cancel'].next(answer);
      // Checked without settling first, so the event has to fire while the answer is being
      // delivered.
      expect(cancelled).toBe(times);
    }
    expect(steps.filter((s) => s.startsWith('toast'))).toEqual([
      'toast ["The cancellation fee is now E£25."]',
      'toast ["Your order has been cancelled."]',
    ]);
    // The one request is the initial load; neither answer may trigger another.
    expect(steps.filter((s) => s === 'orders')).toHaveLength(1);
  });

  // A success shows the fixed text "Rated" even when the server sends its own message, whereas a
  // refusal shows the server's words. The Error stands for a request that fails rather than an
  // answer.
  it.each([
    { name: 'status 1', answer: { status: 1 }, shown: 'Rated' },
    { name: 'status "1"', answer: { status: '1', message: 'Thank you.' }, shown: 'Rated' },
    {
      name: 'a refusal',
      answer: { status: 0, message: 'Only a delivered order can be rated.' },
      shown: 'Only a delivered order can be rated.',
    },
    { name: 'a failed request', answer: new Error('offline'), shown: 'Something went wrong!' },
  ])('a rating answered with $name shows "$shown"', async ({ answer, shown }) => {
    const { create, answers, steps } = setUp();
    await create(RatingBlockComponent).onSubmitReview(41, 4, '');
    if (answer instanceof Error) answers['rate'].error(answer);
    else answers['rate'].next(answer);
    // Read right after the answer, so the toast must be requested synchronously.
    expect(steps.filter((s) => s.startsWith('toast'))).toEqual([
      `toast ${JSON.stringify([shown])}`,
    ]);
  });

  it('"Ok" rates the shown candidate and moves on to the next with empty stars', async () => {
    const { page, create, answers, alerts } = setUp();
    const delivered = { ...placed, status: 'Order delivered' };
    await page.getOrders();
    // Order 41 is not delivered and 39 is already rated, with the flag as a text. That leaves 40
    // and 38 to be rated, in the order of the list.
    answers['orders'].next({
      orders: [
        placed,
        { ...delivered, id: 40 },
        { ...delivered, id: 39, is_rated: '1' },
        { ...delivered, id: 38 },
      ],
      cancellation_fee: 25,
    });
    const block = create(RatingBlockComponent);
    block.candidates = page.candidates;
    block.latest = page.latest?.order;
    expect(block.deliveredOrders.map((o) => o.id)).toEqual([40, 38]);

    block.rating(4);
    await settle();
    // `com` is the key under which the handler looks for the comment among the alert's values.
    alerts[0].tap('Ok', { com: 'Crisp' });
    await settle();
    expect(TestBed.inject(ServicesService).rate).toHaveBeenCalledWith({
      order_id: 40,
      rating: 4,
      comment: 'Crisp',
    });
    // The rating request is never answered in this test, so the block moves on to order 38 without
    // waiting for the server.
    expect([block.orderId, block.chosenRating]).toEqual([38, 0]);
  });

  it('"APPLY CODE" opens the checkout once the code is stored', async () => {
    const { create, storage, steps } = setUp();
    // Set when the page calls `set`; calling it then completes the pending write.
    let stored!: () => void;
    // The step is noted before the promise resolves, so "stored" comes ahead of whatever waits for
    // the write.
    storage.set.mockImplementation(
      () => new Promise<void>((resolve) => (stored = () => (steps.push('stored'), resolve()))),
    );
    const applying = create(PromotionBlockComponent).addPromotion('winter15');
    await settle();
    // The write is still pending here, so an empty list proves that the checkout has not been
    // opened early.
    expect(steps).toEqual([]);
    stored();
    await applying;
    expect(steps).toEqual(['stored', 'open /members/orders/new-checkout']);
    // The code is stored as it was passed in, in lower case.
    expect(storage.set).toHaveBeenCalledWith('promotion', 'winter15');
  });
});
