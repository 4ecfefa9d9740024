import { TestBed } from '@angular/core/testing';
import { type Customer, OPERATIONS } from '@velun/common';
import type { Observable } from 'rxjs';

import { ServicesService } from './services.service';
import { EventsService } from './services/events.service';
import { type HeldRequest, standInFetch } from './services/fetch-stand-in';
import { USER_INFO } from './services/signed-in-customer';
import { StorageService } from './services/storage.service';

const FORM = 'application/x-www-form-urlencoded';
/**
 * For calls that carry no token, even when a customer is signed in.
 */
const OPEN = { 'Content-Type': FORM };
/**
 * The token goes out bare here, without a scheme word in front.
 */
const TOKEN = { 'Content-Type': FORM, Authorization: 'tok' };
/**
 * The payment calls use JSON and put `bearer ` before the same token.
 */
const BEARER = { 'Content-Type': 'application/json', Authorization: 'bearer tok' };
const TOKEN_JSON = { 'Content-Type': 'application/json', Authorization: 'tok' };

/**
 * One call and the request it must produce. Comparisons are exact, so the order of fields in `url`
 * and `body` counts.
 */
interface WireCase {
  op: keyof typeof OPERATIONS;
  /**
   * Tells apart the test titles of an operation that has several rows.
   */
  note?: string;
  call: (s: ServicesService) => Observable<unknown>;
  verb: 'GET' | 'POST';
  /** After `apiUrl`. */
  url: string;
  /**
   * The full set of expected headers, not a selection.
   */
  headers: Record<string, string>;
  /**
   * Null means no body at all, as on the GET rows; a POST with nothing to say in its body expects
   * '{}' instead.
   */
  body: string | null;
}

/**
 * Holds characters that mean something in form text: 'p&w= rd' must travel as 'p%26w%3D+rd'.
 */
const PASSWORD = 'p&w= rd';
/**
 * The plus must become %2B, since a bare one in form text decodes to a space.
 */
const EMAIL = 'mona+1@x.eg';
const PREFERENCE = { product_id: 5, preference: 'hunged', customer_id: 42, name: 'Shirt' } as const;

/**
 * All rows run with customer 42 and token 'tok' signed in, which is where values missing from a
 * call come from.
 */
