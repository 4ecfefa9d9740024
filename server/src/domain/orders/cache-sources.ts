// What the order list and the schedule are built from: their cache keys, the versions of their
// data, and their reads. The versions (or the change stamp) are read before the data, so an answer
// is never cached under a version older than its data.
import type { TimeSlotsAnswer } from '@velun/common';

import { sql } from 'kysely';

import type { Db } from '../../db/database.ts';
import { isPostgres } from '../../db/locks.ts';
import { prepared } from '../../db/prepared.ts';
import type { Session } from '../../db/sessions.ts';
import type { CacheSource, RenewedSource } from '../../lib/answer-cache.ts';
import { GatheredReads } from '../../lib/gathered-reads.ts';
import { type DayText, type Moment, wallClockAt } from '../../lib/wall-clock.ts';
import { orderList } from './order-list.ts';
import {
  type ClockWindow,
  type ScheduleTemplate,
  type SlotKind,
  clockWindow,
  inWindow,
  offeredDays,
} from './schedule.ts';
import {
  type SlotCounts,
  countKey,
  heldSlots,
  kinds,
  offeredSchedule,
  scheduleOf,
  scheduleRecord,
} from './slots.ts';
import { type OrderSettings, readOrderSettings, scheduleTemplate } from './terms.ts';

/**
 * The settings' version with the counts of the slots of each kind from its first to its last day
 * as one text ("kind date start booked", comma separated), in one read (PostgreSQL): the counts
 * are a few rows, so they are the schedule's version themselves.
 */
const countsWithVersion = prepared(
  4,
  (db, pickupFirst: string, pickupLast: string, deliveryFirst: string, deliveryLast: string) =>
    db.selectNoFrom((eb) => [
      eb
        .selectFrom('data_versions')
        .select('version')
        .where('name', '=', 'service_settings')
        .as('version'),
      eb
        .selectFrom('slot_bookings')
        .select(
          sql<
            string | null
          >`string_agg(kind || ' ' || slot_date || ' ' || slot_start || ' ' || booked, ',' order by kind, slot_date, slot_start)`.as(
            'counts',
          ),
        )
        .where((where) =>
          where.or([
            where.and([
              where('kind', '=', 'pickup'),
              where('slot_date', '>=', pickupFirst),
              where('slot_date', '<=', pickupLast),
            ]),
            where.and([
              where('kind', '=', 'delivery'),
              where('slot_date', '>=', deliveryFirst),
              where('slot_date', '<=', deliveryLast),
            ]),
          ]),
        )
        .as('counts'),
    ]),
);

type Days = [pickupFirst: string, pickupLast: string, deliveryFirst: string, deliveryLast: string];

type CountsRow = Awaited<ReturnType<typeof countsWithVersion>>[number];

/** The counts of `countsWithVersion`'s text. */
function countsOf(text: string): SlotCounts {
  const counts: SlotCounts = new Map();
  for (const entry of text ? text.split(',') : []) {
    const [kind, date, start, booked] = entry.split(' ');
    counts.set(countKey(kind as SlotKind, date, start), Number(booked));
  }
  return counts;
}

/** `countsWithVersion`'s days, "first last" of each kind, for the schedule at `at`; kept a day. */
function daysOf(state: SettingsState, at: Moment): string {
  const today = wallClockAt(at.now, at.zone).date;
  if (state.days?.today !== today) {
    const text = kinds
      .map((kind) => {
        const { first, last } = offeredDays(state.template[kind], at.now, at.zone);
        return `${first} ${last}`;
      })
      .join(' ');
    state.days = { today, text };
  }
  return state.days.text;
}

/** The moment a schedule request came, with the read of the slots' counts begun then. */
export interface ScheduleMoment {
  at: Moment;
  counts?: { days: string; row: Promise<CountsRow | undefined> };
}

/** The settings as of a change stamp, with the clock window last seen of each kind's slots. */
interface SettingsState {
  stamp: string;
  settings: OrderSettings;
  template: ScheduleTemplate;
  windows: Partial<Record<SlotKind, ClockWindow>>;
  /** The days of the counts read (`daysOf`) on the day last seen. */
  days?: { today: DayText; text: string };
}

