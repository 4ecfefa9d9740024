/*
 * Exercises the order details page as a plain class, without rendering its template. `setUp` puts
 * stubs in place of its services, starts the load and returns the page with handles on what was
 * sent, told and opened. Tests that depend on the loaded order wait for it before they act, then
 * check the page's fields, the stub calls or the collected toasts. The clock stands at 26 December
 * 2026, 10:00, so the rules that depend on time give the same result on each run.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import {
  ActionSheetController,
  AlertController,
  ModalController,
  NavController,
} from '@ionic/angular';
import type { OrderDetails } from '@velun/common';
import { type Observable, of, throwError } from 'rxjs';

import { AppEventsService } from '../../../platform/app-events.service';
import { ServicesService } from '../../../services.service';
import { OverlayService } from '../../../services/overlay.service';
import { StorageService } from '../../../services/storage.service';
import type { RescheduleResult } from '../reschedule/reschedule-result';
import { DetailsPage } from './details.page';

/**
 * The pick-up lies 23 hours after the fixed clock, outside the buffer, so cancelling is allowed at
 * fee 0 although the order carries a fee of 25. Tests spread this object to vary a field; the cast
 * lets it leave out parts of `OrderDetails`.
 */
const placed = {
  id: 12,
  status: 'Order placed',
  created_at: '2026-12-26 10:00:00',
  pickup_date: '2026-12-27',
  pickup_start: '09:00:00',
  pickup_end: '11:00:00',
  delivery_date: '2026-12-28',
  delivery_start: '13:00:00',
  delivery_end: '15:00:00',
  pickup_raw_start: '2026-12-27 09:00:00',
  delivery_raw_end: '2026-12-28 15:00:00',
  cancellation_buffer: 120,
  cancellation_fee: 25,
  order_reschedule: 0,
  total_price: 100,
  is_rated: 0,
  details: [],
} as unknown as OrderDetails;

/**
 * What a stubbed call yields: `reply` turns an Error into a failing observable and emits anything
 * else, null included, as the answer.
 */
type Answer = object | null | Error;

interface AlertOptions {
  buttons?: { text: string; role?: string; handler?: (values?: object) => unknown }[];
}

/**
 * An alert the page has opened, kept so that a test can end it with the role it chooses.
 */
interface ShownAlert {
  options: AlertOptions;
  close(role: string): void;
}
const reply = (answer: Answer) => (answer instanceof Error ? throwError(() => answer) : of(answer));

/**
 * `details` answers only the load; rating and cancelling succeed unless a test replaces their
 * answer. On return the load has begun but the order is not there yet, because the page first
 * awaits its loading overlay.
 */
function setUp(
  details: Answer,
  { query = { orderId: '12' } }: { query?: Record<string, string> } = {},
) {
  const toasts: string[] = [];
  // The wide `Observable<unknown>` type lets tests swap in refusals and errors later with
  // `mockReturnValue`.
  const services = {
    getOrderdetails: vi.fn(() => reply(details)),
    rate: vi.fn((): Observable<unknown> => of({ status: 1 })),
    cancelOrder: vi.fn((): Observable<unknown> => of({ status: 1 })),
  };
  const overlay = {
    showLoading: vi.fn(async () => ({ dismiss: vi.fn() })),
    presentToast: vi.fn(async (message: string) => void toasts.push(message)),
  };
  const navCtrl = {
    navigateForward: vi.fn(async () => true),
    navigateBack: vi.fn(async () => true),
  };
  // Read when the page asks for the modal's result, so `closeModalWith` has to be called before
  // `openReschedule`. Left undefined, it stands for a modal closed without data.
  let modalResult: RescheduleResult | undefined;
  const modals = {
    create: vi.fn(async () => ({
      present: async () => undefined,
      onDidDismiss: async () => ({ data: modalResult }),
    })),
  };
  const alerts: ShownAlert[] = [];
  const alertController = {
    create: vi.fn(async (options: AlertOptions) => {
      // A promise runs its executor at once, so `willDismiss` is set before a test can call
      // `close`; the `!` tells the compiler so.
      let willDismiss!: (detail: { role?: string }) => void;
      const dismissing = new Promise<{ role?: string }>((resolve) => (willDismiss = resolve));
      alerts.push({
        options,
        // As the kit does: "cancel" and "backdrop" both run the cancel button's handler.
        close: (role) => {
          if (role === 'cancel' || role === 'backdrop')
            options.buttons?.find((button) => button.role === 'cancel')?.handler?.();
          // Resolved after the button's handler, with the role the page uses to tell "Cancel" from
          // the backdrop.
          willDismiss({ role });
        },
      });
      return { present: vi.fn(async () => undefined), onWillDismiss: () => dismissing };
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: ServicesService, useValue: services },
      { provide: OverlayService, useValue: overlay },
      { provide: StorageService, useValue: { set: vi.fn(async () => undefined) } },
      { provide: NavController, useValue: navCtrl },
      {
        provide: ActivatedRoute,
        useValue: { snapshot: { queryParamMap: convertToParamMap(query) } },
      },
      { provide: AlertController, useValue: alertController },
      { provide: ActionSheetController, useValue: {} },
      { provide: ModalController, useValue: modals },
      { provide: AppEventsService, useValue: { logEvent: vi.fn(async () => undefined) } },
    ],
  });
  // `inject()` in the field initialisers needs an injection context. Angular runs no lifecycle
  // hooks on an object built with `new`, hence the explicit `ngOnInit`.
  const page = TestBed.runInInjectionContext(() => new DetailsPage());
  page.ngOnInit();
  const closeModalWith = (result: RescheduleResult | undefined) => (modalResult = result);
  return { page, services, toasts, navCtrl, closeModalWith, alerts };
}

