/*
 * Loads an order, lets the customer pick new pick-up and delivery slots on wheels, and sends the
 * move to the server. The order must load first, because its address is needed to request the time
 * slots. Those slots go into `choice`, which holds the confirmed days and times until sending.
 * Sending checks both of the order's current times against the clock, builds one request and
 * closes the modal only after an accepted move. `regMsg` is the shared toast text, so the methods
 * here set it before they call `presentToast`.
 */
import { Component, Input, OnInit, inject } from '@angular/core';
import { IonModalToken } from '@ionic/angular';
import type {
  Answer,
  Customer,
  OrderAddress,
  OrderDetails,
  OrderDetailsAnswer,
  RescheduleRequest,
} from '@velun/common';

import { AppEventsService } from '../../../platform/app-events.service';
import { ServicesService } from '../../../services.service';
import { OverlayService } from '../../../services/overlay.service';
import { pounds } from '../../../services/orders/order-display';
import { pickupEnd, rescheduleFee } from '../../../services/orders/order-rules';
import { CHOOSE_PICKUP_FIRST, SlotChoice } from '../../../services/orders/slot-choice';
import { SlotWheelService } from '../../../services/orders/slot-wheel.service';
import { isLaterThan } from '../../../services/orders/wall-clock';
import { CustomerCopy, USER_INFO, isCustomer } from '../../../services/signed-in-customer';
import { StorageService } from '../../../services/storage.service';
import type { RescheduleResult, RescheduleSnapshot } from './reschedule-result';

const SOMETHING_WRONG = 'Something went wrong!';
const PICKUP_PASSED = 'Pickup Reschedule time has been passed';
const DELIVERY_PASSED = 'Deliver Reschedule time has been passed';

/**
 * Moves an order's pick-up and delivery (or the delivery alone) to new slots of its address. Every
 * close hands back a `RescheduleResult`; `rescheduled` says whether the server accepted a move.
 */
@Component({
  selector: 'app-reschedule',
  templateUrl: './reschedule.page.html',
  styleUrls: ['./reschedule.page.scss'],
  standalone: false,
})
export class ReschedulePage implements OnInit {
  @Input() order_id: number | string = '';
  @Input() pickupAllow = false;
  @Input() deliverAllow = false;
  /** Given by the openers; not read. */
  @Input() navPage?: string;

  order?: OrderDetails;
  address?: OrderAddress;
  user: Customer | null = null;
  rescheduleFee?: number | string;
  /**
   * Takes a clock function rather than a date, so a modal left open for a while can still ask for
   * the current time.
   */
  readonly choice = new SlotChoice(() => new Date());
  regMsg = '';
  readonly pounds = pounds;

  /**
   * Copied into the dismiss data by `dismiss`, so it has to be set before that call.
   */
  private rescheduled = false;
  private readonly services = inject(ServicesService);
  private readonly storage = inject(StorageService);
  private readonly overlay = inject(OverlayService);
  private readonly wheels = inject(SlotWheelService);
  private readonly appEvents = inject(AppEventsService);
  /** The modal showing this screen, if any; the kit reserves the name `modal`. */
  private readonly hostModal = inject(IonModalToken, { optional: true });

  ngOnInit(): void {
    // Runs beside the order request, not ahead of it. A failed read is logged and leaves `user`
    // null, and the screen stays open.
    this.storage.get<CustomerCopy>(USER_INFO).then(
      (stored) => (this.user = isCustomer(stored) ? stored : null),
      (error) => console.error('reschedule: reading user_info failed', error),
    );
    void this.getOrderDetails();
  }

  async getOrderDetails(): Promise<void> {
    const loading = await this.overlay.showLoading();
    this.services.getOrderdetails(this.order_id).subscribe({
      next: (answer) => {
        this.orderLoaded(answer);
        void loading.dismiss();
      },
      error: () => {
        void loading.dismiss();
        // Without an order there is nothing to move; the openers get `rescheduled` false.
        this.dismiss();
      },
    });
  }

  timeDays(): void {
    // The assertion on `address` holds only once `orderLoaded` has assigned it, so don't call this
    // earlier.
    this.services.timeSlots(this.address!.address_id, this.order_id).subscribe({
      next: (schedule) => this.choice.timeDays(schedule),
      error: (error) => console.error('reschedule: the time slots did not load', error),
    });
  }

  /** The fee due now: the loaded fee, waived while the move lies beyond its buffer. */
  applyFee(): void {
    // Works from the loaded order, not from the last computed fee, so repeated calls don't build
    // on each other. It reads `pickupAllow` and must run again after that flag changes.
    if (this.order) this.rescheduleFee = rescheduleFee(this.order, this.pickupAllow, new Date());
  }

  /** At sending: a pick-up that has started can no longer be moved. */
  checkPickup(): void {
    // For example, with a pick-up that started at 10:00 and a send at 10:05, the flag drops to
    // false, the toast shows, and the request carries null pick-up times. With the flag already
    // false, a second send doesn't toast again.
    if (!isLaterThan(this.order?.pickup_raw_start, new Date()) && this.pickupAllow) {
      this.pickupAllow = false;
      this.regMsg = PICKUP_PASSED;
      void this.presentToast();
    }
    // Runs even when the flag stayed as it was, since the passing of time alone can change the
    // fee.
    this.applyFee();
  }

  /** At sending: a delivery that has ended can no longer be moved (the send still goes). */
  checkDeliver(): void {
    if (!isLaterThan(this.order?.delivery_raw_end, new Date()) && this.deliverAllow) {
      this.deliverAllow = false;
      this.regMsg = DELIVERY_PASSED;
      void this.presentToast();
    }
    this.applyFee();
  }

