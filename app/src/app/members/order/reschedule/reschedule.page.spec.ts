/*
 * Drives `ReschedulePage` as a plain object, without rendering its template, and checks the fee,
 * the request body and the dismiss data. The shared `open` helper replaces the services with fakes
 * that write their side effects into one `steps` list, so tests can assert the order of toasts,
 * overlay, event, request and close. Server answers are Subjects, which lets a test decide when,
 * and whether, an answer arrives. The clock stands at 26 Dec 2026 10:00 unless a test moves it,
 * because the fee and the passed-time checks depend on it.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular';
import { Subject } from 'rxjs';

import { AppEventsService } from '../../../platform/app-events.service';
import { ServicesService } from '../../../services.service';
import { OverlayService } from '../../../services/overlay.service';
import { SlotWheelService } from '../../../services/orders/slot-wheel.service';
import { StorageService } from '../../../services/storage.service';
import { ReschedulePage } from './reschedule.page';
import type { RescheduleResult } from './reschedule-result';

/**
 * The token is here so that a later test can show it does not reach the dismiss data.
 */
const customer = { id: 7, jwt_token: 'secret-token', first_name: 'Mona' };

/**
 * At 10:00:00 this pick-up starts one second beyond its 120-minute buffer and the delivery ends
 * two days ahead, so by default the fee of 15 is waived whichever part moves.
 */
const order = {
  status: 'Order placed',
  pickup_date: '2026-12-26',
  pickup_start: '12:00:00',
  pickup_end: '14:00:00',
  pickup_raw_start: '2026-12-26 12:00:01',
  delivery_raw_end: '2026-12-28 12:00:00',
  pickupRescStartBuffer: 120,
  deliveryRescEndBuffer: 60,
  rescheduling_fee: 15,
  address: {
    address_id: 4,
    building_no: '3',
    street_address: 'Nile St',
    apartment_no: '2',
    floor_no: '1',
  },
};

/**
 * `date` is the text of a wheel row, while `full_date` is the form that travels in the request.
 */
const day = (date: string, full_date: string, slots: string[]) => ({
  date,
  full_date,
  slots: slots.map((slot) => ({ slot, order_availability: 3 })),
});

// The order's pick-up ends Sat 26 Dec 2:00 PM: 20 hours later is Sun 27 Dec 10:00 AM.
const schedule = {
  pickup_time_slots: [day('Sun 27 Dec', '2026-12-27', ['10:00 AM-12:00 PM'])],
  delivery_time_slots: [
    day('Sun 27 Dec', '2026-12-27', ['10:00 AM-12:00 PM', '6:00 PM-8:00 PM']),
    day('Mon 28 Dec', '2026-12-28', ['10:00 AM-12:00 PM']),
  ],
  turnaround_time: 1200,
};

/**
 * The text has no offset, so it is read as local time and the tests do not depend on the machine's
 * time zone.
 */
const at = (time: string) => new Date(`2026-12-26T${time}`);

interface Opening {
  pickupAllow: boolean;
  /** The order answer, or an Error for a transport failure. */
  loaded?: unknown;
  /** The rows to confirm, one per wheel, in order; null cancels. */
  picks?: (string | null)[];
}

/**
 * Builds the page on fakes and takes it through loading, so a test starts with the order and its
 * schedule in place, or with the failure it asked for.
 */
