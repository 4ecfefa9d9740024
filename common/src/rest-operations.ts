import type { AppUpdateAnswer, AppVersionReport, CustomerLocationReport } from './app-settings.js';
import type {
  PhoneVerificationRequest,
  ProfileAnswer,
  ProfileUpdateRequest,
  SignInRequest,
  SignUpRequest,
  SignedInAnswer,
  SmsCodeRequest,
} from './accounts.js';
import type {
  AddressSavedAnswer,
  CoverageAnswer,
  MapPoint,
  NewAddressRequest,
  NotifyLocationRequest,
} from './addresses.js';
import type { Answer } from './answers.js';
import type { CardTokenRequest, CardsAnswer, NewCardAnswer, NewCardRequest } from './cards.js';
import type {
  CustomerPreference,
  ServiceNamesAnswer,
  ServiceProductsAnswer,
  ServicesAnswer,
} from './catalogue.js';
import type {
  CodeCheckAnswer,
  PersonalCodeAnswer,
  PromotionsAnswer,
  WalletAnswer,
} from './offers.js';
import type {
  CancelOrderRequest,
  OrderDetailsAnswer,
  OrderRatingRequest,
  OrdersAnswer,
  PlaceOrderRequest,
  PlacedOrderAnswer,
  RescheduleRequest,
  TimeSlotsAnswer,
  TimeSlotsRequest,
} from './orders.js';

/** The signed-in customer's values that requests carry; both absent when nobody is signed in. */
export interface Credentials {
  id?: number;
  jwt_token?: string;
}

/** An id as a screen holds it: a number, or its text from a route parameter. */
export type Id = number | string;

type WireValue = string | number | boolean | null | undefined;
type Pair = readonly [key: string, value: WireValue];

/**
 * One wire key and where its value comes from; a plain key takes the argument record's value of
 * that key. A function may answer no pair: the key is then left out.
 */
type Field<A> = (keyof A & string) | ((argument: A, customer: Credentials) => Pair | undefined);

/** The four header sets; `getCustomerCards` alone adds `Accept` to the bearer one. */
type HeaderSet =
  'open form' | 'token form' | 'bearer json' | 'bearer json with accept' | 'token json';

/**
 * form: `fields` as key=value text; json: the argument as JSON text; query: the body "{}" and the
 * argument record's keys, then `fields`, as the query; none: no body, `fields` as the query.
 */
type BodyKind = 'form' | 'json' | 'query' | 'none';

/** The wire form of an operation taking `A`; `R` is the payload of its success answer. */
export interface Operation<A, R extends object = object> {
  path: string;
  headers: HeaderSet;
  body: BodyKind;
  fields: readonly Field<A>[];
  /** Never set: carries the answer's type. */
  readonly answer?: R;
}

/** The answer of an operation as the app reads it. */
export type AnswerOf<O> = O extends Operation<never, infer R> ? Answer<R> : never;

export interface WireRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: string;
}

const op = <A = void, R extends object = object>(
  path: string,
  headers: HeaderSet,
  body: BodyKind,
  fields: readonly Field<A>[] = [],
): Operation<A, R> => ({ path, headers, body, fields });

const customerId = (_: unknown, customer: Credentials): Pair => ['customer_id', customer.id];
const argument =
  (key: string) =>
  (value: WireValue): Pair => [key, value];
const renamed =
  <A>(key: string, from: keyof A) =>
  (record: A): Pair => [key, record[from] as WireValue];
const fixed = (key: string, value: string) => (): Pair => [key, value];
const whenGiven =
  <A>(key: keyof A & string) =>
  (record: A): Pair | undefined =>
    record[key] === undefined ? undefined : [key, record[key] as WireValue];

/**
 * Every REST operation's wire form, by the client method that sends it: path (GET when it starts
 * with "get-", else POST), header set, body kind, then the wire keys in order and their sources.
 */
