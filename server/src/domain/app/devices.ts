/*
 * Upserts what a customer's phone reports into `customer_devices`, one row per customer with no
 * history.
 */
import { type Db, isoTime } from '../../db/database.ts';

export interface DeviceReport {
  latitude: number;
  longitude: number;
  app_version: string | null;
}

/** Keeps the customer's latest device position and app version. */
export async function saveDeviceReport(
  db: Db,
  customerId: number,
  report: DeviceReport,
  now: Date,
): Promise<void> {
  // Used by both the insert and the conflict update, so a repeat report with a null `app_version`
  // overwrites the stored one.
  const values = { ...report, updated_at: isoTime(now) };
  await db
    .insertInto('customer_devices')
    .values({ customer_id: customerId, ...values })
    .onConflict((conflict) => conflict.column('customer_id').doUpdateSet(values))
    .execute();
}