async function open({ pickupAllow, loaded = { status: 1, order }, picks = [] }: Opening) {
  const steps: string[] = [];
  const wheels: string[][] = [];
  // Stays silent until a test emits, so the state between sending and the answer can be checked
  // too.
  const sent = new Subject<unknown>();
  const details = new Subject<unknown>();
  const services = {
    getOrderdetails: vi.fn(() => details),
    timeSlots: vi.fn(() => new Subject<unknown>()),
    rescheduleOrder: vi.fn((body: unknown) => (steps.push(`send ${JSON.stringify(body)}`), sent)),
  };
  const results: RescheduleResult[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: ServicesService, useValue: services },
      { provide: StorageService, useValue: { get: async () => customer } },
      {
        provide: OverlayService,
        useValue: {
          // The comma expression logs the call and then returns the overlay handle, whose
          // `dismiss` logs as well.
          showLoading: async () => (
            steps.push('overlay on'),
            { dismiss: async () => void steps.push('overlay off') }
          ),
          presentToast: async (text: string) => void steps.push(`toast ${text}`),
        },
      },
      {
        provide: SlotWheelService,
        useValue: {
          // Records the rows offered and answers with the next pick. Once the picks run out the
          // answer is null, which the page treats as a cancelled wheel.
          choose: async (rows: string[]) => (wheels.push(rows), picks.shift() ?? null),
        },
      },
      {
        provide: AppEventsService,
        useValue: { logEvent: async (name: string) => void steps.push(`event ${name}`) },
      },
      {
        provide: IonModalToken,
        useValue: {
          dismiss: async (result: RescheduleResult) => {
            results.push(result);
            steps.push('close');
          },
        },
      },
    ],
  });
  // The page calls `inject` in its field initialisers, which throws outside an injection context.
  const page = TestBed.runInInjectionContext(() => new ReschedulePage());
  // Inputs are set before `ngOnInit`, as Angular does it, because loading reads `order_id` and
  // `pickupAllow`.
  Object.assign(page, { order_id: '12', pickupAllow, deliverAllow: true, navPage: 'DetailsPage' });
  page.ngOnInit();
  // The page subscribes only after awaiting the overlay. A Subject does not replay, so an answer
  // emitted before this wait would be lost.
  await settle();
  if (loaded instanceof Error) details.error(loaded);
  else details.next(loaded);
  await settle();
  // Emits on the Subject that the page's own `timeSlots` call returned. After a failed load there
  // was no such call, and the optional chaining skips the step.
  services.timeSlots.mock.results[0]?.value.next(schedule);
  return { page, steps, wheels, sent, services, results };
}

/**
 * A timeout runs after the pending promise callbacks, so awaiting it lets the page's async chains
 * finish. It needs the real `setTimeout`.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

/**
 * Reads the first request logged; the prefix "send " is five characters long. It throws when
 * nothing was sent, which fails the test.
 */
function sentBody(steps: string[]): Record<string, unknown> {
  const send = steps.find((step) => step.startsWith('send '));
  return JSON.parse(send!.slice(5));
}

// Only `Date` is faked. With `setTimeout` faked as well, `settle` would never resolve.
beforeEach(() => vi.useFakeTimers({ now: at('10:00:00'), toFake: ['Date'] }));
afterEach(() => vi.useRealTimers());

describe('ReschedulePage fee', () => {
  // The buffer's edge is strict. A pick-up at 12:00:01 less 120 minutes is 10:00:01, still ahead
  // of 10:00:00, so the fee is 0; at 12:00:00 the two are equal and 15 is due. For a delivery move
  // the same holds around 11:00:00 with 60 minutes. The rows with both times changed show that the
  // other part's distant time does not waive the fee.
  it.each([
    [true, { pickup_raw_start: '2026-12-26 12:00:01' }, 0],
    [true, { pickup_raw_start: '2026-12-26 12:00:00' }, 15],
    [
      true,
      { pickup_raw_start: '2026-12-26 12:00:00', delivery_raw_end: '2027-01-30 12:00:00' },
      15,
    ],
    [
      false,
      { delivery_raw_end: '2026-12-26 11:00:01', pickup_raw_start: '2026-12-26 09:00:00' },
      0,
    ],
    [
      false,
      { delivery_raw_end: '2026-12-26 11:00:00', pickup_raw_start: '2026-12-27 12:00:00' },
      15,
    ],
  ])('moving the pick-up %s with %j at 10:00:00: fee %s', async (pickupAllow, times, fee) => {
    const { page } = await open({
      pickupAllow,
      loaded: { status: 1, order: { ...order, ...times } },
    });
    expect(page.rescheduleFee).toBe(fee);
    expect(page.pounds(page.rescheduleFee)).toBe(`E£${fee}`);
  });
});

