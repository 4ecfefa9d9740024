import { type Db, isoTime } from '../../db/database.ts';

/**
 * Keeps a customer's wish to hear when the service reaches a point: one row per customer and
 * point, whose time a repeat moves to the latest request.
 */
export async function recordCoverageRequest(
  db: Db,
  customerId: number,
  point: { latitude: number; longitude: number },
  now: Date,
): Promise<void> {
  await db
    .insertInto('coverage_requests')
    .values({ customer_id: customerId, ...point, created_at: isoTime(now) })
    .onConflict((conflict) =>
      conflict
        .columns(['customer_id', 'latitude', 'longitude'])
        .doUpdateSet((eb) => ({ created_at: eb.ref('excluded.created_at') })),
    )
    .execute();
}
