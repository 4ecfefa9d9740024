/*
 * Collects what a new order needs and sends it. ngOnInit reads the stored customer, a waiting
 * promo code and the saved preferences; every entry then reloads addresses and cards, and the
 * address found decides which slot schedule is requested. SlotChoice holds the pick-up and
 * delivery state while the wheels only ask for a row, so a delivery can be chosen only after a
 * pick-up. submittOrder gathers all of this into one record, and the placing flag keeps a second
 * request from starting beside it.
 */
import { Component, OnInit, inject } from '@angular/core';
import { ActivatedRoute, Params } from '@angular/router';
import { ModalController, NavController, ViewWillEnter } from '@ionic/angular';
import type { Customer, CustomerAddress, CustomerCard, CustomerPreference } from '@velun/common';

import { AppEventsService } from '../../../platform/app-events.service';
import { MessagingService } from '../../../platform/messaging.service';
import { ServicesService } from '../../../services.service';
import { ORDER_PLACED, orderPlacedMetadata } from '../../../services/customer-messaging';
import { hostedCardPage } from '../../../services/cards/hosted-card-page';
import type { HttpFailure } from '../../../services/http-request';
import { logFailure } from '../../../services/log-failure';
import { failureMessage } from '../../../services/api-status';
import {
  CHOOSE_PICKUP_FIRST,
  SELECT_ADDRESS_FIRST,
  SlotChoice,
} from '../../../services/orders/slot-choice';
import { SlotWheelService } from '../../../services/orders/slot-wheel.service';
import { OverlayService } from '../../../services/overlay.service';
import { CustomerCopy, USER_INFO, isCustomer } from '../../../services/signed-in-customer';
import { StorageService } from '../../../services/storage.service';
import { addressDetails, addressIcon, addressTitle } from '../../address/list/address-row';
import { LaundryPreferencesPage } from '../../laundry-preferences/laundry-preferences.page';
import {
  CHECKOUT_MODE,
  PreferencesModalResult,
} from '../../laundry-preferences/preferences-handover';
import { addressesById, enteredAddress, pendingOrder } from './checkout-address';
import { PaymentMethod, placeOrderRecord } from './place-order';

/** The address overlay closes itself after this long; a failed profile request closes it at once. */
const ADDRESS_OVERLAY_MS = 2000;
const NO_CARD = 'to use the card option, you should have at least one card';

/**
 * Accepts the three forms of a yes: true, 1 and "1". Anything else, such as "true", 0 or a missing
 * field, counts as a rejected code.
 */
const isAccepted = (valid: unknown) => valid === true || valid === 1 || valid === '1';

/** The new order: address, pick-up and delivery slots, payment, promo code, preferences. */
@Component({
  selector: 'app-new-checkout',
  templateUrl: './new-checkout.page.html',
  styleUrls: ['./new-checkout.page.scss'],
  standalone: false,
})
export class NewCheckoutPage implements OnInit, ViewWillEnter {
  private readonly services = inject(ServicesService);
  private readonly storage = inject(StorageService);
  private readonly overlay = inject(OverlayService);
  private readonly navCtrl = inject(NavController);
  private readonly route = inject(ActivatedRoute);
  private readonly modals = inject(ModalController);
  private readonly appEvents = inject(AppEventsService);
  private readonly messaging = inject(MessagingService);
  private readonly wheels = inject(SlotWheelService);
  /** Adding a card on the gateway's page; its closing reloads this screen's cards. */
  private readonly cardPage = hostedCardPage({
    closed: () => void this.getCustomerCards(),
    toast: (text) => void this.presentToast(text),
  });

  user?: Customer;
  address: CustomerAddress | null = null;
  addresses: CustomerAddress[] = [];
  /** The order record: the entry's query parameters; the screen never sets its service flags. */
  order: Params = {};
  /** null without a code, '' after a rejected one. */
  promoCode: string | null = null;
  /**
   * Whether the promo sheet is open; hidePromoFunc lowers it on every outcome.
   */
  showPromo = false;
  preferences?: CustomerPreference[];
  /**
   * Becomes 1 only when the modal returns a list with entries. Preferences from the profile are
   * sent with the order too, but leave this at 0.
   */
  customised_preference: 0 | 1 = 0;
  selectedPaymentMethod: PaymentMethod = 'cash';
  cards: CustomerCard[] | null = null;
  selectedCard: CustomerCard | null = null;
  isCardsLoaded = false;
  /** A place-order request is outstanding. */
  placing = false;
  /**
   * The server's last message, shown when presentToast is called without text. It must therefore
   * be set before such a call.
   */
  regMsg = '';

  readonly paymentMethods: { value: PaymentMethod; label: string }[] = [
    { value: 'cash', label: 'Cash' },
    { value: 'card', label: 'Card' },
  ];

  /**
   * Address row helpers exposed as fields so that the template can call them.
   */
  readonly addressTitle = addressTitle;
  readonly addressIcon = addressIcon;
  readonly addressDetails = addressDetails;