describe('ReschedulePage sending', () => {
  it('sends a pick-up and delivery move in its key order', async () => {
    const { page, steps, wheels, services } = await open({
      pickupAllow: true,
      picks: ['Sun 27 Dec', '10:00 AM-12:00 PM', 'Mon 28 Dec', '10:00 AM-12:00 PM'],
    });
    // The schedule asked for is the one to move this order to.
    expect(services.timeSlots).toHaveBeenCalledWith(4, '12');
    await page.openPicker();
    await page.openPickerdelivery();
    // delivery from the chosen pick-up's end (Sun 12:00 PM) plus 20 hours
    expect(wheels).toEqual([
      ['Sun 27 Dec'],
      ['10:00 AM-12:00 PM'],
      ['Mon 28 Dec'],
      ['10:00 AM-12:00 PM'],
    ]);
    await page.submittOrder();
    // Comparing the serialised text pins the order of the keys, which `toEqual` on objects would
    // ignore.
    expect(steps.slice(-3)).toEqual([
      'overlay on',
      'event RESCHEDULE_ORDER',
      `send ${JSON.stringify({
        customer_id: 7,
        address_id: 4,
        method_of_payment: 'cash',
        pickup_date: '2026-12-27',
        pickup_start: '10:00:00',
        pickup_end: '12:00:00',
        delivery_date: '2026-12-28',
        delivery_start: '10:00:00',
        delivery_end: '12:00:00',
        products: [],
        order_id: '12',
        reschedule_fee: 0,
      })}`,
    ]);
  });

  it('moves the delivery alone from the end of the order’s pick-up slot', async () => {
    const { page, steps, wheels } = await open({
      pickupAllow: false,
      picks: ['Sun 27 Dec', '6:00 PM-8:00 PM'],
    });
    await page.openPickerdelivery();
    // The order's pick-up ends on Saturday at 2:00 PM, and 1200 minutes later is Sunday 10:00 AM.
    // The Sunday slot starting at exactly that moment is not offered, the one at 6:00 PM is.
    expect(wheels).toEqual([['Sun 27 Dec', 'Mon 28 Dec'], ['6:00 PM-8:00 PM']]);
    await page.submittOrder();
    expect(sentBody(steps)).toEqual({
      customer_id: 7,
      address_id: 4,
      method_of_payment: 'cash',
      pickup_date: null,
      pickup_start: null,
      pickup_end: null,
      delivery_date: '2026-12-27',
      delivery_start: '18:00:00',
      delivery_end: '20:00:00',
      products: [],
      order_id: '12',
      reschedule_fee: 0,
    });
  });

  it('asks for a pick-up first while the pick-up moves too', async () => {
    const { page, steps, wheels } = await open({ pickupAllow: true });
    await page.openPickerdelivery();
    // No wheel opened at all: the check comes before the first one.
    expect(wheels).toEqual([]);
    expect(steps.at(-1)).toBe('toast Please Choose Pickup date & time first');
  });

  it('turns the pick-up off at sending once it has started; the delivery still goes', async () => {
    const { page, steps } = await open({
      pickupAllow: true,
      picks: ['Sun 27 Dec', '10:00 AM-12:00 PM', 'Mon 28 Dec', '10:00 AM-12:00 PM'],
    });
    await page.openPicker();
    await page.openPickerdelivery();
    // This equals the order's raw pick-up start, and a start that is not later than now counts as
    // passed.
    vi.setSystemTime(at('12:00:01'));
    await page.submittOrder();
    expect(page.pickupAllow).toBe(false);
    expect(steps).toContain('toast Pickup Reschedule time has been passed');
    // The two times become null with `pickupAllow` off, while the day picked earlier still
    // travels.
    expect(sentBody(steps)).toMatchObject({
      pickup_date: '2026-12-27',
      pickup_start: null,
      pickup_end: null,
      delivery_date: '2026-12-28',
      // the delivery ends more than 60 minutes ahead
      reschedule_fee: 0,
    });
  });

  it('turns the delivery off at sending once it has ended; the request still goes', async () => {
    const { page, steps } = await open({
      pickupAllow: false,
      picks: ['Mon 28 Dec', '10:00 AM-12:00 PM'],
    });
    await page.openPickerdelivery();
    // Exactly the delivery's raw end, which already counts as ended. The 60-minute buffer is long
    // gone too, hence the fee of 15.
    vi.setSystemTime(new Date('2026-12-28T12:00:00'));
    await page.submittOrder();
    expect(page.deliverAllow).toBe(false);
    expect(steps).toContain('toast Deliver Reschedule time has been passed');
    expect(sentBody(steps)).toMatchObject({ delivery_date: '2026-12-28', reschedule_fee: 15 });
  });

  it('charges the fee due at sending, though it was waived at opening', async () => {
    // The delivery ends at 11:30, so the waiver lasts until 10:30: the fee is 0 at the opening at
    // 10:00 and 15 at the sending at 10:45.
    const { page, steps } = await open({
      pickupAllow: false,
      loaded: { status: 1, order: { ...order, delivery_raw_end: '2026-12-26 11:30:00' } },
      picks: ['Sun 27 Dec', '6:00 PM-8:00 PM'],
    });
    expect(page.rescheduleFee).toBe(0);
    await page.openPickerdelivery();
    vi.setSystemTime(at('10:45:00'));
    await page.submittOrder();
    expect(page.rescheduleFee).toBe(15);
    expect(sentBody(steps)['reschedule_fee']).toBe(15);
  });

  it('sends nothing without a confirmed delivery slot', async () => {
    // The day is picked, but null cancels the slot wheel, so no delivery is confirmed.
    const { page, steps } = await open({ pickupAllow: false, picks: ['Sun 27 Dec', null] });
    await page.openPickerdelivery();
    await page.submittOrder();
    // The single overlay belongs to loading the order; sending stopped before its own overlay and
    // the event.
    expect(steps.filter((step) => /^(send|overlay on|event)/.test(step))).toEqual(['overlay on']);
  });
});

