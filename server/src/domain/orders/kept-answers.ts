// The order list and the schedule, kept while what they are built from stays the same.
import type { OrdersAnswer, TimeSlotsAnswer } from '@velun/common';

import { changeStamp } from '../../db/change-stamp.ts';
import type { Db } from '../../db/database.ts';
import { prepared } from '../../db/prepared.ts';
import { ok } from '../../lib/answers.ts';
import { type KeptAnswer, KeptAnswers, keptAnswer } from '../../lib/kept-answers.ts';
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

/** The versions that the triggers move: the customer's orders and the service settings. */
const listVersions = prepared(1, (db, customerId: number) =>
  db.selectNoFrom((eb) => [
    eb
      .selectFrom('order_versions')
      .select('version')
      .where('customer_id', '=', customerId)
      .as('orders'),
    eb
      .selectFrom('data_versions')
      .select('version')
      .where('name', '=', 'service_settings')
      .as('settings'),
  ]),
);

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
 * `get-orders` and `get-time-slots` answers, at most `limit` bytes of them. Each is read fresh
 * once what it is built from has changed: the versions or the change stamp are read before the
 * data, so an answer is never kept under a version older than its data.
 */
export class OrderAnswers {
  private readonly kept: KeptAnswers;
  private settings?: SettingsState;

  constructor(
    private readonly db: Db,
    private readonly zone: string,
    limit: number,
  ) {
    this.kept = new KeptAnswers(limit);
  }

  /** The customer's orders with the limits, kept under the customer's and the settings' versions. */
  async orderList(customerId: number): Promise<KeptAnswer> {
    const [versions] = await listVersions(this.db, customerId);
    const key = `orders ${customerId}`;
    const version = `${versions.orders ?? 0} ${versions.settings}`;
    const known = this.kept.get(key, version);
    if (known) return known;
    const { orders, newestTerms } = await listOrders(this.db, customerId, this.zone);
    const terms = newestTerms ?? newOrderTerms(await readOrderSettings(this.db));
    const answer = keptAnswer(ok<OrdersAnswer>({ orders, ...listLimits(terms) }));
    this.kept.keep(key, version, answer);
    return answer;
  }

  /**
   * The schedule offered at `at`, with `exceptOrder`'s slots free. On SQLite it is kept under the
   * database's change stamp and the part of the clock it reads; on PostgreSQL it is read fresh.
   */
  async schedule(at: Moment, exceptOrder?: number): Promise<KeptAnswer> {
    const stamp = await changeStamp(this.db);
    if (stamp === undefined)
      return this.freshSchedule(await readOrderSettings(this.db), at, exceptOrder);
    const state = await this.settingsAt(stamp);
    const key = `slots ${exceptOrder ?? ''}`;
    const clock = (['pickup', 'delivery'] as const).map((kind) => windowText(state, kind, at));
    const version = `${stamp} ${clock.join(' ')}`;
    const known = this.kept.get(key, version);
    if (known) return known;
    const answer = await this.freshSchedule(state.settings, at, exceptOrder);
    this.kept.keep(key, version, answer);
    return answer;
  }

  private async settingsAt(stamp: string): Promise<SettingsState> {
    if (this.settings?.stamp !== stamp) {
      const settings = await readOrderSettings(this.db);
      this.settings = { stamp, settings, template: scheduleTemplate(settings), windows: {} };
    }
    return this.settings;
  }

  private async freshSchedule(
    settings: OrderSettings,
    at: Moment,
    exceptOrder: number | undefined,
  ): Promise<KeptAnswer> {
    const schedule = await offeredSchedule(this.db, settings, at, exceptOrder);
    return keptAnswer(ok<TimeSlotsAnswer>(scheduleRecord(schedule)));
  }
}
