/*
 * Tests the checkout page's actions with its services replaced by mocks and its template emptied.
 * setUp builds the page with answers that arrive at once, and withSlots takes it on to the point
 * where an order can be sent. The tests then cover repeated taps, refusals and transport failures
 * when placing an order, which card a load selects, and what the preferences modal's result
 * changes.
 */
import { NO_ERRORS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute } from '@angular/router';
import { IonicModule, ModalController, NavController } from '@ionic/angular';
import type { CustomerCard, CustomerPreference, TimeSlotSchedule } from '@velun/common';
import { Subject, of, throwError } from 'rxjs';

import { AppEventsService } from '../../../platform/app-events.service';
import { InAppBrowserService } from '../../../platform/in-app-browser.service';
import { MessagingService } from '../../../platform/messaging.service';
import { ServicesService } from '../../../services.service';
import { HttpFailure } from '../../../services/http-request';
import { SlotWheelService } from '../../../services/orders/slot-wheel.service';
import { OverlayService } from '../../../services/overlay.service';
import { StorageService } from '../../../services/storage.service';
import { NewCheckoutPage } from './new-checkout.page';

/**
 * is_default has to be the number 1: defaultAddress compares strictly, and an entry without query
 * parameters takes its address from there.
 */
const home = {
  id: 5,
  address_type: 'home',
  is_default: 1,
  building_no: '12',
  street_address: 'Nile St',
};
/**
 * One day with one slot on each side, with the same texts that the mocked wheels give back.
 */
const schedule: TimeSlotSchedule = {
  pickup_time_slots: [
    { date: 'Tue 29 Dec', full_date: '2026-12-29', slots: [{ slot: '9:00 AM-11:00 AM' }] },
  ],
  delivery_time_slots: [
    { date: 'Wed 30 Dec', full_date: '2026-12-30', slots: [{ slot: '3:00 PM-5:00 PM' }] },
  ],
  turnaround_time: 1440,
};
/**
 * Builds a card in which only the token and the default flag vary, the two things the selection
 * tests look at.
 */
const card = (Token: string, IsDefault: boolean) => ({
  Token,
  TokenName: '',
  TokenPostFix: '4242',
  IsDefault,
  Brand: 'visa',
});

/**
 * Creates the page and runs ngOnInit, but does not enter it: no address, schedule or card is
 * loaded until a test calls ionViewWillEnter or a loader itself. The mocks are returned so that
 * tests can change answers and inspect calls.
 */
function setUp() {
  const loading = { dismiss: vi.fn(async () => true) };
  const services = {
    getProfile: vi.fn(() => of({ status: 1, address: [home], preference: [] })),
    timeSlots: vi.fn(() => of(schedule)),
    getCustomerCards: vi.fn(() => of({ status: 1, cards: [] as CustomerCard[] })),
    submittOrder: vi.fn(),
  };
  const overlay = { showLoading: vi.fn(async () => loading), presentToast: vi.fn(async () => {}) };
  const navCtrl = {
    navigateForward: vi.fn(async () => true),
    navigateBack: vi.fn(async () => true),
  };
  // The wheels' answers in the order the page asks: pick-up day, pick-up slot, delivery day,
  // delivery slot. Each choose call takes the next one whatever rows it is offered, and null,
  // meaning no choice, follows once they run out.
  const wheelRows = ['Tue 29 Dec', '9:00 AM-11:00 AM', 'Wed 30 Dec', '3:00 PM-5:00 PM'];
  const wheels = { choose: vi.fn(async () => wheelRows.shift() ?? null) };
  const modal = { present: vi.fn(async () => {}), onDidDismiss: vi.fn() };
  TestBed.configureTestingModule({
    declarations: [NewCheckoutPage],
    imports: [IonicModule.forRoot()],
    schemas: [NO_ERRORS_SCHEMA],
    providers: [
      { provide: ServicesService, useValue: services },
      { provide: OverlayService, useValue: overlay },
      { provide: NavController, useValue: navCtrl },
      { provide: SlotWheelService, useValue: wheels },
      { provide: ModalController, useValue: { create: vi.fn(async () => modal) } },
      { provide: AppEventsService, useValue: { logEvent: vi.fn(async () => {}) } },
      { provide: MessagingService, useValue: { logEvent: vi.fn(async () => {}) } },
      { provide: InAppBrowserService, useValue: {} },
      {
        provide: StorageService,
        useValue: {
          get: vi.fn(async (key: string) => (key === 'user_info' ? { id: 7 } : null)),
          set: vi.fn(async () => {}),
          remove: vi.fn(async () => {}),
        },
      },
      { provide: ActivatedRoute, useValue: { snapshot: { queryParams: {} } } },
    ],
  });
  // The screen's actions alone; its rows are the browser tests' business.
  TestBed.overrideTemplate(NewCheckoutPage, '');
  const fixture = TestBed.createComponent(NewCheckoutPage);
  // The first change detection is what calls ngOnInit. Ionic's ionViewWillEnter is not triggered
  // by it, hence the explicit call in withSlots.
  fixture.detectChanges();
  const page = fixture.componentInstance;
  return { page, services, overlay, navCtrl, loading, modal };
}

