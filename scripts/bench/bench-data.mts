// The benchmark's database: the demo data, then customers, order history and a booked schedule.
import { randomBytes } from 'node:crypto';

import { openDatabase } from '../../server/src/db/database.ts';
import { migrateToLatest } from '../../server/src/db/migrate.ts';
import { recountSlotBookings } from '../../server/src/db/migrations/015-slot-bookings.ts';
import type { Db } from '../../server/src/db/database.ts';
import { newOrderTerms, readOrderSettings } from '../../server/src/domain/orders/terms.ts';
import { hashPassword } from '../../server/src/lib/passwords.ts';
import { Tokens } from '../../server/src/lib/tokens.ts';
import { addDays, wallClockAt } from '../../server/src/lib/wall-clock.ts';
import { seedDemoData } from '../../server/src/seed/demo.ts';

/**
 * The id, address and token a request needs to act as this customer; the token is issued once,
 * when the data is made.
 */
export interface BenchCustomer {
  id: number;
  addressId: number;
  token: string;
}

export interface BenchData {
  /** Customers with a few past orders, for the reads. */
  readers: BenchCustomer[];
  /** One customer each for the place-order runs, none with an open order. */
  placers: BenchCustomer[];
  /**
   * This customer and the next are the first two readers made, taken out of `readers` so that the
   * rotating reads don't meet their fixed histories.
   */
  withTenOrders: BenchCustomer;
  withThousandOrders: BenchCustomer;
  pastOrders: number;
  bookedFutureOrders: number;
}

export interface BenchSizes {
  readers: number;
  placers: number;
  pastOrders: number;
  /** Books half of every slot of the days shown; true when unset. */
  bookHalf?: boolean;
}

const zone = 'Africa/Cairo';

/** The day `offset` days after today in the service zone, "YYYY-MM-DD". */
export function benchDay(offset: number, now = new Date()): string {
  return addDays(wallClockAt(now, zone).date, offset);
}
const slotStarts = ['09:00:00', '11:00:00', '13:00:00', '15:00:00', '17:00:00', '19:00:00'];
/**
 * Slots last two hours: '09:00:00' gives 9 + 2 = 11, so '11:00:00'. The latest start, 19, ends at
 * 21, so no slot crosses midnight.
 */
const endOf = (start: string) => `${String(Number(start.slice(0, 2)) + 2).padStart(2, '0')}:00:00`;

async function insertChunks<T>(rows: T[], insert: (chunk: T[]) => Promise<unknown>) {
  // One insert binds a parameter for each value: an order row has 34, so 400 rows make 13,600,
  // below SQLite's default cap of 32,766. Chunks go one after the other, and an empty list inserts
  // nothing.
  for (let i = 0; i < rows.length; i += 400) await insert(rows.slice(i, i + 400));
}

async function addCustomers(db: Db, count: number, tokens: Tokens, now: Date, tag: string) {
  // Hashed once and shared by all rows, because password hashing is slow by design and thousands
  // of customers are made.
  const passwordHash = await hashPassword('bench-password');
  // Throws when no area exists, so the demo data must be seeded first.
  const area = await db.selectFrom('areas').select('id').executeTakeFirstOrThrow();
  const at = now.toISOString();
  // The tag keeps readers and placers apart in phone, email and personal code: 'r' with i = 7
  // gives phone 01100000007 and code BR7, 'p' gives 01200000007 and BP7.
  const rows = Array.from({ length: count }, (_, i) => ({
    first_name: 'Bench',
    last_name: `${tag}${i}`,
    phone: `01${tag === 'r' ? 1 : 2}${String(i).padStart(8, '0')}`,
    country_code: '+2',
    email: `${tag}${i}@bench.example`,
    email_key: `${tag}${i}@bench.example`,
    password_hash: passwordHash,
    session_version: 1,
    personal_code: `B${tag.toUpperCase()}${i}`,
    created_at: at,
    updated_at: at,
  }));
  const customers: BenchCustomer[] = [];
  await db.transaction().execute(async (trx) => {
    await insertChunks(rows, async (chunk) => {
      const ids = await trx.insertInto('customers').values(chunk).returning('id').execute();
      const addresses = await trx
        .insertInto('customer_addresses')
        .values(
          ids.map(({ id }) => ({
            customer_id: id,
            type_id: 1,
            building_no: '5',
            street_address: 'Nile Street',
            floor_no: '2',
            apartment_no: null,
            additional_directions: null,
            latitude: 30.05,
            longitude: 31.22,
            location_id: area.id,
            is_default: 1,
            created_at: at,
          })),
        )
        .returning(['id', 'customer_id'])
        .execute();
      // The pairs are read from the address rows, which carry customer_id, so they hold whatever
      // order the rows return in. The 1 given to issue equals the session_version stored above.
      for (const address of addresses)
        customers.push({
          id: address.customer_id,
          addressId: address.id,
          token: tokens.issue(address.customer_id, 1),
        });
    });
  });
  return customers;
}