export const OPERATIONS = {
  goRegister: op<SignUpRequest, SignedInAnswer>('register', 'open form', 'form', [
    'first_name',
    'last_name',
    'phone',
    'password',
    'email',
    fixed('country_code', '+2'),
  ]),
  send_sms: op<SmsCodeRequest>('send-sms', 'open form', 'form', ['phone', 'country_code']),
  phoneVerifyToken: op<PhoneVerificationRequest>('verify-phone', 'open form', 'form', [
    'phone',
    'country_code',
    'verification_code',
  ]),
  login: op<SignInRequest, SignedInAnswer>('login', 'open form', 'form', ['email', 'password']),
  editProfile: op<ProfileUpdateRequest, SignedInAnswer>(
    'update-customer-profile',
    'token form',
    'form',
    ['first_name', 'last_name', 'phone', 'email', (_, customer) => ['id', customer.id]],
  ),
  getProfile: op<void, ProfileAnswer>('get-customer-profile', 'token form', 'none', [customerId]),
  getPromotions: op<void, PromotionsAnswer>('get-available-promotions', 'token form', 'none', [
    customerId,
  ]),
  getPersonalCode: op<void, PersonalCodeAnswer>('get-personal-code', 'token form', 'none', [
    customerId,
  ]),
  checkCode: op<string, CodeCheckAnswer>('verify-code', 'open form', 'form', [
    argument('code'),
    customerId,
  ]),
  getWallet: op<void, WalletAnswer>('get-wallet', 'token form', 'none', [customerId]),
  deleteAddress: op<Id>('delete-customer-address', 'token form', 'form', [argument('id')]),
  addAddress: op<NewAddressRequest, AddressSavedAnswer>(
    'add-customer-address',
    'token form',
    'form',
    [
      customerId,
      'type_id',
      'building_no',
      'street_address',
      'floor_no',
      'apartment_no',
      'additional_directions',
      renamed('latitude', 'lat'),
      'location_id',
      renamed('longitude', 'lng'),
    ],
  ),
  makeAddressDefault: op<Id>('mark-default-address', 'token form', 'form', [
    customerId,
    argument('address_id'),
  ]),
  checkCoverage: op<MapPoint, CoverageAnswer>('get-location', 'token form', 'none', [
    renamed('longitude', 'lng'),
    renamed('latitude', 'lat'),
  ]),
  getServices: op<Id, ServiceProductsAnswer>('get-services', 'token form', 'none', [
    customerId,
    argument('service_id'),
  ]),
  get_services: op<void, ServicesAnswer>('get-services', 'token form', 'none', [customerId]),
  get_services_names: op<void, ServiceNamesAnswer>('get-services-names', 'token form', 'none'),
  setPreferences: op<CustomerPreference[]>('set-preference', 'token form', 'json'),
  submittOrder: op<PlaceOrderRequest, PlacedOrderAnswer>('place-order', 'token form', 'json'),
  rescheduleOrder: op<RescheduleRequest>('reschedule-order', 'token form', 'json'),
  timeSlots: op<TimeSlotsRequest, TimeSlotsAnswer>('get-time-slots', 'token form', 'none', [
    'address_id',
    whenGiven('order_id'),
  ]),
  getOrders: op<void, OrdersAnswer>('get-orders', 'token form', 'none', [customerId]),
  cancelOrder: op<CancelOrderRequest>('cancel-order', 'token form', 'json'),
  getOrderdetails: op<Id, OrderDetailsAnswer>('get-order-details', 'token form', 'none', [
    argument('order_id'),
  ]),
  notifyAddress: op<NotifyLocationRequest>('notify-location', 'token form', 'json'),
  rate: op<OrderRatingRequest>('rate-order', 'token form', 'form', [
    customerId,
    'order_id',
    'rating',
    (record) => ['comment', record.comment ?? ''],
  ]),
  updateSignedOut: op<Id>('updateSignedOutStatus', 'token form', 'form', [argument('customer_id')]),
  addNewCreditCard: op<NewCardRequest, NewCardAnswer>('payment/addNewCard', 'bearer json', 'query'),
  getCustomerCards: op<void, CardsAnswer>(
    'payment/customerCards',
    'bearer json with accept',
    'query',
  ),
  deleteCard: op<CardTokenRequest>('payment/removeCard', 'bearer json', 'query'),
  defaultCard: op<CardTokenRequest>('payment/setCardDefault', 'bearer json', 'query'),
  saveCustomerLocation: op<CustomerLocationReport>('customerlocation', 'token json', 'query', [
    customerId,
  ]),
  checkAppUpdate: op<AppVersionReport, AppUpdateAnswer>('update_app', 'token json', 'query'),
  ResetPassword: op<string>('password/email', 'open form', 'form', [argument('email')]),
};

const FORM_TYPE = 'application/x-www-form-urlencoded';
const JSON_TYPE = 'application/json';

interface HeaderForm {
  contentType: string;
  authorization?: (token: string) => string;
  accept?: string;
}

const bearer = (token: string) => `bearer ${token}`;
const bare = (token: string) => token;

const HEADER_SETS: Record<HeaderSet, HeaderForm> = {
  'open form': { contentType: FORM_TYPE },
  'token form': { contentType: FORM_TYPE, authorization: bare },
  'bearer json': { contentType: JSON_TYPE, authorization: bearer },
  'bearer json with accept': { contentType: JSON_TYPE, authorization: bearer, accept: JSON_TYPE },
  'token json': { contentType: JSON_TYPE, authorization: bare },
};

const BODIES: Record<
  BodyKind,
  (argument: unknown, pairs: Pair[]) => { query: Pair[]; body?: string }
> = {
  form: (_, pairs) => ({ query: [], body: encode(pairs) }),
  json: (argument) => ({ query: [], body: JSON.stringify(argument) }),
  query: (argument, pairs) => ({
    query: [...Object.entries(argument ?? {}), ...pairs],
    body: '{}',
  }),
  none: (_, pairs) => ({ query: pairs }),
};

/**
 * WHATWG form encoding of each key and value. `String` gives the value texts the server expects:
 * shortest round-trip numbers, "true"/"false", "undefined" for an unset value and "null" for null.
 */
function encode(pairs: Pair[]): string {
  return new URLSearchParams(pairs.map(([key, value]) => [key, String(value)])).toString();
}

/** The request of one operation call. Without credentials, token requests go without `Authorization`. */
export function buildRequest<A>(
  apiUrl: string,
  operation: Operation<A>,
  argument: A,
  customer: Credentials,
): WireRequest {
  const pairs = operation.fields
    .map((field): Pair | undefined =>
      typeof field === 'string'
        ? [field, (argument as Record<string, WireValue>)[field]]
        : field(argument, customer),
    )
    .filter((pair) => pair !== undefined);
  const { query, body } = BODIES[operation.body](argument, pairs);
  return {
    method: operation.path.startsWith('get-') ? 'GET' : 'POST',
    url: apiUrl + operation.path + (query.length > 0 ? `?${encode(query)}` : ''),
    headers: headersOf(HEADER_SETS[operation.headers], customer.jwt_token),
    body,
  };
}

function headersOf(form: HeaderForm, token: string | undefined): Record<string, string> {
  const headers: Record<string, string> = { 'Content-Type': form.contentType };
  if (form.authorization && token) {
    headers['Authorization'] = form.authorization(token);
  }
  if (form.accept) {
    headers['Accept'] = form.accept;
  }
  return headers;
}