describe('DetailsPage', () => {
  // Only `Date` and `setTimeout` are replaced; promises stay real, so awaited stubs still settle
  // by themselves. Months count from 0, so 11 is December.
  beforeEach(() =>
    vi.useFakeTimers({ now: new Date(2026, 11, 26, 10, 0, 0), toFake: ['Date', 'setTimeout'] }),
  );
  // Keeps the console quiet for the tests that provoke failures on purpose.
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // The first three answers hold no usable `order` and the last never emits one, so `show` must
  // not run for any of them.
  it.each([
    ['a refusal', { status: 0, message: 'This order was not found.' }],
    ['an empty answer', null],
    ['an order that is not a record', { status: 1, order: null }],
    ['a transport failure', new Error('offline')],
  ])('shows only the header after %s', async (_, answer) => {
    const { page } = setUp(answer);
    await vi.waitFor(() => expect(page.orderDetails).toEqual([]));
    await Promise.resolve();
    expect(page.order).toBeUndefined();
  });

  // The query has no `orderId`, and the page passes its id through `String`, which turns undefined
  // into the word "undefined".
  it('asks for "undefined" when opened without an order, showing only the header', async () => {
    const { page, services } = setUp(
      { status: 0, message: 'Please check the order.' },
      { query: {} },
    );
    await vi.waitFor(() => expect(services.getOrderdetails).toHaveBeenCalledWith('undefined'));
    expect(page.order).toBeUndefined();
  });

  it('shows the loaded order in display form and judges it at loading', async () => {
    const { page } = setUp({ status: 1, order: placed });
    await vi.waitFor(() => expect(page.order).toBeDefined());
    expect(page.order).toMatchObject({
      created_at: 'Sat 26th Dec 10:00',
      pickup_date: 'Sun 27th Dec',
      pickup_start: '09:00',
      delivery_end: '15:00',
      pickup_raw_start: '2026-12-27 09:00:00',
    });
    // In turn: cancelling is allowed, it is free with the pick-up 23 hours away, and both pick-up
    // and delivery may still be moved.
    expect([page.cancelAllow, page.cancelFee, page.pickupAllow, page.deliverAllow]).toEqual([
      true,
      0,
      true,
      true,
    ]);
  });

  // A delivery-only move with a fee of 15: "5:00 PM" becomes "17:00" on the page, and the total
  // goes from 100 to 115, while the pick-up day stays.
  const moved: RescheduleResult['modal_this'] = {
    pickupAllow: false,
    choosenDeliveryDay: 'Tue 29 Dec',
    deliveryTimes: ['5:00 PM', '7:00 PM'],
    rescheduleFee: 15,
  };

  it.each([
    ['"Back" or a refusal', { dismissed: true, rescheduled: false, modal_this: moved } as const],
    ['a close without dismiss data', undefined],
  ])('changes nothing after %s', async (_, result) => {
    const { page, closeModalWith } = setUp({ status: 1, order: placed });
    await vi.waitFor(() => expect(page.order).toBeDefined());
    const before = page.order;
    closeModalWith(result);
    await page.openReschedule(false);
    // Compared by identity: the page must keep the very same object, not an equal copy.
    expect(page.order).toBe(before);
  });

  it('shows the new slots and the added fee after a move the server accepted', async () => {
    const { page, closeModalWith } = setUp({ status: 1, order: placed });
    await vi.waitFor(() => expect(page.order).toBeDefined());
    closeModalWith({ dismissed: true, rescheduled: true, modal_this: moved });
    await page.openReschedule(false);
    expect(page.order).toMatchObject({
      pickup_date: 'Sun 27th Dec',
      delivery_date: 'Tue 29th Dec',
      delivery_start: '17:00',
      delivery_end: '19:00',
      order_reschedule: 15,
      total_price: 115,
    });
  });

  // At 10:00 on 26 December, a pick-up moved to 11:00 that day is one hour away and costs 25. The
  // second order starts with that near pick-up and moves to 28 December, which brings the fee down
  // to 0.
  it.each([
    [
      'into the buffer',
      placed,
      { choosenDay: 'Sat 26 Dec', picTime: ['11:00 AM', '1:00 PM'] as [string, string] },
      25,
    ],
    [
      'out of the buffer',
      { ...placed, pickup_raw_start: '2026-12-26 11:00:00' },
      { choosenDay: 'Mon 28 Dec', picTime: ['9:00 AM', '11:00 AM'] as [string, string] },
      0,
    ],
  ])(
    'a cancel after moving the pick-up %s asks and sends the fee of the new pick-up',
    async (_, order, pickup, fee) => {
      const { page, services, closeModalWith } = setUp({ status: 1, order });
      await vi.waitFor(() => expect(page.order).toBeDefined());
      closeModalWith({
        dismissed: true,
        rescheduled: true,
        modal_this: {
          pickupAllow: true,
          ...pickup,
          choosenDeliveryDay: 'Tue 29 Dec',
          deliveryTimes: ['5:00 PM', '7:00 PM'],
          rescheduleFee: 0,
        },
      });
      await page.openReschedule(true);
      // Works the fee out again from the moved order. The stubbed alert presses no button, so the
      // test calls `CancelOrder` itself, as "Confirm" would.
      await page.CancelOrderShow();
      expect(page.cancelFee).toBe(fee);
      await page.CancelOrder();
      expect(services.cancelOrder).toHaveBeenCalledWith({ id: '12', cancel_fee: fee });
    },
  );

  // Success shows the fixed "Rated" even when the answer brings its own message, and the status
  // counts as a number or as text. A refusal shows the server's words.
  it.each([
    ['status 1', { status: 1, message: 'Thank you for your rating.' }, 'Rated'],
    ['status "1"', { status: '1' }, 'Rated'],
    [
      'a refusal',
      { status: 0, message: 'Only a delivered order can be rated.' },
      'Only a delivered order can be rated.',
    ],
    ['a transport failure', new Error('offline'), 'Something went wrong!'],
  ])('a rating answered with %s tells %j', async (_, answer, told) => {
    const { page, services, toasts } = setUp({
      status: 1,
      order: { ...placed, status: 'Order delivered' },
    });
    services.rate.mockReturnValue(reply(answer));
    page.rate = 4;
    await page.onSubmitReview();
    expect(services.rate).toHaveBeenCalledWith({ order_id: '12', rating: 4, comment: undefined });
    expect(toasts).toEqual([told]);
  });

  it('the rating prompt sends on "Cancel" but not on a tap on the backdrop', async () => {
    const { page, services, alerts } = setUp({
      status: 1,
      order: { ...placed, status: 'Order delivered' },
    });
    // The backdrop goes first; with one call in total after both, a `rate` sent by either role
    // alone would pass the count, so the roles run on one page in turn.
    for (const role of ['backdrop', 'cancel']) {
      await page.rating(4);
      alerts.at(-1)!.close(role);
      // The request sits behind several promise steps, the dismissal and then the loading overlay,
      // so a few microtask turns let it go out.
      for (let tick = 0; tick < 5; tick++) await Promise.resolve();
    }
    expect(services.rate).toHaveBeenCalledTimes(1);
    expect(services.rate).toHaveBeenCalledWith({ order_id: '12', rating: 4, comment: undefined });
  });

  it.each([
    [
      { status: 1, message: 'Your order has been cancelled.' },
      'Your order has been cancelled.',
      true,
    ],
    [
      { status: 0, message: 'The cancellation fee is now E£ 25.' },
      'The cancellation fee is now E£ 25.',
      false,
    ],
  ])('a cancel answered %j tells its message 300 ms later', async (answer, told, leaves) => {
    const { page, services, toasts, navCtrl } = setUp({ status: 1, order: placed });
    services.cancelOrder.mockReturnValue(of(answer));
    // The stub answers synchronously, so the toast's timer is already running when this await
    // ends.
    await page.CancelOrder();
    expect(navCtrl.navigateForward).toHaveBeenCalledTimes(leaves ? 1 : 0);
    vi.advanceTimersByTime(299);
    expect(toasts).toEqual([]);
    // Reaches exactly 300 ms. The stub stores the message as soon as it is called, so no further
    // wait is needed.
    vi.advanceTimersByTime(1);
    expect(toasts).toEqual([told]);
  });

  // No timer is advanced here, which shows that the error path does not use the delay.
  it('a failed cancel tells at once and stays', async () => {
    const { page, services, toasts, navCtrl } = setUp({ status: 1, order: placed });
    services.cancelOrder.mockReturnValue(throwError(() => new Error('offline')));
    await page.CancelOrder();
    expect(toasts).toEqual(['Something went wrong!']);
    expect(navCtrl.navigateForward).not.toHaveBeenCalled();
  });
});