/** A maker of order rows as the server writes them, under the settings in `db`. */
async function orderMaker(db: Db, now: Date) {
  const settings = await readOrderSettings(db);
  const terms = newOrderTerms(settings);
  const today = wallClockAt(now, zone).date;
  const make = (customer: BenchCustomer, pickupDay: number, start: string, delivered: boolean) => {
    const placed = new Date(now.getTime() + (pickupDay - 1) * 86_400_000);
    return {
      customer_id: customer.id,
      address_id: customer.addressId,
      status: delivered ? ('Order delivered' as const) : ('Order placed' as const),
      method_of_payment: 'cash' as const,
      card_id: null,
      pickup_date: addDays(today, pickupDay),
      pickup_start: start,
      pickup_end: endOf(start),
      delivery_date: addDays(today, pickupDay + 2),
      delivery_start: start,
      delivery_end: endOf(start),
      services: '[3]',
      preferences: '[]',
      promo_code: null,
      promotion_id: null,
      referrer_id: null,
      cancellation_buffer: terms.cancellation_buffer,
      cancellation_fee: terms.cancellation_fee,
      rescheduling_fee: terms.rescheduling_fee,
      pickup_resc_start_buffer: terms.pickupRescStartBuffer,
      delivery_resc_end_buffer: terms.deliveryRescEndBuffer,
      product_count: delivered ? 6 : 0,
      sub_total: delivered ? 132 : 0,
      delivery_fee: settings.delivery_fee,
      service_fee: settings.service_fee,
      discount_amount: 0,
      promotion_discount: 0,
      order_reschedule: 0,
      order_cancel: 0,
      total_price: settings.delivery_fee + (delivered ? 132 : 0),
      request_key: randomBytes(12).toString('base64url'),
      created_at: placed.toISOString(),
      picked_up_at: delivered ? placed.toISOString() : null,
      delivered_at: delivered ? placed.toISOString() : null,
    };
  };
  return { make, settings };
}

type OrderRow = ReturnType<Awaited<ReturnType<typeof orderMaker>>['make']>;

/**
 * Books `count` future orders of `customers`, spread evenly over every slot of the days shown.
 * The one place that writes bookings: whatever the server counts a slot's bookings from is
 * written here, in the same transaction.
 */
export async function bookFutureOrders(
  db: Db,
  customers: BenchCustomer[],
  count: number,
  now: Date,
): Promise<void> {
  const { make, settings } = await orderMaker(db, now);
  const days = settings.pickup_days - 1;
  const rows = Array.from({ length: count }, (_, i) =>
    make(
      customers[i % customers.length],
      1 + (i % days),
      slotStarts[Math.floor(i / days) % slotStarts.length],
      false,
    ),
  );
  await insertOrders(db, rows);
}

/** Writes order rows straight into the table, then the slots' counts as the server keeps them. */
function insertOrders(db: Db, rows: OrderRow[]) {
  return db.transaction().execute(async (trx) => {
    await insertChunks(rows, (chunk) => trx.insertInto('orders').values(chunk).execute());
    await recountSlotBookings(trx);
  });
}

/** Fills the database (`databaseUrl`, else SQLite in `dataDir`) with the benchmark's data. */
export async function createBenchData(
  dataDir: string,
  tokenSecret: string,
  now: Date,
  sizes: BenchSizes,
  databaseUrl?: string,
): Promise<BenchData> {
  const db = openDatabase({ dataDir, databaseUrl });
  try {
    await migrateToLatest(db);
    await seedDemoData(db, zone, now);
    const tokens = new Tokens(tokenSecret, () => now);
    const readers = await addCustomers(db, sizes.readers, tokens, now, 'r');
    const placers = await addCustomers(db, sizes.placers, tokens, now, 'p');
    const { make, settings } = await orderMaker(db, now);
    const history = (customer: BenchCustomer, count: number) =>
      Array.from({ length: count }, (_, i) =>
        make(customer, -3 - (i % 365), slotStarts[i % slotStarts.length], true),
      );

    const [withTenOrders, withThousandOrders] = readers;
    const rows = [...history(withTenOrders, 10), ...history(withThousandOrders, 1000)];
    for (let i = 0; rows.length < sizes.pastOrders; i++)
      rows.push(...history(readers[2 + (i % (readers.length - 2))], 5));
    await insertOrders(db, rows);
    // Half of every slot of the days shown is booked, unless told otherwise: the schedule has
    // counts to read.
    const booked =
      sizes.bookHalf === false
        ? 0
        : ((settings.pickup_days - 1) * slotStarts.length * settings.slot_capacity) / 2;
    await bookFutureOrders(db, readers.slice(2), booked, now);
    return {
      readers: readers.slice(2),
      placers,
      withTenOrders,
      withThousandOrders,
      pastOrders: rows.length,
      bookedFutureOrders: booked,
    };
  } finally {
    await db.destroy();
  }
}