const CASES: WireCase[] = [
  {
    op: 'goRegister',
    // The service appends the country code itself, with its plus escaped: '+2' becomes '%2B2'.
    call: (s) =>
      s.goRegister({
        first_name: 'Mona',
        last_name: 'Adel',
        phone: '1001234567',
        password: PASSWORD,
        email: EMAIL,
      }),
    verb: 'POST',
    url: 'register',
    headers: OPEN,
    body: 'first_name=Mona&last_name=Adel&phone=1001234567&password=p%26w%3D+rd&email=mona%2B1%40x.eg&country_code=%2B2',
  },
  {
    op: 'send_sms',
    // Here the caller supplies the country code, unlike in `goRegister`.
    call: (s) => s.send_sms({ phone: '1001234567', country_code: '+2' }),
    verb: 'POST',
    url: 'send-sms',
    headers: OPEN,
    body: 'phone=1001234567&country_code=%2B2',
  },
  {
    op: 'phoneVerifyToken',
    // The code is text, so its leading zero must survive.
    call: (s) =>
      s.phoneVerifyToken({ phone: '1001234567', country_code: '+2', verification_code: '012345' }),
    verb: 'POST',
    url: 'verify-phone',
    headers: OPEN,
    body: 'phone=1001234567&country_code=%2B2&verification_code=012345',
  },
  {
    op: 'login',
    call: (s) => s.login({ email: EMAIL, password: PASSWORD }),
    verb: 'POST',
    url: 'login',
    headers: OPEN,
    body: 'email=mona%2B1%40x.eg&password=p%26w%3D+rd',
  },
  {
    op: 'editProfile',
    // The customer's id is appended as `id`, after the typed fields.
    call: (s) =>
      s.editProfile({
        first_name: 'Mona',
        last_name: 'Adel',
        phone: '1001234567',
        email: 'a@b.eg',
      }),
    verb: 'POST',
    url: 'update-customer-profile',
    headers: TOKEN,
    body: 'first_name=Mona&last_name=Adel&phone=1001234567&email=a%40b.eg&id=42',
  },
  {
    op: 'getProfile',
    call: (s) => s.getProfile(),
    verb: 'GET',
    url: 'get-customer-profile?customer_id=42',
    headers: TOKEN,
    body: null,
  },
  {
    op: 'getPromotions',
    call: (s) => s.getPromotions(),
    verb: 'GET',
    url: 'get-available-promotions?customer_id=42',
    headers: TOKEN,
    body: null,
  },
  {
    op: 'getPersonalCode',
    call: (s) => s.getPersonalCode(),
    verb: 'GET',
    url: 'get-personal-code?customer_id=42',
    headers: TOKEN,
    body: null,
  },
  {
    op: 'checkCode',
    // The customer id is sent, but no token goes with it. The space in the code becomes a plus.
    call: (s) => s.checkCode('SAVE 10'),
    verb: 'POST',
    url: 'verify-code',
    headers: OPEN,
    body: 'code=SAVE+10&customer_id=42',
  },
  {
    op: 'getWallet',
    call: (s) => s.getWallet(),
    verb: 'GET',
    url: 'get-wallet?customer_id=42',
    headers: TOKEN,
    body: null,
  },
  {
    op: 'deleteAddress',
    // Only the address id is sent; the token is the only thing here that comes from the customer
    // copy.
    call: (s) => s.deleteAddress(7),
    verb: 'POST',
    url: 'delete-customer-address',
    headers: TOKEN,
    body: 'id=7',
  },
  {
    op: 'addAddress',
    note: 'optional fields never typed',
    // Absent optional fields go out as the text 'undefined'. `lat` and `lng` are renamed, and
    // `location_id` stands between them.
    call: (s) =>
      s.addAddress({
        type_id: '1',
        building_no: '12',
        street_address: 'Nile St.',
        lat: 30.0444196,
        lng: 31.23571,
        location_id: 3,
      }),
    verb: 'POST',
    url: 'add-customer-address',
    headers: TOKEN,
    body:
      'customer_id=42&type_id=1&building_no=12&street_address=Nile+St.&floor_no=undefined&apartment_no=undefined' +
      '&additional_directions=undefined&latitude=30.0444196&location_id=3&longitude=31.23571',
  },
  {
    op: 'addAddress',
    note: 'optional fields erased',
    // Null becomes the text 'null', while erased text stays empty. The longitude checks a tiny
    // negative number: JavaScript still prints -0.000001 in plain digits, but one more zero would
    // give an exponent.
    call: (s) =>
      s.addAddress({
        type_id: '3',
        building_no: '4B',
        street_address: 'Road 9',
        floor_no: null,
        apartment_no: '',
        additional_directions: 'Gate 2',
        lat: 30.5,
        lng: -0.000001,
        location_id: 8,
      }),
    verb: 'POST',
    url: 'add-customer-address',
    headers: TOKEN,
    body:
      'customer_id=42&type_id=3&building_no=4B&street_address=Road+9&floor_no=null&apartment_no=' +
      '&additional_directions=Gate+2&latitude=30.5&location_id=8&longitude=-0.000001',
  },
  {
    op: 'makeAddressDefault',
    // The address travels as `address_id` beside the customer's id, where `deleteAddress` calls it
    // `id`.
    call: (s) => s.makeAddressDefault(7),
    verb: 'POST',
    url: 'mark-default-address',
    headers: TOKEN,
    body: 'customer_id=42&address_id=7',
  },
  {
    op: 'checkCoverage',
    // Longitude comes first in the query, whatever the order in the argument.
    call: (s) => s.checkCoverage({ lat: 30.05, lng: 31.25 }),
    verb: 'GET',
    url: 'get-location?longitude=31.25&latitude=30.05',
    headers: TOKEN,
    body: null,
  },
  {
    op: 'getServices',
    // The argument is added as `service_id`; `get_services` below reads the same address without
    // it.
    call: (s) => s.getServices('2'),
    verb: 'GET',
    url: 'get-services?customer_id=42&service_id=2',
    headers: TOKEN,
    body: null,
  },
  {
    op: 'get_services',
    call: (s) => s.get_services(),
    verb: 'GET',
    url: 'get-services?customer_id=42',
    headers: TOKEN,
    body: null,
  },
  {
    op: 'get_services_names',
    call: (s) => s.get_services_names(),
    verb: 'GET',
    url: 'get-services-names',
    headers: TOKEN,
    body: null,
  },
  {
    op: 'setPreferences',
    // The list is sent as JSON text under the form content type.
    call: (s) => s.setPreferences([PREFERENCE]),
    verb: 'POST',
    url: 'set-preference',
    headers: TOKEN,
    body: '[{"product_id":5,"preference":"hunged","customer_id":42,"name":"Shirt"}]',
  },
  {
    op: 'submittOrder',
    // `promo_code` is undefined and so vanishes from the JSON, while the null `selected_card` is
    // kept.
    call: (s) =>
      s.submittOrder({
        fast_checkout: 1,
        customised_preference: 1,
        customer_id: 42,
        address_id: 7,
        method_of_payment: 'cash',
        pickup_date: '2027-1-5',
        pickup_start: '09:00:00',
        pickup_end: '11:00:00',
        delivery_date: '2027-1-7',
        delivery_start: '13:00:00',
        delivery_end: '15:00:00',
        promo_code: undefined,
        products: [],
        preferences: [PREFERENCE],
        services: [],
        selected_card: null,
      }),
    verb: 'POST',
    url: 'place-order',
    headers: TOKEN,
    body:
      '{"fast_checkout":1,"customised_preference":1,"customer_id":42,"address_id":7,"method_of_payment":"cash",' +
      '"pickup_date":"2027-1-5","pickup_start":"09:00:00","pickup_end":"11:00:00","delivery_date":"2027-1-7",' +
      '"delivery_start":"13:00:00","delivery_end":"15:00:00","products":[],' +
      '"preferences":[{"product_id":5,"preference":"hunged","customer_id":42,"name":"Shirt"}],"services":[],"selected_card":null}',
  },
  {
    op: 'rescheduleOrder',
    // Null pickup values stay in the body as null, so the server receives these keys too.
    call: (s) =>
      s.rescheduleOrder({
        customer_id: 42,
        address_id: 7,
        method_of_payment: 'cash',
        pickup_date: null,
        pickup_start: null,
        pickup_end: null,
        delivery_date: '2027-1-8',
        delivery_start: '13:00:00',
        delivery_end: '15:00:00',
        products: [],
        order_id: 9,
        reschedule_fee: 0,
      }),
    verb: 'POST',
    url: 'reschedule-order',
    headers: TOKEN,
    body:
      '{"customer_id":42,"address_id":7,"method_of_payment":"cash","pickup_date":null,"pickup_start":null,"pickup_end":null,' +
      '"delivery_date":"2027-1-8","delivery_start":"13:00:00","delivery_end":"15:00:00","products":[],"order_id":9,"reschedule_fee":0}',
  },
  {
    op: 'timeSlots',
    call: (s) => s.timeSlots(7),
    verb: 'GET',
    url: 'get-time-slots?address_id=7',
    headers: TOKEN,
    body: null,
  },
  {
    op: 'timeSlots',
    // The second argument adds `order_id`; the row above shows that without it the key is left out
    // entirely.
    call: (s) => s.timeSlots(7, '12'),
    verb: 'GET',
    url: 'get-time-slots?address_id=7&order_id=12',
    headers: TOKEN,
    body: null,
  },
  {
    op: 'getOrders',
    call: (s) => s.getOrders(),
    verb: 'GET',
    url: 'get-orders?customer_id=42',
    headers: TOKEN,
    body: null,
  },
  {
    op: 'cancelOrder',
    call: (s) => s.cancelOrder({ id: 9, cancel_fee: 15.5 }),
    verb: 'POST',
    url: 'cancel-order',
    headers: TOKEN,
    body: '{"id":9,"cancel_fee":15.5}',
  },
  {
    op: 'getOrderdetails',
    call: (s) => s.getOrderdetails('9'),
    verb: 'GET',
    url: 'get-order-details?order_id=9',
    headers: TOKEN,
    body: null,
  },
  {
    op: 'notifyAddress',
    // The customer id comes from the caller's record here, not from the service's copy.
    call: (s) => s.notifyAddress({ customer_id: 42, latitude: 30.1, longitude: 31.2 }),
    verb: 'POST',
    url: 'notify-location',
    headers: TOKEN,
    body: '{"customer_id":42,"latitude":30.1,"longitude":31.2}',
  },
  {
    op: 'rate',
    call: (s) => s.rate({ order_id: 9, rating: 5, comment: 'Great & fast' }),
    verb: 'POST',
    url: 'rate-order',
    headers: TOKEN,
    body: 'customer_id=42&order_id=9&rating=5&comment=Great+%26+fast',
  },
  {
    op: 'rate',
    note: 'no comment',
    // A missing comment becomes empty text, not the word 'undefined' as in `addAddress`.
    call: (s) => s.rate({ order_id: 9, rating: 4 }),
    verb: 'POST',
    url: 'rate-order',
    headers: TOKEN,
    body: 'customer_id=42&order_id=9&rating=4&comment=',
  },
  {
    op: 'updateSignedOut',
    // 77 differs from the signed-in 42 on purpose of the check: the id must come from the
    // argument, not from the customer copy.
    call: (s) => s.updateSignedOut(77),
    verb: 'POST',
    url: 'updateSignedOutStatus',
    headers: TOKEN,
    body: 'customer_id=77',
  },
  {
    op: 'addNewCreditCard',
    // The options travel in the query string, and the body is an empty JSON object.
    call: (s) => s.addNewCreditCard({ IsDefault: false, Verify: true }),
    verb: 'POST',
    url: 'payment/addNewCard?IsDefault=false&Verify=true',
    headers: BEARER,
    body: '{}',
  },
  {
    op: 'getCustomerCards',
    // The one row that also expects an `Accept` header.
    call: (s) => s.getCustomerCards(),
    verb: 'POST',
    url: 'payment/customerCards',
    headers: { ...BEARER, Accept: 'application/json' },
    body: '{}',
  },
  {
    op: 'deleteCard',
    // Slash and plus in the token must be escaped, or the plus would be read as a space: 'tk/1+2'
    // becomes 'tk%2F1%2B2'.
    call: (s) => s.deleteCard({ Token: 'tk/1+2' }),
    verb: 'POST',
    url: 'payment/removeCard?Token=tk%2F1%2B2',
    headers: BEARER,
    body: '{}',
  },
  {
    op: 'defaultCard',
    call: (s) => s.defaultCard({ Token: 'tk1' }),
    verb: 'POST',
    url: 'payment/setCardDefault?Token=tk1',
    headers: BEARER,
    body: '{}',
  },
  {
    op: 'saveCustomerLocation',
    // The customer id is appended after the caller's values. This call also writes a console line,
    // which the runner below checks.
    call: (s) => s.saveCustomerLocation({ lat: '30.0444', longt: '31.2357', app_ver: '1.3.0' }),
    verb: 'POST',
    url: 'customerlocation?lat=30.0444&longt=31.2357&app_ver=1.3.0&customer_id=42',
    headers: TOKEN_JSON,
    body: '{}',
  },
  {
    op: 'checkAppUpdate',
    call: (s) => s.checkAppUpdate({ app_ver: '1.3.0' }),
    verb: 'POST',
    url: 'update_app?app_ver=1.3.0',
    headers: TOKEN_JSON,
    body: '{}',
  },
  {
    op: 'ResetPassword',
    // The bare argument becomes the `email` field of the form.
    call: (s) => s.ResetPassword(EMAIL),
    verb: 'POST',
    url: 'password/email',
    headers: OPEN,
    body: 'email=mona%2B1%40x.eg',
  },
];

