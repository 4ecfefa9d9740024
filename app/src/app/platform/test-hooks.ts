import { NgZone, inject } from '@angular/core';
import { ModalController, NavController } from '@ionic/angular';

import { SlotWheelService } from '../services/orders/slot-wheel.service';
import { StorageService } from '../services/storage.service';
import { Outcome, PlatformJournal } from './journal.service';

/** What browser tests reach on `window.velunTest` in builds with stand-ins. */
export interface VelunTestHooks {
  journal(): ReturnType<PlatformJournal['list']>;
  control(service: string, outcomes: Record<string, Outcome>): void;
  storage: {
    get(key: string): Promise<unknown>;
    set(key: string, value: unknown): Promise<void>;
    remove(key: string): Promise<void>;
  };
  navigate(url: string): Promise<boolean>;
  /** Opens a day or slot wheel of these rows; the confirmed row's text, or null. */
  wheel(rows: string[]): Promise<string | null>;
  /** Opens the reschedule modal with the openers' properties; resolves with its dismiss data. */
  reschedule(props: Record<string, unknown>): Promise<unknown>;
}

/**
 * Needs an injection context, since `inject` throws outside one. A second call replaces the hooks
 * of the first.
 */
export function installTestHooks(): void {
  const journal = inject(PlatformJournal);
  const storage = inject(StorageService);
  const navCtrl = inject(NavController);
  const zone = inject(NgZone);
  const wheels = inject(SlotWheelService);
  const modals = inject(ModalController);
  const hooks: VelunTestHooks = {
    journal: () => journal.list(),
    control: (service, outcomes) => journal.control(service, outcomes),
    storage: {
      get: (key) => storage.get(key),
      set: (key, value) => storage.set(key, value),
      remove: (key) => storage.remove(key),
    },
    // A test calls from outside Angular's zone; entering it lets change detection follow the
    // navigation.
    navigate: (url) => zone.run(() => navCtrl.navigateForward(url)),
    wheel: (rows) => zone.run(() => wheels.choose(rows)),
    reschedule: (props) =>
      zone.run(async () => {
        // Imported on demand, so the hooks do not pull the page into their own bundle.
        const { ReschedulePage } = await import('../members/order/reschedule/reschedule.page');
        const modal = await modals.create({ component: ReschedulePage, componentProps: props });
        await modal.present();
        // Pending for as long as the modal is open; undefined when it is dismissed without data.
        return (await modal.onDidDismiss<unknown>()).data;
      }),
  };
  (window as unknown as { velunTest: VelunTestHooks }).velunTest = hooks;
}
