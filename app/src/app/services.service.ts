import { Injectable, inject } from '@angular/core';
import {
  type AddressSavedAnswer,
  type Answer,
  type AppUpdateAnswer,
  type AppVersionReport,
  type CancelOrderRequest,
  type CardTokenRequest,
  type CardsAnswer,
  type CodeCheckAnswer,
  type CoverageAnswer,
  type Credentials,
  type CustomerLocationReport,
  type CustomerPreference,
  type Id,
  type MapPoint,
  type NewAddressRequest,
  type NewCardAnswer,
  type NewCardRequest,
  type NotifyLocationRequest,
  OPERATIONS,
  type Operation,
  type OrderDetailsAnswer,
  type OrderRatingRequest,
  type OrdersAnswer,
  type PersonalCodeAnswer,
  type PhoneVerificationRequest,
  type PlaceOrderRequest,
  type PlacedOrderAnswer,
  type ProfileAnswer,
  type ProfileUpdateRequest,
  type PromotionsAnswer,
  type RescheduleRequest,
  type ServiceNamesAnswer,
  type ServiceProductsAnswer,
  type ServicesAnswer,
  type SignInRequest,
  type SignUpRequest,
  type SignedInAnswer,
  type SmsCodeRequest,
  type TimeSlotsAnswer,
  type WalletAnswer,
  buildRequest,
} from '@velun/common';
import { Observable, map } from 'rxjs';

import { settings } from '../environments/settings';
import { ApiCustomer } from './services/api-customer.service';
import { requestJson } from './services/http-request';
import { CustomerCopy } from './services/signed-in-customer';

/**
 * What a request delivers: the answer's JSON (null for an empty body), or an `HttpFailure`.
 * `R` is the payload of the operation's success answer.
 */
export type ApiAnswer<R extends object = object> = Observable<Answer<R> | null>;

/**
 * The app's only connection to the REST API. Each method builds its request from its argument and
 * the customer copy as they are when it is called, and returns a request that is sent once per
 * subscription. A 2xx answer with a JSON or empty body succeeds whatever its `status`; anything else
 * fails with an `HttpFailure` carrying `status` and `statusText` (0 and "Unknown Error" when
 * no answer arrived).
 */
@Injectable({ providedIn: 'root' })
export class ServicesService {
  readonly apiUrl = settings.apiUrl;
  private readonly customer = inject(ApiCustomer);

  /** The signed-in customer copy whose `id` and `jwt_token` go into requests. */
  get user(): CustomerCopy {
    return this.customer.copy;
  }

  set user(copy: CustomerCopy) {
    this.customer.copy = copy;
  }

  goRegister(record: SignUpRequest): ApiAnswer<SignedInAnswer> {
    return this.send(OPERATIONS.goRegister, record);
  }

  send_sms(record: SmsCodeRequest): ApiAnswer {
    return this.send(OPERATIONS.send_sms, record);
  }

  phoneVerifyToken(record: PhoneVerificationRequest): ApiAnswer {
    return this.send(OPERATIONS.phoneVerifyToken, record);
  }

  login(record: SignInRequest): ApiAnswer<SignedInAnswer> {
    return this.send(OPERATIONS.login, record);
  }

  editProfile(record: ProfileUpdateRequest): ApiAnswer<SignedInAnswer> {
    return this.send(OPERATIONS.editProfile, record);
  }

  getProfile(): ApiAnswer<ProfileAnswer> {
    return this.send(OPERATIONS.getProfile, undefined);
  }

  getPromotions(): ApiAnswer<PromotionsAnswer> {
    return this.send(OPERATIONS.getPromotions, undefined);
  }

  getPersonalCode(): ApiAnswer<PersonalCodeAnswer> {
    return this.send(OPERATIONS.getPersonalCode, undefined);
  }

  checkCode(code: string): ApiAnswer<CodeCheckAnswer> {
    return this.send(OPERATIONS.checkCode, code);
  }

  getWallet(): ApiAnswer<WalletAnswer> {
    return this.send(OPERATIONS.getWallet, undefined);
  }

  deleteAddress(addressId: Id): ApiAnswer {
    return this.send(OPERATIONS.deleteAddress, addressId);
  }