  async submittOrder(): Promise<void> {
    // Both checks come before the body is built, because they can change `pickupAllow` and
    // `rescheduleFee`, which the body reads.
    this.checkPickup();
    this.checkDeliver();
    const body = this.rescheduleBody();
    // Leaves before the overlay opens and the event is logged, so there is nothing to undo.
    if (!body) return;
    const loading = await this.overlay.showLoading();
    void this.appEvents.logEvent('RESCHEDULE_ORDER');
    this.services.rescheduleOrder(body).subscribe({
      next: (answer) => {
        this.regMsg = answer?.message ?? '';
        void this.presentToast();
        void loading.dismiss();
        // Only the number 1 counts as accepted. Any other status shows its message and leaves the
        // modal open, with the choice kept for another try.
        if (answer?.status === 1) {
          this.rescheduled = true;
          this.dismiss();
        }
      },
      error: () => {
        this.regMsg = SOMETHING_WRONG;
        void this.presentToast();
        void loading.dismiss();
      },
    });
  }

  dismiss(): void {
    const result: RescheduleResult = {
      dismissed: true,
      rescheduled: this.rescheduled,
      modal_this: this.snapshot(),
    };
    // The token is optional: when no modal hosts the screen, this does nothing.
    void this.hostModal?.dismiss(result);
  }

  async openPicker(): Promise<void> {
    const day = await this.wheels.choose(this.choice.pickupDayRows());
    // Null means no day was chosen; the earlier choice then stays as it was.
    if (day !== null) void this.timeSlots(day);
  }

  timeSlots(day: string): Promise<void> {
    // The day must reach `choice` before the next wheel opens, because that wheel offers
    // `choice.pic_times`.
    this.choice.timeSlots(day);
    return this.openPickerTimes();
  }

  async openPickerTimes(): Promise<void> {
    const slot = await this.wheels.choose(this.choice.pic_times);
    if (slot !== null) this.choice.confirmPickupSlot(slot);
  }

  async openPickerdelivery(): Promise<void> {
    // While the pick-up may move, the delivery has to wait for it. When it may not, this test is
    // skipped and the order's own pick-up end is used further down.
    if (this.pickupAllow && !this.choice.validDeliver) {
      this.regMsg = CHOOSE_PICKUP_FIRST;
      void this.presentToast();
      return;
    }
    // The slots may still be loading or may have failed to load, so there are no days to offer
    // yet.
    if (!this.choice.slots) return;
    // Has to come before `deliveryDayRows`, so that the rows are built with the unchanged pick-up
    // already known to `choice`.
    if (!this.pickupAllow) this.choice.keepPickup(this.order ? pickupEnd(this.order) : null);
    const day = await this.wheels.choose(this.choice.deliveryDayRows());
    if (day !== null) void this.deliverySlots(day);
  }

  deliverySlots(day: string): Promise<void> {
    // Same order as for the pick-up: the day first, then the wheel that reads `choice.del_times`.
    this.choice.deliverySlots(day);
    return this.openPickerdeliveryTimes();
  }

  async openPickerdeliveryTimes(): Promise<void> {
    const slot = await this.wheels.choose(this.choice.del_times);
    if (slot !== null) this.choice.confirmDeliverySlot(slot);
  }

  presentToast(): Promise<void> {
    return this.overlay.presentToast(this.regMsg);
  }

  private orderLoaded(answer: Answer<OrderDetailsAnswer> | null): void {
    // Any truthy status passes here, unlike the strict 1 at sending. A null answer or status 0
    // closes the modal, and the toast follows with the server's message, if there is one.
    if (!answer?.status) {
      this.dismiss();
      this.regMsg = answer?.message ?? '';
      void this.presentToast();
      return;
    }
    if (!answer.order?.address) {
      this.dismiss();
      this.regMsg = SOMETHING_WRONG;
      void this.presentToast();
      return;
    }
    this.order = answer.order;
    this.address = answer.order.address;
    this.rescheduleFee = this.order.rescheduling_fee;
    this.timeDays();
    this.applyFee();
  }

  /** Null when no delivery slot has been confirmed: nothing is sent. */
  private rescheduleBody(): RescheduleRequest | null {
    const delivery = this.choice.deliveryRequest();
    if (!delivery || !this.order || !this.address) return null;
    // Once the pick-up can't move, even a slot confirmed earlier is ignored, and its start and end
    // travel as null.
    const pickup = this.pickupAllow ? this.choice.pickupRequest() : null;
    return {
      customer_id: this.user?.id as number,
      address_id: this.address.address_id,
      method_of_payment: 'cash',
      pickup_date: this.choice.picDayForSend || null,
      pickup_start: pickup?.start ?? null,
      pickup_end: pickup?.end ?? null,
      delivery_date: delivery.date,
      delivery_start: delivery.start,
      delivery_end: delivery.end,
      products: [],
      order_id: this.order_id,
      reschedule_fee: this.rescheduleFee as number | string,
    };
  }

  /** Copies of the fields the openers read, never the modal itself. */
  private snapshot(): RescheduleSnapshot {
    const { picTime, choosenDay, deliveryTimes, choosenDeliveryDay } = this.choice;
    // Fields that were never set are left out instead of being present as undefined. The slot
    // arrays are spread into new ones, so an opener that changes them doesn't touch `choice`. The
    // fee is compared with undefined because a plain truth test would drop a fee of 0.
    return {
      pickupAllow: this.pickupAllow,
      ...(picTime && { picTime: [...picTime] }),
      ...(choosenDay && { choosenDay }),
      ...(deliveryTimes && { deliveryTimes: [...deliveryTimes] }),
      ...(choosenDeliveryDay && { choosenDeliveryDay }),
      ...(this.rescheduleFee !== undefined && { rescheduleFee: this.rescheduleFee }),
    };
  }
}
