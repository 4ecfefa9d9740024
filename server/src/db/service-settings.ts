import type { Db } from './database.ts';

/** Settings the operator changes at run time (operator tool), kept in the database. */
export const serviceSettingKeys = {
  latestAppVersion: 'latest_app_version',
  minimumAppVersion: 'minimum_app_version',
  updateMessage: 'update_message',
  referralAmount: 'referral_amount',
  demoSeeded: 'demo_seeded',
} as const;

export type ServiceSettingKey = (typeof serviceSettingKeys)[keyof typeof serviceSettingKeys];

export async function readServiceSetting(
  db: Db,
  key: ServiceSettingKey,
): Promise<string | undefined> {
  const row = await db
    .selectFrom('service_settings')
    .select('value')
    .where('key', '=', key)
    .executeTakeFirst();
  return row?.value;
}

export async function writeServiceSetting(
  db: Db,
  key: ServiceSettingKey,
  value: string | undefined,
): Promise<void> {
  if (value === undefined) {
    await db.deleteFrom('service_settings').where('key', '=', key).execute();
    return;
  }
  await db
    .insertInto('service_settings')
    .values({ key, value })
    .onConflict((conflict) => conflict.column('key').doUpdateSet({ value }))
    .execute();
}

/** What a friend gets off a first order and the inviter earns, in E£. */
export async function referralAmount(db: Db): Promise<number> {
  return Number((await readServiceSetting(db, serviceSettingKeys.referralAmount)) ?? 50);
}