  /** The pick-up and delivery choice over the current address's schedule. */
  readonly choice = new SlotChoice(() => new Date());

  ngOnInit(): void {
    void this.storage
      .get<CustomerCopy>(USER_INFO)
      .then((stored) => (this.user = isCustomer(stored) ? stored : undefined));
    // The code is removed once read, so it fills in one checkout only and does not come back when
    // the page is next created.
    void this.storage.get<string>('promotion').then((code) => {
      this.promoCode = code;
      void this.storage.remove('promotion');
    });
    this.profile();
  }

  ionViewWillEnter(): void {
    // Runs on every entry, not just the first, so an address or card added on another screen shows
    // up on return.
    void this.getAddresses();
    void this.getCustomerCards();
  }

  /** The saved preferences, once: the order carries them unless the modal gives others. */
  profile(): void {
    this.services.getProfile().subscribe({
      next: (answer) => (this.preferences = answer?.preference),
      error: logFailure('profile'),
    });
  }

  async getAddresses(): Promise<void> {
    // On success nothing dismisses this overlay; it ends through its own time limit. Only a
    // failure closes it early.
    const loading = await this.overlay.showLoading(ADDRESS_OVERLAY_MS);
    this.services.getProfile().subscribe({
      next: (answer) => {
        // The order of these three steps matters. Sorting puts the newest address last, where
        // enteredAddress looks for it: ids 9, 5, 7 become 5, 7, 9, and "going" = "yes" picks 9.
        // oncome then sets the address whose id timeDays sends.
        this.addresses = addressesById(answer?.address ?? []);
        this.oncome();
        this.timeDays();
      },
      error: () => void loading.dismiss(),
    });
  }

  /** The entry's query parameters: the address screens' hand-back. */
  oncome(): void {
    const query = this.route.snapshot.queryParams;
    this.address = enteredAddress(this.address, this.addresses, query);
    // An entry without parameters keeps the order record from before, just as it keeps the held
    // address.
    if (Object.keys(query).length > 0) {
      this.order = query;
    }
  }

  /** The schedule of the current address; a failed request keeps the last one. */
  timeDays(): void {
    // Without an address there is no id to ask a schedule for.
    if (!this.address) return;
    this.services.timeSlots(this.address.id).subscribe({
      next: (schedule) => this.choice.timeDays(schedule),
      error: logFailure('time slots'),
    });
  }

  async openPicker(): Promise<void> {
    if (!this.address) {
      void this.presentToast(SELECT_ADDRESS_FIRST);
      return;
    }
    const day = await this.wheels.choose(this.choice.pickupDayRows());
    // null means the wheel was closed without a choice; the earlier pick-up stays as it was.
    if (day === null) return;
    // The day goes to the choice before the second wheel opens, because that wheel offers
    // pic_times, the times belonging to the day.
    this.choice.timeSlots(day);
    await this.openPickerTimes();
  }

  async openPickerTimes(): Promise<void> {
    const slot = await this.wheels.choose(this.choice.pic_times);
    if (slot !== null) this.choice.confirmPickupSlot(slot);
  }

  async openPickerdelivery(): Promise<void> {
    // The delivery options depend on the pick-up, so without one the user gets a hint instead of a
    // wheel.
    if (!this.choice.canChooseDelivery()) {
      void this.presentToast(CHOOSE_PICKUP_FIRST);
      return;
    }
    const day = await this.wheels.choose(this.choice.deliveryDayRows());
    if (day === null) return;
    this.choice.deliverySlots(day);
    await this.openPickerdeliveryTimes();
  }

  async openPickerdeliveryTimes(): Promise<void> {
    const slot = await this.wheels.choose(this.choice.del_times);
    if (slot !== null) this.choice.confirmDeliverySlot(slot);
  }

  /** Each load selects the default card again, else the first. */
  async getCustomerCards(): Promise<void> {
    this.isCardsLoaded = false;
    const loading = await this.overlay.showLoading();
    this.services.getCustomerCards().subscribe({
      next: (answer) => {
        this.isCardsLoaded = true;
        void loading.dismiss();
        const cards = answer?.cards;
        // An empty list is stored as null, so "no cards" has a single form.
        this.cards = cards?.length ? cards : null;
        // With a (not default) and b (default) this selects b; with no default it selects a, and
        // with no cards null. A card the user picked earlier is not kept across a reload.
        this.selectedCard = cards?.find((card) => card.IsDefault) ?? cards?.[0] ?? null;
      },
      error: () => {
        // Marked as loaded after a failure too, so the screen stops waiting; the cards and
        // selection from the last load stay.
        this.isCardsLoaded = true;
        void loading.dismiss();
      },
    });
  }

  selectaddress(): Promise<boolean> {
    // Keeps only the service flags and promo code that are set in the order record, plus isGoing.
    // The same object goes to storage and into the query: { iron: "1" } travels as { iron: "1",
    // isGoing: true }.
    const pending = pendingOrder(this.order);
    void this.storage.set('order', pending);
    return this.navCtrl.navigateForward('/members/address-list', { queryParams: pending });
  }