  addAddress(record: NewAddressRequest): ApiAnswer<AddressSavedAnswer> {
    return this.send(OPERATIONS.addAddress, record);
  }

  makeAddressDefault(addressId: Id): ApiAnswer {
    return this.send(OPERATIONS.makeAddressDefault, addressId);
  }

  checkCoverage(point: MapPoint): ApiAnswer<CoverageAnswer> {
    return this.send(OPERATIONS.checkCoverage, point);
  }

  getServices(serviceId: Id): ApiAnswer<ServiceProductsAnswer> {
    return this.send(OPERATIONS.getServices, serviceId);
  }

  get_services(): ApiAnswer<ServicesAnswer> {
    return this.send(OPERATIONS.get_services, undefined);
  }

  get_services_names(): ApiAnswer<ServiceNamesAnswer> {
    return this.send(OPERATIONS.get_services_names, undefined);
  }

  setPreferences(preferences: CustomerPreference[]): ApiAnswer {
    return this.send(OPERATIONS.setPreferences, preferences);
  }

  submittOrder(order: PlaceOrderRequest): ApiAnswer<PlacedOrderAnswer> {
    return this.send(OPERATIONS.submittOrder, order);
  }

  rescheduleOrder(record: RescheduleRequest): ApiAnswer {
    return this.send(OPERATIONS.rescheduleOrder, record);
  }

  /** The schedule for an address; for moving an order, its id, so that its own slots stay offered. */
  timeSlots(addressId: Id, orderId?: Id): ApiAnswer<TimeSlotsAnswer> {
    return this.send(OPERATIONS.timeSlots, { address_id: addressId, order_id: orderId });
  }

  getOrders(): ApiAnswer<OrdersAnswer> {
    return this.send(OPERATIONS.getOrders, undefined);
  }

  cancelOrder(record: CancelOrderRequest): ApiAnswer {
    return this.send(OPERATIONS.cancelOrder, record);
  }

  getOrderdetails(orderId: Id): ApiAnswer<OrderDetailsAnswer> {
    return this.send(OPERATIONS.getOrderdetails, orderId);
  }

  notifyAddress(record: NotifyLocationRequest): ApiAnswer {
    return this.send(OPERATIONS.notifyAddress, record);
  }

  rate(record: OrderRatingRequest): ApiAnswer {
    return this.send(OPERATIONS.rate, record);
  }

  /** Sends the given customer's id, with the copy's token. */
  updateSignedOut(customerId: Id): ApiAnswer {
    return this.send(OPERATIONS.updateSignedOut, customerId);
  }

  addNewCreditCard(record: NewCardRequest): ApiAnswer<NewCardAnswer> {
    return this.send(OPERATIONS.addNewCreditCard, record);
  }

  getCustomerCards(): ApiAnswer<CardsAnswer> {
    return this.send(OPERATIONS.getCustomerCards, undefined);
  }

  deleteCard(record: CardTokenRequest): ApiAnswer {
    return this.send(OPERATIONS.deleteCard, record);
  }

  defaultCard(record: CardTokenRequest): ApiAnswer {
    return this.send(OPERATIONS.defaultCard, record);
  }

  saveCustomerLocation(record: CustomerLocationReport): ApiAnswer {
    console.log(`customerLocation request: ${JSON.stringify(record)}`);
    return this.send(OPERATIONS.saveCustomerLocation, record);
  }

  checkAppUpdate(record: AppVersionReport): ApiAnswer<AppUpdateAnswer> {
    return this.send(OPERATIONS.checkAppUpdate, record);
  }

  ResetPassword(email: string): ApiAnswer {
    return this.send(OPERATIONS.ResetPassword, email);
  }

  /** Sends nothing: empties the copy. */
  logout(): boolean {
    this.user = {};
    return true;
  }

  private send<A, R extends object>(operation: Operation<A, R>, argument: A): ApiAnswer<R> {
    const { method, url, headers, body } = buildRequest(
      this.apiUrl,
      operation,
      argument,
      credentials(this.user),
    );
    return requestJson<Answer<R>>(method, url, { headers, body }).pipe(
      map((answer) => answer.body),
    );
  }
}

function credentials(copy: CustomerCopy): Credentials {
  return typeof copy === 'object' && copy !== null ? copy : {};
}
