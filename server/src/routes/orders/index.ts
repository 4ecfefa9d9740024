/*
 * Takes an order through its life over HTTP: free time slots, placing, lists and details,
 * cancelling, moving and rating. Handlers stay thin: the schema bounds the input, the customer is
 * settled, a domain function does the work, and the outcome is wrapped as an answer. Steps that
 * depend on time get a moment made of the server clock and the configured time zone. Slots and the
 * order list go through the answer cache, while changes and order details go straight to the
 * domain code.
 */
import {
  type OrderDetailsAnswer,
  type PlacedOrderAnswer,
  TEXT_LIMITS,
  type TimeSlotsAnswer,
} from '@velun/common';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import {
  type CancelOrder,
  type RateOrder,
  type RescheduleOrder,
  cancelOrder,
  orderNotFound,
  rateOrder,
  rescheduleOrder,
} from '../../domain/orders/changes.ts';
import { ownAddress } from '../../domain/addresses/addresses.ts';
import { type PlaceOrder, placeOrder } from '../../domain/orders/placing.ts';
import {
  type ScheduleMoment,
  ScheduleSources,
  orderListSource,
} from '../../domain/orders/cache-sources.ts';
import { findOpenOrder, orderDetails } from '../../domain/orders/records.ts';
import { Refusal, ok } from '../../lib/answers.ts';
import {
  customerId,
  id,
  nullableText,
  number,
  oneOf,
  optionalText,
  record,
  text,
} from '../../lib/fields.ts';
import { sendAnswer } from '../../lib/answer-cache.ts';
import { requireOwnCustomer } from '../../plugins/auth.ts';

/**
 * Shared by the routes that need no extra fields on failure; some handlers below have a local
 * answer that hides this name.
 */
const answer = { auth: { onFailure: 'answer' } } as const;
/** A refused schedule still carries empty day lists, which the app reads without a status test. */
const noSchedule = { pickup_time_slots: [], delivery_time_slots: [] };

/**
 * Ten characters are enough for a day written as 2026-12-30.
 */
const dayText = (title: string) => text(title, 10);
/**
 * Eight are enough for a time with seconds, such as 08:30:00.
 */
const timeText = (title: string) => text(title, 8);
/**
 * Used for pick-up days as well as times, hence the day's limit of ten rather than eight.
 */
const nullableTime = (title: string) => nullableText(title, 10);

