import { inject } from '@angular/core';

import { type TestHooks, inAppZone } from '../../platform/test-hooks';
import { SlotWheelService } from './slot-wheel.service';

/** Opens a day or slot wheel of these rows; the confirmed row's text, or null. */
export function slotWheelTestHooks(): TestHooks {
  const wheels = inject(SlotWheelService);
  return { wheel: inAppZone((rows: string[]) => wheels.choose(rows)) };
}
