import { inject } from '@angular/core';
import { NavController } from '@ionic/angular';

import { rescheduleTestHooks } from './members/order/reschedule/reschedule-test-hooks';
import {
  type TestHooks,
  inAppZone,
  exposeTestHooks,
  journalTestHooks,
} from './platform/test-hooks';
import { slotWheelTestHooks } from './services/orders/slot-wheel-test-hooks';
import { storageTestHooks } from './services/storage-test-hooks';

/** A forward navigation inside the app, through the router. */
function navigationTestHooks(): TestHooks {
  const navCtrl = inject(NavController);
  return { navigate: inAppZone((url: string) => navCtrl.navigateForward(url)) };
}

/** What the browser tests may drive, each part's members from its own side. */
export function installTestHooks(): void {
  exposeTestHooks([
    journalTestHooks,
    storageTestHooks,
    navigationTestHooks,
    slotWheelTestHooks,
    rescheduleTestHooks,
  ]);
}
