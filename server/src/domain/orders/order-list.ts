// The order list, made from the one kept before it and the orders written since its version:
// after a write to one order, one row is read and the other orders' texts are reused.
import type { OrderLimits, OrdersAnswer } from '@velun/common';

import type { Db } from '../../db/database.ts';
import { CachedAnswer } from '../../lib/answer-cache.ts';
import { ok } from '../../lib/answers.ts';
import { type WrittenOrder, orderRecord, orderTerms, ordersWrittenSince } from './records.ts';
import type { OrderTerms } from './rules.ts';
import { listLimits, newOrderTerms, readOrderSettings } from './terms.ts';

/** An open order as listed: its record in JSON, with what the list sorts and limits by. */
interface ListedOrder {
  id: number;
  createdAt: string;
  json: Buffer;
  terms: OrderTerms;
}

interface ListedOrders {
  /** Open, newest first. */
  orders: readonly ListedOrder[];
  cancelled: ReadonlySet<number>;
}

/** The list's answer, with the orders it was made of as of the customer's order version. */
export class OrderListAnswer extends CachedAnswer implements ListedOrders {
  private readonly ordersBytes: number;

  constructor(
    readonly ordersVersion: number,
    readonly orders: readonly ListedOrder[],
    readonly cancelled: ReadonlySet<number>,
    limits: OrderLimits,
  ) {
    super(listJson(orders, limits));
    this.ordersBytes = orders.reduce((sum, order) => sum + order.json.length, 0);
  }

  override get bytes(): number {
    return super.bytes + this.ordersBytes;
  }
}

const comma = Buffer.from(',');

/** The answer as `JSON.stringify` writes it, in UTF-8, with the orders' own JSON in place. */
function listJson(orders: readonly ListedOrder[], limits: OrderLimits): Buffer {
  const frame = JSON.stringify(ok<OrdersAnswer>({ orders: [], ...limits }));
  const at = frame.indexOf('"orders":[]') + '"orders":['.length;
  const parts: Buffer[] = [Buffer.from(frame.slice(0, at))];
  for (const [i, order] of orders.entries())
    parts.push(...(i ? [comma, order.json] : [order.json]));
  parts.push(Buffer.from(frame.slice(at)));
  return Buffer.concat(parts);
}

/** Newest first; of two placed at once, the later id first. */
const newestFirst = (a: ListedOrder, b: ListedOrder) =>
  a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : b.id - a.id;

const listedOrder = (row: WrittenOrder, zone: string): ListedOrder => ({
  id: row.id,
  createdAt: row.created_at,
  json: Buffer.from(JSON.stringify(orderRecord(row, zone))),
  terms: orderTerms(row),
});

/** The orders `listed` with those `written` since in place of what they were. */
function withWritten(listed: ListedOrders, written: WrittenOrder[], zone: string): ListedOrders {
  if (written.length === 0) return listed;
  const ids = new Set(written.map((row) => row.id));
  const cancelled = new Set(listed.cancelled);
  const fresh: ListedOrder[] = [];
  for (const row of written) {
    if (row.cancelled_at !== null) {
      cancelled.add(row.id);
    } else {
      cancelled.delete(row.id);
      fresh.push(listedOrder(row, zone));
    }
  }
  const kept = listed.orders.filter((order) => !ids.has(order.id));
  return { orders: merged(kept, fresh.sort(newestFirst)), cancelled };
}

/** Two lists sorted newest first, as one. */
function merged(a: readonly ListedOrder[], b: readonly ListedOrder[]): ListedOrder[] {
  const all: ListedOrder[] = [];
  let [i, j] = [0, 0];
  while (i < a.length && j < b.length) all.push(newestFirst(a[i], b[j]) <= 0 ? a[i++] : b[j++]);
  return all.concat(a.slice(i), b.slice(j));
}

const nothingListed: ListedOrders = { orders: [], cancelled: new Set() };

/**
 * The customer's open orders, newest first, with the limits (the newest order's, else those a
 * new order would take), as of `ordersVersion` (read before): made from `last` where it is such
 * a list, else read whole.
 */
export async function orderList(
  db: Db,
  customerId: number,
  ordersVersion: number,
  zone: string,
  last?: CachedAnswer,
): Promise<OrderListAnswer> {
  const base = last instanceof OrderListAnswer ? last : undefined;
  const { written, total } = await ordersWrittenSince(db, customerId, base?.ordersVersion ?? -1);
  const { orders, cancelled } = withWritten(base ?? nothingListed, written, zone);
  // Fewer orders than listed: one was deleted, which only a whole read shows.
  if (base && orders.length + cancelled.size !== total)
    return orderList(db, customerId, ordersVersion, zone);
  const terms = orders[0]?.terms ?? newOrderTerms(await readOrderSettings(db));
  const version = Math.max(ordersVersion, base?.ordersVersion ?? 0);
  return new OrderListAnswer(version, orders, cancelled, listLimits(terms));
}