/**
 * The cast allows a record with just the two fields these requests draw on.
 */
const SIGNED_IN = { id: 42, jwt_token: 'tok' } as Customer;

let fetchStandIn: ReturnType<typeof standInFetch>;

/**
 * By default the storage read never settles, so a customer assigned by a test stays in place.
 * Tests about storage pass their own promise.
 */
function setUp(stored: Promise<unknown> = new Promise(() => {})) {
  TestBed.configureTestingModule({
    providers: [{ provide: StorageService, useValue: { get: () => stored } }],
  });
  // Installed before the service is created, so no request can reach the real `fetch`.
  fetchStandIn = standInFetch();
  return {
    service: TestBed.inject(ServicesService),
    sent: fetchStandIn.held,
    events: TestBed.inject(EventsService),
  };
}

// The `?.` is needed because the coverage test below never calls `setUp`.
afterEach(() => fetchStandIn?.restore());

/**
 * A timer callback runs after the promise callbacks already queued, so resolved reads and answers
 * have been delivered by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

it('the wire-form table covers every operation', () => {
  // Compared as sets because some operations have several rows. It fails both for an operation
  // without a row and for a row without an operation.
  expect(new Set(CASES.map((c) => c.op))).toEqual(new Set(Object.keys(OPERATIONS)));
  // A fixed count, so removing an operation together with its rows still fails until the number is
  // changed.
  expect(Object.keys(OPERATIONS)).toHaveLength(34);
});

describe('ServicesService wire forms', () => {
  it.each(CASES.map((c) => [c.note ? `${c.op} (${c.note})` : c.op, c] as const))('%s', (_, c) => {
    const { service, sent } = setUp();
    service.user = SIGNED_IN;
    // Keeps the test output quiet and records the calls for the check below.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});

    c.call(service).subscribe();
    // Checked without waiting: subscribing must send the request at once, and only one.
    expect(sent).toHaveLength(1);
    const [request] = sent;

    expect(request.method).toBe(c.verb);
    // The base comes from the service itself, so the table does not depend on the configured
    // server.
    expect(request.url).toBe(service.apiUrl + c.url);
    expect(request.headers).toEqual(c.headers);
    expect(request.body).toBe(c.body);
    // Only the location call may log, and its line shows the caller's values without the customer
    // id; any other output fails the row.
    const logged =
      c.op === 'saveCustomerLocation'
        ? ['customerLocation request: {"lat":"30.0444","longt":"31.2357","app_ver":"1.3.0"}']
        : [];
    expect(log.mock.calls.map((args) => args.join(' '))).toEqual(logged);
    log.mockRestore();
  });

  it('sends nothing until subscribed, once per subscription, with the copy as it was at the call', () => {
    const { service, sent } = setUp();
    service.user = SIGNED_IN;
    const profile = service.getProfile();
    // Replaced between the call and the subscription. Both requests must still carry id 42 and
    // 'tok', which shows that URL and headers are fixed when the method is called.
    service.user = { ...SIGNED_IN, id: 43, jwt_token: 'other' };
    expect(sent).toEqual([]);

    profile.subscribe();
    profile.subscribe();
    expect(sent.map((r) => [r.url, r.headers['Authorization']])).toEqual([
      [`${service.apiUrl}get-customer-profile?customer_id=42`, 'tok'],
      [`${service.apiUrl}get-customer-profile?customer_id=42`, 'tok'],
    ]);
  });

  it('aborts a request unsubscribed before its answer', () => {
    const { service, sent } = setUp();
    service.getWallet().subscribe().unsubscribe();
    expect(sent.map((r) => r.signal?.aborted)).toEqual([true]);
  });

  // Three forms the customer copy can take when nobody is signed in: an object without fields,
  // empty text and null. None of them may make a request throw.
  it.each([
    ['empty record', {}],
    ['signed out', ''],
    ['never stored', null],
  ] as const)(
    'with no customer copy (%s) sends token requests without Authorization and delivers their answer',
    async (_, copy) => {
      const { service, sent } = setUp();
      service.user = copy;
      const answers: unknown[] = [];

      service.getProfile().subscribe((answer) => answers.push(answer));
      service.getCustomerCards().subscribe((answer) => answers.push(answer));
      expect(sent).toHaveLength(2);
      const [profile, cards] = sent;

      // Without a customer the id is written as the text 'undefined', and the request is still
      // sent.
      expect(profile.url).toBe(`${service.apiUrl}get-customer-profile?customer_id=undefined`);
      expect(profile.headers).toEqual(OPEN);
      // No `bearer undefined` either: without a token the header is left out.
      expect(cards.headers).toEqual({
        'Content-Type': 'application/json',
        Accept: 'application/json',
      });
      // A status of 0 in the body is an ordinary answer to the subscriber, not an error.
      profile.answer('{"status":0,"message":"Unauthenticated"}');
      await settle();
      // An empty body arrives as null. Settling between the two answers fixes the order in which
      // they are collected.
      cards.answer('');
      await settle();
      expect(answers).toEqual([{ status: 0, message: 'Unauthenticated' }, null]);
    },
  );
});

describe('ServicesService customer copy', () => {
  /** The customer values the next request carries. */
  function sentBy(service: ServicesService, sent: HeldRequest[]) {
    // Counted first, so the helper can be used several times on the same list within a test.
    const before = sent.length;
    service.getWallet().subscribe();
    expect(sent).toHaveLength(before + 1);
    const request = sent[before];
    request.answer('{}');
    // The part after the question mark, and the token, or null where no header was sent.
    return [request.url.split('?')[1], request.headers['Authorization'] ?? null];
  }

  it('follows the stored value, then every event, logout and the next sign-in', async () => {
    const stored = { ...SIGNED_IN, id: 5, jwt_token: 'stored' };
    const { service, sent, events } = setUp(Promise.resolve(stored));
    // The read has not been delivered yet, so the copy is still the empty record.
    expect(service.user).toEqual({});
    await settle();
    expect(sentBy(service, sent)).toEqual(['customer_id=5', 'stored']);

    events.publish(USER_INFO, SIGNED_IN);
    expect(sentBy(service, sent)).toEqual(['customer_id=42', 'tok']);

    expect(service.logout()).toBe(true);
    // Logout empties the copy itself, before any event is published.
    expect(service.user).toEqual({});
    // The event then replaces the empty record with empty text, and requests must go out without a
    // token in that state too.
    events.publish(USER_INFO, '');
    expect(service.user).toBe('');
    expect(sentBy(service, sent)).toEqual(['customer_id=undefined', null]);

    events.publish(USER_INFO, { ...SIGNED_IN, id: 6, jwt_token: 'next' });
    expect(sentBy(service, sent)).toEqual(['customer_id=6', 'next']);
  });

  it('keeps an event over a storage read that arrives after it', async () => {
    // Takes the resolver out of the promise, so the test decides when the storage read ends.
    let finishRead!: (value: unknown) => void;
    const { service, events } = setUp(new Promise((resolve) => (finishRead = resolve)));
    events.publish(USER_INFO, SIGNED_IN);
    // Finishes the read after the event: id 5 is older than the published 42 and must be ignored.
    finishRead({ ...SIGNED_IN, id: 5, jwt_token: 'stale' });
    await settle();
    // Compares identity, so the copy must be the very object that was published.
    expect(service.user).toBe(SIGNED_IN);
  });
});
