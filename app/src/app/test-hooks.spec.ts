import { EnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController, NavController } from '@ionic/angular';

import { PlatformJournal } from './platform/journal.service';
import { SlotWheelService } from './services/orders/slot-wheel.service';
import { StorageService } from './services/storage.service';
import { installTestHooks } from './test-hooks';

/**
 * Every hook is a plain function except `storage`, which groups its own functions.
 */
type Hooks = Record<string, (...args: unknown[]) => unknown> & {
  storage: Record<string, (...args: unknown[]) => unknown>;
};

describe('the browser tests hooks', () => {
  it('offer exactly their members, each reaching the part that owns it', async () => {
    const calls: string[] = [];
    const record =
      (name: string, answer?: unknown) =>
      (...args: unknown[]) => (calls.push(`${name} ${JSON.stringify(args)}`), answer);
    // The least a modal needs here: it can be presented, and it reports 'closed' as its dismissal
    // data.
    const modal = {
      present: async () => undefined,
      onDidDismiss: async () => ({ data: 'closed' }),
    };
    TestBed.configureTestingModule({
      providers: [
        {
          provide: PlatformJournal,
          useValue: { list: record('list'), control: record('control') },
        },
        {
          provide: StorageService,
          useValue: { get: record('get'), set: record('set'), remove: record('remove') },
        },
        { provide: NavController, useValue: { navigateForward: record('navigate') } },
        { provide: SlotWheelService, useValue: { choose: record('choose') } },
        { provide: ModalController, useValue: { create: record('modal', modal) } },
      ],
    });
    // The hook factories call `inject()`, so installing them needs an injection context.
    TestBed.inject(EnvironmentInjector).runInContext(installTestHooks);
    const hooks = (window as unknown as { velunTest: Hooks }).velunTest;

    // Both lists are sorted, so a missing or additional hook fails the test but their order does
    // not matter.
    expect(Object.keys(hooks).sort()).toEqual(
      ['control', 'journal', 'navigate', 'reschedule', 'storage', 'wheel'].sort(),
    );
    hooks['journal']();
    hooks['control']('share', { share: 1 });
    hooks.storage['get']('order');
    hooks.storage['set']('order', { isGoing: true });
    hooks.storage['remove']('order');
    hooks['navigate']('/members/dashboard');
    hooks['wheel'](['Mon 04 Jan']);
    // The hook resolves with the modal's dismissal data, and its argument reaches the modal as
    // `componentProps`.
    expect(await hooks['reschedule']({ order_id: 41 })).toBe('closed');
    expect(calls).toEqual([
      'list []',
      'control ["share",{"share":1}]',
      'get ["order"]',
      'set ["order",{"isGoing":true}]',
      'remove ["order"]',
      'navigate ["/members/dashboard"]',
      'choose [["Mon 04 Jan"]]',
      'modal [{"componentProps":{"order_id":41}}]',
    ]);
  });
});