  onPaymentMethodSelect(method: PaymentMethod): void {
    this.selectedPaymentMethod = method;
  }

  onSelectCardChanged(card: CustomerCard): void {
    this.selectedCard = card;
  }

  /** The button shows only below three cards; the server keeps its own limit. */
  openAddNewCardModal(): Promise<void> {
    return this.addNewCard();
  }

  addNewCard(): Promise<void> {
    return this.cardPage.addNewCard();
  }

  goToManageCards(): Promise<boolean> {
    return this.navCtrl.navigateForward('/members/payment-list');
  }

  showPromoFunc(): void {
    this.showPromo = true;
  }

  /** Closing the sheet verifies a typed code; a rejected one is emptied and the reason shown. */
  async hidePromoFunc(): Promise<void> {
    // null and '' both mean there is nothing to verify, so the sheet closes without a request.
    if (!this.promoCode) {
      this.showPromo = false;
      return;
    }
    const loading = await this.overlay.showLoading();
    this.services.checkCode(this.promoCode).subscribe({
      next: (answer) => {
        if (isAccepted(answer?.valid)) {
          this.appEvents.logEvent('APPLY_CODE').catch(logFailure('app event'));
        } else {
          // Emptied to '' so the rejected code is not sent with the order. The message is set next
          // because the toast below is called without text and reads it.
          this.promoCode = '';
          this.regMsg = answer?.message ?? '';
          void this.presentToast();
        }
        this.showPromo = false;
        void loading.dismiss();
      },
      error: () => {
        this.showPromo = false;
        void loading.dismiss();
      },
    });
  }

  async openPreferences(): Promise<void> {
    const modal = await this.modals.create({
      component: LaundryPreferencesPage,
      componentProps: { navPage: CHECKOUT_MODE },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<PreferencesModalResult>();
    // Data that is false, missing or an empty list leaves both the preferences and the flag as
    // they were.
    if (Array.isArray(data) && data.length > 0) {
      this.preferences = data;
      this.customised_preference = 1;
    }
  }

  /** Sends the order once per tap: a tap while a request is outstanding does nothing. */
  async submittOrder(): Promise<void> {
    // Only card payment needs a card; a cash order goes on with selectedCard null.
    if (this.selectedPaymentMethod === 'card' && !this.selectedCard) {
      void this.presentToast(NO_CARD);
      return;
    }
    const pickup = this.choice.pickupRequest();
    const delivery = this.choice.deliveryRequest();
    // Both slots and the address are required, and the call ends silently if one is missing. These
    // checks also narrow the types for the record below.
    if (!pickup || !delivery || !this.address || this.placing) return;
    // Set before the await on the overlay. Set after it, a second tap during that wait would pass
    // the check above and send a second order.
    this.placing = true;
    const record = placeOrderRecord({
      customerId: this.user?.id as number,
      addressId: this.address.id,
      paymentMethod: this.selectedPaymentMethod,
      pickup,
      delivery,
      promoCode: this.promoCode,
      preferences: this.preferences,
      customisedPreference: this.customised_preference,
      order: this.order,
      selectedCard: this.selectedCard,
    });
    const loading = await this.overlay.showLoading();
    this.appEvents.logEvent('NEW_ORDER').catch(logFailure('app event'));
    this.services.submittOrder(record).subscribe({
      next: (answer) => {
        // Released on any answer, so a refused order can be sent again; the error branch does the
        // same.
        this.placing = false;
        this.regMsg = answer?.message ?? '';
        // Only the number 1 is success. Any other status shows the server's message and stays on
        // the page with all choices intact.
        if (answer?.status === 1) {
          this.messaging
            .logEvent(ORDER_PLACED, orderPlacedMetadata(record))
            .catch(logFailure('messaging event'));
          void this.presentToast();
          void loading.dismiss();
          // The success page gets the chosen times as display texts through the query, not the
          // request values sent to the server.
          void this.navCtrl.navigateForward('/members/orders/successful', {
            queryParams: {
              pickup: this.choice.choosenPicTime,
              deliver: this.choice.choosenDeliveryDayTime,
            },
          });
        } else {
          void this.presentToast();
          void loading.dismiss();
        }
      },
      error: (error: HttpFailure) => {
        this.placing = false;
        // Passes its own text, since regMsg may still hold the message of an earlier answer.
        void this.presentToast(failureMessage(error));
        logFailure('place order')(error);
        void loading.dismiss();
      },
    });
  }

  backClicked(): Promise<boolean> {
    return this.navCtrl.navigateBack('/members/dashboard');
  }

  /** The given text, or the screen's current message when it is empty. */
  presentToast(text?: string): Promise<void> {
    // Both undefined and '' fall back to regMsg, as || treats them alike.
    return this.overlay.presentToast(text || this.regMsg);
  }
}
