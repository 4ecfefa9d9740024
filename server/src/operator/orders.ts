/*
 * Shows open orders, records pick-ups and deliveries, and reads or changes the order settings. The
 * two moves share one path: the arguments are checked, the domain function runs inside move, and
 * orderSummary then reads the order afresh to print its status and sums. The rules table
 * orderSettingRules drives the settings command, from its accepted options to its output.
 */
import type { Db } from '../db/database.ts';
import {
  type CountedLine,
  OrderMoveError,
  recordDelivery,
  recordPickup,
} from '../domain/orders/progress.ts';
import { serviceGroups } from '../domain/orders/records.ts';
import {
  isOrderSettingName,
  orderSettingRules,
  readOrderSettings,
  writeOrderSettings,
} from '../domain/orders/terms.ts';
import { type OperatorCommand, UsageError } from './command.ts';

/**
 * Refuses a missing argument, which becomes NaN, as well as 0, negatives and fractions such as
 * "1.5".
 */
function orderId(text: string | undefined): number {
  const id = Number(text);
  if (!Number.isInteger(id) || id < 1)
    throw new UsageError(`Not an order number: ${text ?? '(none)'}`);
  return id;
}

/** "service:product:count", e.g. "3:1:4" for four shirts to wash and iron. */
function countedLine(text: string): CountedLine {
  // "3:1:4" gives [3, 1, 4]. An empty part, as in "3::4", becomes 0 and fails the check for
  // positive numbers, so it is refused like a missing or extra part.
  const parts = text.split(':').map(Number);
  if (parts.length !== 3 || !parts.every((n) => Number.isInteger(n) && n > 0)) {
    throw new UsageError(`Not a line (service:product:count): ${text}`);
  }
  const [service_id, product_id, count] = parts;
  return { service_id, product_id, count };
}

/** Runs an order move; a move the order does not allow is the operator's mistake. */
async function move(run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch (error) {
    // Only OrderMoveError is translated; a UsageError from the arguments or a database failure
    // passes through unchanged.
    throw error instanceof OrderMoveError ? new UsageError(error.message) : error;
  }
}

/**
 * Call it after the move has finished, so that the status and prices printed are the ones now
 * stored. It throws if the order does not exist.
 */
async function orderSummary(db: Db, id: number): Promise<string> {
  const order = await db
    .selectFrom('orders')
    .selectAll()
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  const groups = await serviceGroups(db, id);
  return [
    `Order ${id}: ${order.status}`,
    ...groups.flatMap((group) =>
      group.products.map(
        (line) =>
          `  ${line.product_count} x ${line.product_name} (${group.service}): E£ ${line.product_price}`,
      ),
    ),
    `  items E£ ${order.sub_total}, delivery E£ ${order.delivery_fee}, service E£ ${order.service_fee}, reschedules E£ ${order.order_reschedule}, earlier cancellations E£ ${order.order_cancel}`,
    `  promo code -E£ ${order.promotion_discount}, credit -E£ ${order.discount_amount}, total E£ ${order.total_price}`,
  ].join('\n');
}

/**
 * A setting added to the rules becomes an option, a name in the usage text and a line of the
 * output without further changes here.
 */
const settingNames = Object.keys(orderSettingRules);

export const orderCommands: OperatorCommand[] = [
  {
    name: 'orders',
    usage: 'orders                                   open orders, oldest pick-up first',
    async run(db) {
      // An order is open while it has no cancellation time and its status is not "Order
      // delivered". Sorting by date and then start time puts the earliest pick-up on top.
      const rows = await db
        .selectFrom('orders')
        .innerJoin('customers', 'customers.id', 'orders.customer_id')
        .select([
          'orders.id',
          'orders.status',
          'customers.email',
          'pickup_date',
          'pickup_start',
          'delivery_date',
          'delivery_end',
        ])
        .where('cancelled_at', 'is', null)
        .where('status', '!=', 'Order delivered')
        .orderBy('pickup_date')
        .orderBy('pickup_start')
        .execute();
      if (rows.length === 0) return 'No open orders.';
      return rows
        .map(
          (row) =>
            `${row.id}\t${row.status}\t${row.email}\tpick-up ${row.pickup_date} ${row.pickup_start}\tdelivery by ${row.delivery_date} ${row.delivery_end}`,
        )
        .join('\n');
    },
  },
  {
    name: 'order-pickup',
    usage:
      'order-pickup <order> <service:product:count> …   picked up, with the garments counted at the door',
    async run(db, args, _options, now) {
      const [id, ...lines] = args;
      const order = orderId(id);
      // The lines are parsed inside the callback but before recordPickup is called, so one
      // malformed line stops the whole pick-up with nothing recorded.
      await move(() => recordPickup(db, order, lines.map(countedLine), now));
      return orderSummary(db, order);
    },
  },
  {
    name: 'order-deliver',
    usage: 'order-deliver <order>                    delivered',
    async run(db, args, _options, now) {
      const order = orderId(args[0]);
      await move(() => recordDelivery(db, order, now));
      return orderSummary(db, order);
    },
  },
  {
    name: 'order-settings',
    usage: `order-settings [--<name> <value> …]      fees, limits and the slot template (${settingNames.join(', ')})`,
    options: settingNames,
    async run(db, _args, options) {
      // Keeps the options that were given and are known settings. With none given the changes are
      // empty, and the command serves to show the current values.
      const changes = Object.fromEntries(
        Object.entries(options).filter(
          ([name, value]) => value !== undefined && isOrderSettingName(name),
        ),
      );
      try {
        await writeOrderSettings(db, changes);
      } catch (error) {
        throw new UsageError((error as Error).message);
      }
      // Read back after the write, so the list shows what is stored, including settings that were
      // not changed.
      const settings = await readOrderSettings(db);
      return settingNames
        .map(
          (name) =>
            `${name}: ${settings[name as keyof typeof settings]}   (${orderSettingRules[name as keyof typeof settings].meaning})`,
        )
        .join('\n');
    },
  },
];