/** The part of the clock that the schedule of `kind` reads at `at`. */
function windowText(state: SettingsState, kind: SlotKind, at: Moment): string {
  let window = state.windows[kind];
  if (!window || !inWindow(window, at.now, at.zone))
    window = state.windows[kind] = clockWindow(state.template[kind], at.now, at.zone);
  return window.text;
}

const clockText = (state: SettingsState, at: Moment) =>
  kinds.map((kind) => windowText(state, kind, at)).join(' ');

/**
 * The customer's orders with the limits, under the customer's and the settings' versions as the
 * session read them, made from the list kept before.
 */
export function orderListSource(
  db: Db,
  { customerId, ordersVersion, settingsVersion }: Session,
  zone: string,
): RenewedSource {
  return {
    key: `orders ${customerId}`,
    version: `${ordersVersion} ${settingsVersion}`,
    renew: (last) => orderList(db, customerId, ordersVersion, zone, last),
  };
}

/**
 * The schedule offered at a moment, with an order's slots free. Its version is the part of the
 * clock it reads with, on SQLite, the database's change stamp; on PostgreSQL, the settings'
 * version, the slots' counts and the order's slots.
 */
export class ScheduleSources {
  private settings?: SettingsState;
  /** `countsWithVersion` by its days ("first last" of each kind), shared by the requests of a moment. */
  private readonly counts = new GatheredReads(async (days: string[]) => {
    const read = async (key: string) => {
      const [row] = await countsWithVersion(this.db, ...(key.split(' ') as Days));
      return [key, row] as const;
    };
    return new Map(await Promise.all(days.map(read)));
  });

  constructor(private readonly db: Db) {}

  /** On PostgreSQL the slots' counts are read as a request comes (`arrived`). */
  get readsAhead(): boolean {
    return isPostgres(this.db);
  }

  /**
   * The moment a request for the schedule came. Once the settings are known, the read of the
   * slots' counts begins then, beside the request's session; `at` takes it while its days are
   * still the schedule's.
   */
  arrived(at: Moment): ScheduleMoment {
    const state = this.settings;
    if (!state) return { at };
    const days = daysOf(state, at);
    const row = this.counts.get(days);
    // A request refused before it takes the counts leaves them unread.
    row.catch(() => undefined);
    return { at, counts: { days, row } };
  }

  /** The source at the moment, under the change `stamp` read before it (none: read fresh). */
  async at(
    moment: ScheduleMoment,
    stamp: string | undefined,
    exceptOrder?: number,
  ): Promise<CacheSource<TimeSlotsAnswer>> {
    const { at } = moment;
    const key = `slots ${exceptOrder ?? ''}`;
    if (stamp === undefined) return this.counted(key, moment, exceptOrder);
    const state = await this.settingsAt(stamp);
    return {
      key,
      version: `${stamp} ${clockText(state, at)}`,
      read: () => this.schedule(state.settings, at, exceptOrder),
    };
  }

  /** The schedule from the counts read with the settings' version (PostgreSQL). */
  private async counted(key: string, moment: ScheduleMoment, exceptOrder: number | undefined) {
    const { at } = moment;
    const held = await heldSlots(this.db, exceptOrder);
    let state = this.settings ?? (await this.settingsAt(''));
    let ahead = moment.counts;
    for (;;) {
      const days = daysOf(state, at);
      const row = (await (ahead?.days === days ? ahead.row : this.counts.get(days)))!;
      ahead = undefined;
      const version = String(row.version);
      if (version !== state.stamp) {
        state = await this.settingsAt(version);
        continue;
      }
      const { settings } = state;
      const counts = row.counts ?? '';
      return {
        key,
        version: `${version} ${clockText(state, at)} ${counts} ${held.join()}`,
        read: async () => scheduleRecord(scheduleOf(settings, at, countsOf(counts), held)),
      };
    }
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
