import type { RescheduleRequest } from '@velun/common';
import type { FastifyInstance } from 'fastify';
import type { UpdateQueryBuilder, UpdateResult } from 'kysely';

import { now as isoNow } from '../../db/database.ts';
import type { Database } from '../../db/schema.ts';
import { ownAddress } from '../../domain/addresses/addresses.ts';
import { type PlaceOrder, placeOrder } from '../../domain/orders/placing.ts';
import {
  type OrderRow,
  findOpenOrder,
  orderDetails,
  orderRecord,
  orderTerms,
} from '../../domain/orders/records.ts';
import {
  cancelFee,
  cancelRefusal,
  feeShortfall,
  rescheduleFee,
  rescheduleRefusal,
} from '../../domain/orders/rules.ts';
import {
  chooseDeliveryAgain,
  choosePickupAgain,
  deliveryGone,
  offeredSchedule,
  pickupGone,
  requestedSlot,
  requireOffered,
  requireTurnaround,
  scheduleRecord,
  slotColumns,
} from '../../domain/orders/slots.ts';
import { currentLimits, readOrderSettings } from '../../domain/orders/terms.ts';
import { Refusal, ok } from '../../lib/answers.ts';
import { customerId, id, number, oneOf, record, text } from '../../lib/fields.ts';
import { instantAt } from '../../lib/wall-clock.ts';
import { requireOwnCustomer } from '../../plugins/auth.ts';

const answer = { auth: { onFailure: 'answer' } } as const;
const orderNotFound = 'This order was not found.';
/** A refused schedule still carries empty day lists, which the app reads without a status test. */
const noSchedule = { pickup_time_slots: [], delivery_time_slots: [] };

const dayText = (title: string) => text(title, 10);
const timeText = (title: string) => text(title, 8);
const nullableTime = (title: string) =>
  ({ type: ['string', 'null'], maxLength: 10, title }) as const;

const money = (amount: number) => `E£ ${amount}`;

/** Applies a change to the order only while it is as it was read; refuses otherwise. */
async function updateUnchanged(
  change: UpdateQueryBuilder<Database, 'orders', 'orders', UpdateResult>,
  row: OrderRow,
): Promise<void> {
  const result = await change
    .where('id', '=', row.id)
    .where('status', '=', row.status)
    .where('cancelled_at', 'is', null)
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) !== 1)
    throw new Refusal('This order has just changed. Please open it again.');
}

/** The reschedule record once its schema has checked and coerced it. */
type RescheduleBody = Pick<
  RescheduleRequest,
  | 'pickup_date'
  | 'pickup_start'
  | 'pickup_end'
  | 'delivery_date'
  | 'delivery_start'
  | 'delivery_end'
> & {
  customer_id?: number;
  order_id: number;
  reschedule_fee: number;
};

