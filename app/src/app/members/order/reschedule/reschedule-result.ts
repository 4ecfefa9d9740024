/** The reschedule modal's fields that its openers read back, copied when it closes. */
export interface RescheduleSnapshot {
  pickupAllow: boolean;
  /** Start and end of the confirmed pick-up slot ("h:mm A"), once one was confirmed. */
  picTime?: [string, string];
  /** The confirmed pick-up day's text ("ddd DD MMM"), once one was confirmed. */
  choosenDay?: string;
  /** Start and end of the confirmed delivery slot, once one was confirmed. */
  deliveryTimes?: [string, string];
  choosenDeliveryDay?: string;
  /** The fee due, once the order has loaded. */
  rescheduleFee?: number | string;
}

/** The reschedule modal's dismiss data, handed back on every close. */
export interface RescheduleResult {
  dismissed: true;
  /** True only after `reschedule-order` answered `status` 1: openers apply the result only then. */
  rescheduled: boolean;
  modal_this: RescheduleSnapshot;
}
