// What the order list and the schedule are built from: their cache keys, the versions of their
// data, and their reads. The versions (or the change stamp) are read before the data, so an answer
// is never cached under a version older than its data.
import type { OrdersAnswer, TimeSlotsAnswer } from '@velun/common';

import type { Db } from '../../db/database.ts';
import type { Session } from '../../db/sessions.ts';
import type { CacheSource } from '../../lib/answer-cache.ts';
import type { Moment } from '../../lib/wall-clock.ts';
import { listOrders } from './records.ts';
import {
  type ClockWindow,
  type ScheduleTemplate,
  type SlotKind,
  clockWindow,
  inWindow,
} from './schedule.ts';
import { offeredSchedule, scheduleRecord } from './slots.ts';
import {
  type OrderSettings,
  listLimits,
  newOrderTerms,
  readOrderSettings,
  scheduleTemplate,
} from './terms.ts';

/** The settings as of a change stamp, with the clock window last seen of each kind's slots. */
interface SettingsState {
  stamp: string;
  settings: OrderSettings;
  template: ScheduleTemplate;
  windows: Partial<Record<SlotKind, ClockWindow>>;
}

/** The part of the clock that the schedule of `kind` reads at `at`. */
function windowText(state: SettingsState, kind: SlotKind, at: Moment): string {
  let window = state.windows[kind];
  if (!window || !inWindow(window, at.now, at.zone))
    window = state.windows[kind] = clockWindow(state.template[kind], at.now, at.zone);
  return window.text;
}

/**
 * The customer's orders with the limits, under the customer's and the settings' versions as the
 * session read them.
 */
export function orderListSource(
  db: Db,
  { customerId, ordersVersion, settingsVersion }: Session,
  zone: string,
): CacheSource<OrdersAnswer> {
  return {
    key: `orders ${customerId}`,
    version: `${ordersVersion} ${settingsVersion}`,
    read: async () => {
      const { orders, newestTerms } = await listOrders(db, customerId, zone);
      const terms = newestTerms ?? newOrderTerms(await readOrderSettings(db));
      return { orders, ...listLimits(terms) };
    },
  };
}

/**
 * The schedule offered at a moment, with an order's slots free. On SQLite its version is the
 * database's change stamp and the part of the clock it reads; on PostgreSQL it has none (read
 * fresh).
 */
export class ScheduleSources {
  private settings?: SettingsState;

  constructor(private readonly db: Db) {}

  /** The source at `at` under the change `stamp` read before it (none: read fresh). */
  async at(
    at: Moment,
    stamp: string | undefined,
    exceptOrder?: number,
  ): Promise<CacheSource<TimeSlotsAnswer>> {
    const key = `slots ${exceptOrder ?? ''}`;
    if (stamp === undefined) {
      const read = async () => this.schedule(await readOrderSettings(this.db), at, exceptOrder);
      return { key, read };
    }
    const state = await this.settingsAt(stamp);
    const clock = (['pickup', 'delivery'] as const).map((kind) => windowText(state, kind, at));
    return {
      key,
      version: `${stamp} ${clock.join(' ')}`,
      read: () => this.schedule(state.settings, at, exceptOrder),
    };
  }

  private async settingsAt(stamp: string): Promise<SettingsState> {
    if (this.settings?.stamp !== stamp) {
      const settings = await readOrderSettings(this.db);
      this.settings = { stamp, settings, template: scheduleTemplate(settings), windows: {} };
    }
    return this.settings;
  }

  private async schedule(
    settings: OrderSettings,
    at: Moment,
    exceptOrder: number | undefined,
  ): Promise<TimeSlotsAnswer> {
    return scheduleRecord(await offeredSchedule(this.db, settings, at, exceptOrder));
  }
}