/** Time slots, placing an order, the order lists and details, cancelling, moving and rating. */
export async function orderRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  const zone = app.settings.timeZone;

  app.get<{ Querystring: { address_id: number } }>(
    '/get-time-slots',
    {
      config: { auth: { onFailure: 'answer', extra: noSchedule } },
      schema: { querystring: record({ address_id: id('the address') }) },
    },
    async (request) => {
      // An order keeps its address after the customer removes it from the book, and is moved on it.
      await ownAddress(db, request.customerId, request.query.address_id, {
        removedToo: true,
      }).catch((refusal: Refusal) => {
        throw new Refusal(refusal.message, noSchedule);
      });
      const settings = await readOrderSettings(db);
      return ok({ ...scheduleRecord(await offeredSchedule(db, settings, zone, app.clock())) });
    },
  );

  app.post<{ Body: PlaceOrder & { customer_id?: number } }>(
    '/place-order',
    {
      config: answer,
      schema: {
        body: record(
          {
            customer_id: customerId,
            address_id: id('the address'),
            method_of_payment: oneOf('the payment method', ['cash', 'card']),
            pickup_date: dayText('the pick-up day'),
            pickup_start: timeText('the pick-up time'),
            pickup_end: timeText('the pick-up time'),
            delivery_date: dayText('the delivery day'),
            delivery_start: timeText('the delivery time'),
            delivery_end: timeText('the delivery time'),
            promo_code: { type: ['string', 'null'], maxLength: 50, title: 'the promo code' },
            preferences: {
              type: 'array',
              maxItems: 200,
              title: 'the preferences',
              items: record({
                product_id: id('a garment'),
                preference: oneOf('a preference', ['folded', 'hunged']),
              }),
            },
            services: {
              type: 'array',
              maxItems: 3,
              title: 'the services',
              items: record({ id: id('a service') }),
            },
            selected_card: { type: ['string', 'null'], maxLength: 100, title: 'the card' },
          },
          ['customer_id', 'promo_code', 'preferences', 'services', 'selected_card'],
        ),
      },
    },
    async (request) => {
      const customer = requireOwnCustomer(request, request.body.customer_id);
      const placed = await placeOrder(app, customer, request.body);
      return ok(
        { order_id: placed.orderId },
        placed.repeated ? 'Your order is already placed.' : 'Your order has been placed.',
      );
    },
  );

  app.get<{ Querystring: { customer_id?: number } }>(
    '/get-orders',
    {
      config: { auth: { onFailure: 'answer', extra: { orders: [] } } },
      schema: { querystring: record({ customer_id: customerId }, ['customer_id']) },
    },
    async (request) => {
      const customer = requireOwnCustomer(request, request.query.customer_id);
      const rows = await db
        .selectFrom('orders')
        .selectAll()
        .where('customer_id', '=', customer)
        .where('cancelled_at', 'is', null)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .execute();
      const limits = currentLimits(await readOrderSettings(db));
      return ok({ orders: rows.map((row) => orderRecord(row, zone)), ...limits });
    },
  );

  app.get<{ Querystring: { order_id: number } }>(
    '/get-order-details',
    { config: answer, schema: { querystring: record({ order_id: id('the order') }) } },
    async (request) => {
      const row = await findOpenOrder(db, request.customerId, request.query.order_id);
      if (!row) throw new Refusal(orderNotFound);
      return ok({ order: await orderDetails(db, row, zone) });
    },
  );

  app.post<{ Body: { id: number; cancel_fee: number } }>(
    '/cancel-order',
    {
      config: answer,
      schema: {
        body: record({
          id: id('the order'),
          cancel_fee: number('the cancellation fee', 0, 100_000),
        }),
      },
    },
    async (request) => {
      const now = app.clock();
      await db.transaction().execute(async (trx) => {
        const row = await findOpenOrder(trx, request.customerId, request.body.id);
        if (!row) throw new Refusal(orderNotFound);
        const refusal = cancelRefusal(row.status);
        if (refusal) throw new Refusal(refusal);
        const fee = cancelFee(
          orderTerms(row),
          instantAt(row.pickup_date, row.pickup_start, zone),
          now,
        );
        if (feeShortfall(request.body.cancel_fee, fee)) {
          throw new Refusal(
            `The cancellation fee is now ${money(fee)}. Please check the order and try again.`,
          );
        }
        await updateUnchanged(
          trx.updateTable('orders').set({ cancelled_at: isoNow(now), cancel_fee: fee }),
          row,
        );
      });
      return ok({}, 'Your order has been cancelled.');
    },
  );

  app.post<{ Body: RescheduleBody }>(
    '/reschedule-order',
    {
      config: answer,
      schema: {
        body: record(
          {
            customer_id: customerId,
            pickup_date: nullableTime('the pick-up day'),
            pickup_start: nullableTime('the pick-up time'),
            pickup_end: nullableTime('the pick-up time'),
            delivery_date: dayText('the delivery day'),
            delivery_start: timeText('the delivery time'),
            delivery_end: timeText('the delivery time'),
            order_id: id('the order'),
            reschedule_fee: number('the rescheduling fee', 0, 100_000),
          },
          ['customer_id', 'pickup_date', 'pickup_start', 'pickup_end'],
        ),
      },
    },
    async (request) => {
      const body = request.body;
      const customer = requireOwnCustomer(request, body.customer_id);
      const now = app.clock();
      // Only the slots change: the address and the way of payment stay the order's own.
      const movesPickup = Boolean(body.pickup_start && body.pickup_end);
      const newPickup = movesPickup
        ? requestedSlot(body.pickup_date, body.pickup_start, body.pickup_end, choosePickupAgain)
        : undefined;
      const delivery = requestedSlot(
        body.delivery_date,
        body.delivery_start,
        body.delivery_end,
        chooseDeliveryAgain,
      );
      await db.transaction().execute(async (trx) => {
        const row = await findOpenOrder(trx, customer, body.order_id);
        if (!row) throw new Refusal(orderNotFound);
        const move = {
          movesPickup,
          status: row.status,
          pickupStart: instantAt(row.pickup_date, row.pickup_start, zone),
          deliveryEnd: instantAt(row.delivery_date, row.delivery_end, zone),
        };
        const refusal = rescheduleRefusal(move, now);
        if (refusal) throw new Refusal(refusal);
        const schedule = await offeredSchedule(
          trx,
          await readOrderSettings(trx),
          zone,
          now,
          row.id,
        );
        if (newPickup) requireOffered(schedule.pickup, newPickup, pickupGone);
        requireOffered(schedule.delivery, delivery, deliveryGone);
        const pickup = newPickup ?? {
          date: row.pickup_date,
          start: row.pickup_start,
          end: row.pickup_end,
        };
        requireTurnaround(pickup, delivery, schedule.turnaround, zone);
        const fee = rescheduleFee(orderTerms(row), move, now);
        if (feeShortfall(body.reschedule_fee, fee)) {
          throw new Refusal(
            `The rescheduling fee is now ${money(fee)}. Please check the order and try again.`,
          );
        }
        const changes = trx.updateTable('orders').set((eb) => ({
          ...slotColumns(pickup, delivery),
          order_reschedule: eb('order_reschedule', '+', fee),
          total_price: eb('total_price', '+', fee),
        }));
        await updateUnchanged(changes, row);
      });
      return ok({}, 'Your order has been rescheduled.');
    },
  );

  app.post<{ Body: { customer_id?: number; order_id: number; rating: number; comment?: string } }>(
    '/rate-order',
    {
      config: answer,
      schema: {
        body: record(
          {
            customer_id: customerId,
            order_id: id('the order'),
            rating: { type: 'integer', minimum: 1, maximum: 5, title: 'the rating' },
            comment: { type: 'string', maxLength: 1000, title: 'the comment' },
          },
          ['customer_id', 'comment'],
        ),
      },
    },
    async (request) => {
      const customer = requireOwnCustomer(request, request.body.customer_id);
      const row = await findOpenOrder(db, customer, request.body.order_id);
      if (!row) throw new Refusal(orderNotFound);
      if (row.status !== 'Order delivered')
        throw new Refusal('Only a delivered order can be rated.');
      const comment = request.body.comment?.trim() || null;
      await db
        .updateTable('orders')
        .set({ rating: request.body.rating, rating_comment: comment })
        .where('id', '=', row.id)
        .execute();
      return ok({}, 'Thank you for your rating.');
    },
  );
}
