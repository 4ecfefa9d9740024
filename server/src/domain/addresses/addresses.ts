/*
 * Keeps each customer's address book in `customer_addresses`: listing, adding, looking up,
 * removing and choosing the default. Removal only stamps `deleted_at`, so the row outlives its
 * place in the book, and reads of the book go through one shared filter that skips such rows. The
 * three writers each open a transaction and lock the customer's row before reading, so two changes
 * to one book run one after the other. That order keeps the size limit and the single default true
 * under parallel requests.
 */
import type { AddressType, CustomerAddress } from '@velun/common';

import { type Db, inTransaction, isoTime } from '../../db/database.ts';
import { lockRow } from '../../db/locks.ts';
import { prepared } from '../../db/prepared.ts';
import type { CustomerAddressesTable } from '../../db/schema.ts';
import { Refusal } from '../../lib/answers.ts';

/**
 * Keyed by the stored `type_id`; an id outside 1 to 3 would list with an undefined `address_type`.
 */
export const addressTypes: Record<number, AddressType> = { 1: 'home', 2: 'work', 3: 'other' };

/** The app's text for a value that was not given; every screen hides it. */
const notGiven = 'undefined';

/**
 * The omitted columns are the ones `addAddress` fills in itself.
 */
export type NewAddress = Omit<
  CustomerAddressesTable,
  'id' | 'customer_id' | 'is_default' | 'created_at' | 'deleted_at'
>;

/**
 * Selects no columns yet: each caller adds its own, and passes its transaction as `db` to read
 * under the lock.
 */
function liveAddresses(db: Db, customerId: number) {
  return db
    .selectFrom('customer_addresses')
    .where('customer_id', '=', customerId)
    .where('deleted_at', 'is', null);
}

/** The customer's saved addresses, oldest first. */
export async function listAddresses(db: Db, customerId: number): Promise<CustomerAddress[]> {
  const rows = await liveAddresses(db, customerId).selectAll().orderBy('id').execute();
  return rows.map((row) => ({
    id: row.id,
    address_type: addressTypes[row.type_id],
    type_id: row.type_id,
    is_default: row.is_default,
    building_no: row.building_no,
    street_address: row.street_address,
    floor_no: row.floor_no ?? notGiven,
    apartment_no: row.apartment_no ?? notGiven,
    additional_directions: row.additional_directions ?? notGiven,
    latitude: row.latitude,
    longitude: row.longitude,
    location_id: row.location_id,
  }));
}

/** The most addresses a customer keeps in the book. */
export const addressLimit = 10;

/**
 * Saves an address, up to `addressLimit`; a customer's first address becomes the default.
 * Answers the new id.
 */
export async function addAddress(
  db: Db,
  customerId: number,
  address: NewAddress,
  now: Date,
): Promise<number> {
  return inTransaction(db, async (trx) => {
    await lockRow(trx, 'customers', customerId);
    const book = await liveAddresses(trx, customerId).select('is_default').execute();
    // Removed addresses do not count: with nine live ones a tenth is saved, with ten the next is
    // refused until one is deleted.
    if (book.length >= addressLimit) {
      throw new Refusal(
        `You can keep up to ${addressLimit} addresses. Please delete one to add another.`,
      );
    }
    // Looks for the flag rather than an empty book, so a book left without a default also gets one
    // from the next address.
    const hasDefault = book.some((saved) => saved.is_default === 1);
    // `address` is spread first, so the owner, flag and dates set below it win over fields of the
    // same name.
    const row = await trx
      .insertInto('customer_addresses')
      .values({
        ...address,
        customer_id: customerId,
        is_default: hasDefault ? 0 : 1,
        created_at: isoTime(now),
        deleted_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  });
}

/**
 * The flag changes the query's shape, so each variant is prepared once, at module load, instead of
 * on every call.
 */
const ownAddressQuery = (removedToo: boolean) =>
  prepared(2, (db, customerId: number, addressId: number) =>
    (removedToo
      ? db.selectFrom('customer_addresses').where('customer_id', '=', customerId)
      : liveAddresses(db, customerId)
    )
      .select(['id', 'is_default'])
      .where('id', '=', addressId),
  );
const liveOwnAddress = ownAddressQuery(false);
const anyOwnAddress = ownAddressQuery(true);

/**
 * One of the customer's saved addresses, or the refusal; with `removedToo`, also one taken out of
 * the book, which its orders keep.
 */
export async function ownAddress(
  db: Db,
  customerId: number,
  addressId: number,
  { removedToo = false } = {},
) {
  const [address] = await (removedToo ? anyOwnAddress : liveOwnAddress)(db, customerId, addressId);
  // The query matches on the customer too, so another customer's address id gets the same refusal
  // as an unknown one.
  if (!address) throw new Refusal('This address was not found.');
  return address;
}

/** Removes an address from the book (orders keep it); the newest other address becomes the default. */
export async function deleteAddress(
  db: Db,
  customerId: number,
  addressId: number,
  now: Date,
): Promise<void> {
  await inTransaction(db, async (trx) => {
    await lockRow(trx, 'customers', customerId);
    const address = await ownAddress(trx, customerId, addressId);
    // Runs before the search for a successor, which would otherwise find this very row when it is
    // the newest.
    await trx
      .updateTable('customer_addresses')
      .set({ deleted_at: isoTime(now), is_default: 0 })
      .where('id', '=', address.id)
      .execute();
    if (address.is_default !== 1) return;
    // With addresses 3, 5 and 8 and 5 the default, deleting 5 passes the flag to 8; deleting the
    // last one leaves no default.
    const next = await liveAddresses(trx, customerId)
      .select('id')
      .orderBy('id', 'desc')
      .executeTakeFirst();
    if (next)
      await trx
        .updateTable('customer_addresses')
        .set({ is_default: 1 })
        .where('id', '=', next.id)
        .execute();
  });
}

export async function markDefault(db: Db, customerId: number, addressId: number): Promise<void> {
  await inTransaction(db, async (trx) => {
    await lockRow(trx, 'customers', customerId);
    // Refuses a foreign or removed address before any flag changes, which is why the last update
    // can match on the id alone.
    await ownAddress(trx, customerId, addressId);
    // Clears first, then sets: in the other order this update would wipe the new default as well.
    await trx
      .updateTable('customer_addresses')
      .set({ is_default: 0 })
      .where('customer_id', '=', customerId)
      .execute();
    await trx
      .updateTable('customer_addresses')
      .set({ is_default: 1 })
      .where('id', '=', addressId)
      .execute();
  });
}
