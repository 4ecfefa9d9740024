import { inject } from '@angular/core';
import { ModalController } from '@ionic/angular';

import { type TestHooks, inAppZone } from '../../../platform/test-hooks';

/** Opens the reschedule modal with its openers' properties; resolves with its dismiss data. */
export function rescheduleTestHooks(): TestHooks {
  const modals = inject(ModalController);
  return {
    reschedule: inAppZone(async (props: Record<string, unknown>) => {
      const { ReschedulePage } = await import('./reschedule.page');
      const modal = await modals.create({ component: ReschedulePage, componentProps: props });
      await modal.present();
      return (await modal.onDidDismiss<unknown>()).data;
    }),
  };
}