describe('ReschedulePage results', () => {
  // Leaves the page waiting for the answer to a sent delivery move; each test then supplies its
  // own answer through `sent`.
  async function sentDeliveryMove() {
    const opened = await open({ pickupAllow: false, picks: ['Mon 28 Dec', '10:00 AM-12:00 PM'] });
    await opened.page.openPickerdelivery();
    await opened.page.submittOrder();
    return opened;
  }

  // The pick-up's time and day are absent because no pick-up was confirmed.
  const chosen = {
    pickupAllow: false,
    deliveryTimes: ['10:00 AM', '12:00 PM'],
    choosenDeliveryDay: 'Mon 28 Dec',
    rescheduleFee: 0,
  };

  it('stays open after a refusal with its message; Back then hands back no move', async () => {
    const { page, steps, sent, results } = await sentDeliveryMove();
    sent.next({ status: 0, message: 'The rescheduling fee is now E£15.' });
    await settle();
    expect(steps.slice(-2)).toEqual(['toast The rescheduling fee is now E£15.', 'overlay off']);
    expect(results).toEqual([]);
    page.dismiss();
    // The choice is handed back even so; `rescheduled` is what tells the opener not to apply it.
    expect(results).toEqual([{ dismissed: true, rescheduled: false, modal_this: chosen }]);
  });

  it('stays open after a transport failure', async () => {
    const { steps, sent, results } = await sentDeliveryMove();
    sent.error(new Error('offline'));
    await settle();
    expect(steps.slice(-2)).toEqual(['toast Something went wrong!', 'overlay off']);
    expect(results).toEqual([]);
  });

  it('closes after a success, saying the order was moved, with no token in the result', async () => {
    const { steps, sent, results } = await sentDeliveryMove();
    sent.next({ status: 1, message: 'Your order has been rescheduled.' });
    await settle();
    expect(steps).toContain('toast Your order has been rescheduled.');
    expect(results).toEqual([{ dismissed: true, rescheduled: true, modal_this: chosen }]);
    expect(JSON.stringify(results)).not.toContain('secret-token');
  });

  it('a status "1" is not a success', async () => {
    const { sent, results } = await sentDeliveryMove();
    // The page compares strictly with the number 1, so the text "1" leaves the modal open.
    sent.next({ status: '1', message: 'Done' });
    await settle();
    expect(results).toEqual([]);
  });

  it('hands back the pick-up choice with its fee', async () => {
    const { page, results } = await open({
      pickupAllow: true,
      picks: ['Sun 27 Dec', '10:00 AM-12:00 PM'],
    });
    await page.openPicker();
    // Closed without sending: the confirmed slot is still in the snapshot.
    page.dismiss();
    expect(results[0].modal_this).toEqual({
      pickupAllow: true,
      picTime: ['10:00 AM', '12:00 PM'],
      choosenDay: 'Sun 27 Dec',
      rescheduleFee: 0,
    });
  });

  it.each([
    ['a refusal', { status: 0, message: 'Order not found' }, ['close', 'toast Order not found']],
    [
      'an order without its address',
      { status: 1, order: { ...order, address: null } },
      ['close', 'toast Something went wrong!'],
    ],
  ])('closes on %s with no fee', async (_, loaded, closing) => {
    const { steps, results, services } = await open({ pickupAllow: true, loaded });
    // The modal closes before the message appears, and the loading overlay goes last.
    expect(steps.slice(-3)).toEqual([...closing, 'overlay off']);
    // The fee is taken over only after the answer has passed both checks, so the snapshot has no
    // such key here.
    expect(results).toEqual([
      { dismissed: true, rescheduled: false, modal_this: { pickupAllow: true } },
    ]);
    expect(services.timeSlots).not.toHaveBeenCalled();
  });

  it('closes without a message when the order does not arrive', async () => {
    const { steps, results } = await open({ pickupAllow: false, loaded: new Error('offline') });
    // On a transport failure the overlay goes first and the modal closes after it, the reverse of
    // a refused order.
    expect(steps).toEqual(['overlay on', 'overlay off', 'close']);
    expect(results[0]).toEqual({
      dismissed: true,
      rescheduled: false,
      modal_this: { pickupAllow: false },
    });
  });
});