/** Time slots, placing an order, the order lists and details, cancelling, moving and rating. */
export async function orderRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  const zone = app.settings.timeZone;
  // A function, so that each call reads the clock anew; a stored value would freeze time at
  // start-up.
  const moment = () => ({ now: app.clock(), zone });
  const { answerCache } = app;
  // One instance for all requests of this app, since the arrival hook and the handler must work on
  // the same sources.
  const schedules = new ScheduleSources(db);
  /** Each schedule request's moment, taken as it comes where the schedule reads ahead. */
  const arrivals = new WeakMap<FastifyRequest, ScheduleMoment>();
  // Runs as an onRequest hook, before validation and the handler, so the moment is that of the
  // request's arrival; without done() Fastify would leave the request waiting.
  const takeArrival = (request: FastifyRequest, _reply: unknown, done: () => void) => {
    arrivals.set(request, schedules.arrived(moment()));
    done();
  };

  app.get<{ Querystring: { address_id: number; order_id?: number } }>(
    '/get-time-slots',
    {
      config: { auth: { onFailure: 'answer', extra: noSchedule } },
      ...(schedules.readsAhead && { onRequest: takeArrival }),
      schema: {
        querystring: record({ address_id: id('the address'), order_id: id('the order') }, [
          'order_id',
        ]),
      },
    },
    async (request, reply) => {
      const { customerId, stamp, accountVersion } = request.session;
      // The address is checked for ownership only: the result is not used, and the schedule below
      // depends on the moment and the order.
      const { address_id: addressId, order_id: orderId } = request.query;
      // An order keeps its address after the customer removes it from the book, and is moved on it.
      await answerCache
        .value(`address ${customerId} ${addressId}`, accountVersion, () =>
          ownAddress(db, customerId, addressId, { removedToo: true }),
        )
        .catch((refusal: Refusal) => {
          throw new Refusal(refusal.message, noSchedule);
        });
      // The schedule to move an order to leaves the order's own slots free, as the move does.
      const open =
        orderId === undefined ||
        (await answerCache.value(`open order ${customerId} ${orderId}`, stamp, async () =>
          Boolean(await findOpenOrder(db, customerId, orderId)),
        ));
      // Without an order_id open is true, and the schedule is for a new order; an order that is
      // not found ends here with empty day lists.
      if (!open) throw new Refusal(orderNotFound, noSchedule);
      // No entry exists when the hook is not installed, so the moment is then taken here, after
      // the checks above.
      const arrival = arrivals.get(request) ?? { at: moment() };
      const source = await schedules.at(arrival, stamp, orderId);
      const answer = await answerCache.answer(source, (data) => ok<TimeSlotsAnswer>(data));
      return sendAnswer(request, reply, answer);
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
            promo_code: nullableText('the promo code', 50),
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
            selected_card: nullableText('the card', 100),
          },
          ['customer_id', 'promo_code', 'preferences', 'services', 'selected_card'],
        ),
      },
    },
    async (request) => {
      const customer = requireOwnCustomer(request, request.body.customer_id);
      // A repeated request counts as success and still returns an order id, so the app can go on
      // as after a first try.
      const placed = await placeOrder(db, customer, request.body, moment());
      return ok<PlacedOrderAnswer>(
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
    async (request, reply) => {
      // Only a check: the list is built from the session, not from the id in the query.
      requireOwnCustomer(request, request.query.customer_id);
      const answer = await answerCache.renewed(orderListSource(db, request.session, zone));
      return sendAnswer(request, reply, answer);
    },
  );

  app.get<{ Querystring: { order_id: number } }>(
    '/get-order-details',
    { config: answer, schema: { querystring: record({ order_id: id('the order') }) } },
    async (request) => {
      // Looked up with the customer's own id, so another customer's order gets the same refusal as
      // a missing one.
      const row = await findOpenOrder(db, request.customerId, request.query.order_id);
      if (!row) throw new Refusal(orderNotFound);
      return ok<OrderDetailsAnswer>({ order: await orderDetails(db, row, zone) });
    },
  );

  app.post<{ Body: CancelOrder }>(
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
      // The fee in the body is the app's figure, bounded by the schema to 0 to 100000; it is
      // handed on together with the order id.
      await cancelOrder(db, request.customerId, request.body, moment());
      return ok({}, 'Your order has been cancelled.');
    },
  );

  app.post<{ Body: RescheduleOrder }>(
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
      const customer = requireOwnCustomer(request, request.body.customer_id);
      // The pick-up fields may be absent here, while the delivery fields, the fee and the order id
      // are required by the schema.
      await rescheduleOrder(db, customer, request.body, moment());
      return ok({}, 'Your order has been rescheduled.');
    },
  );

  app.post<{ Body: RateOrder }>(
    '/rate-order',
    {
      config: answer,
      schema: {
        body: record(
          {
            customer_id: customerId,
            order_id: id('the order'),
            rating: { type: 'integer', minimum: 1, maximum: 5, title: 'the rating' },
            comment: optionalText('the comment', TEXT_LIMITS.comment, { multiLine: true }),
          },
          ['customer_id', 'comment'],
        ),
      },
    },
    async (request) => {
      const customer = requireOwnCustomer(request, request.body.customer_id);
      // The schema has already limited the rating to whole numbers from 1 to 5, so 0, 6 and 4.5
      // never get here.
      await rateOrder(db, customer, request.body);
      return ok({}, 'Thank you for your rating.');
    },
  );
}