/** A checkout entered, with the pick-up and the delivery confirmed on the wheels. */
async function withSlots() {
  const context = setUp();
  const { page } = context;
  page.ionViewWillEnter();
  // Entering starts asynchronous work that returns no promise, so the test polls until the
  // schedule has arrived. Opening the picker earlier would find no address and only show a toast.
  await vi.waitFor(() => expect(page.choice.picDays).toEqual(['Tue 29 Dec']));
  // Pick-up has to come first, both for the queue of wheel answers and because the page refuses a
  // delivery choice before it.
  await page.openPicker();
  await page.openPickerdelivery();
  expect(page.choice.choosenDeliveryDayTime).toBe('Wed 30 Dec 3:00 PM-5:00 PM');
  return context;
}

describe('NewCheckoutPage', () => {
  it('sends one request per outstanding order, whatever the taps; a refusal lets it be placed again', async () => {
    const { page, services, overlay, loading } = await withSlots();
    // A Subject leaves the request unanswered until the test calls next, which keeps the order
    // outstanding during the extra taps.
    const answer = new Subject<{ status: number; message: string }>();
    services.submittOrder.mockReturnValue(answer);

    // The two calls overlap: the second starts while the first still waits for its overlay, before
    // any request has been sent. The third tap below comes when the request is already out.
    await Promise.all([page.submittOrder(), page.submittOrder()]);
    await page.submittOrder();
    expect(services.submittOrder).toHaveBeenCalledTimes(1);

    // Status 0 is a refusal, which must release the placing flag while leaving the choices in
    // place.
    answer.next({ status: 0, message: 'This pick-up slot is no longer offered.' });
    expect(overlay.presentToast).toHaveBeenLastCalledWith(
      'This pick-up slot is no longer offered.',
    );
    expect(loading.dismiss).toHaveBeenCalled();
    await page.submittOrder();
    expect(services.submittOrder).toHaveBeenCalledTimes(2);
    // The repeated order carries the same record as the refused one, so nothing was cleared or
    // changed by the refusal.
    expect(services.submittOrder.mock.calls[1]).toEqual(services.submittOrder.mock.calls[0]);
  });

  it.each([
    {
      with: 'a status text',
      failure: new HttpFailure({ status: 503, statusText: 'Service Unavailable' }, '', ''),
      shown: 'Service Unavailable',
    },
    {
      with: 'an empty status text',
      failure: { status: 0, statusText: '' },
      shown: 'Something went wrong!',
    },
    {
      with: 'no answer',
      failure: new HttpFailure({ status: 0, statusText: 'Unknown Error' }, '', ''),
      shown: 'Something went wrong!',
    },
    {
      with: 'no status text',
      failure: new TypeError('Failed to fetch'),
      shown: 'Something went wrong!',
    },
  ])('a transport failure with $with shows "$shown" and stays', async ({ failure, shown }) => {
    const { page, services, overlay, navCtrl, loading } = await withSlots();
    // With no earlier message, the toast's text can come only from the failure itself.
    page.regMsg = '';
    services.submittOrder.mockReturnValue(throwError(() => failure));
    // The failure is logged on purpose; the spy checks that and keeps the test output quiet.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    await page.submittOrder();
    expect(logged).toHaveBeenCalledWith('place order failed', failure);
    logged.mockRestore();
    expect(overlay.presentToast).toHaveBeenLastCalledWith(shown);
    expect(loading.dismiss).toHaveBeenCalled();
    // Neither the success page nor any other forward navigation may follow a failed order.
    expect(navCtrl.navigateForward).not.toHaveBeenCalled();
    expect(page.placing).toBe(false);
  });

  it.each([
    ['the default card', [card('a', false), card('b', true)], 'b'],
    ['the first card without a default', [card('a', false), card('b', false)], 'a'],
    ['no card for an empty list', [], null],
  ])('each card load selects %s', async (_case, cards, token) => {
    const { page, services } = setUp();
    services.getCustomerCards.mockReturnValue(of({ status: 1, cards }));
    // An earlier pick is set first to show that a load replaces it, even with null when the list
    // is empty.
    page.selectedCard = card('picked before', false);
    await page.getCustomerCards();
    expect(page.selectedCard?.Token ?? null).toBe(token);
    expect(page.isCardsLoaded).toBe(true);
  });

  const chosen: CustomerPreference[] = [
    { product_id: 4, preference: 'folded', customer_id: 7, name: 'Shirt' },
  ];
  // Columns: the case, the modal's data, the preferences expected afterwards, and the expected
  // customised_preference. Only a list with entries sets the flag to 1.
  it.each([
    ['a list', chosen, chosen, 1],
    ['an empty list', [], [], 0],
    ['false ("Back")', false, [], 0],
    ["no data (the phone's back button)", undefined, [], 0],
  ])('the preferences modal closing with %s', async (_case, data, preferences, customised) => {
    // The profile's saved list stands until the modal gives one.
    const { page, modal } = setUp();
    modal.onDidDismiss.mockResolvedValue({ data });
    await page.openPreferences();
    expect(page.preferences).toEqual(preferences);
    expect(page.customised_preference).toBe(customised);
  });
});
