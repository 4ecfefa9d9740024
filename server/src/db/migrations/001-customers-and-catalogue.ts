/*
 * Builds the base tables that later migrations reference, and `down` removes them again. Tables
 * are created parents first, because a foreign key on PostgreSQL needs its target table to exist:
 * `customers` and `areas` come before `customer_addresses`, `services` and `products` before
 * `service_products`. `withId` supplies the numbered key where the database assigns ids; the other
 * tables are keyed by a natural or composite key. Flags are integers and times are texts, so the
 * same definitions work on SQLite and PostgreSQL.
 */
import type { Kysely } from 'kysely';

import { withId } from '../columns.ts';

// Customers and sign-in, addresses and covered areas, the catalogue, offers and the wallet.
export async function up(db: Kysely<any>): Promise<void> {
  // Uniqueness rests on `email_key`, not `email`, so two spellings that differ only in case
  // collide while the typed form is kept. The phone is unique only together with its country code:
  // the same national number may exist under two codes.
  await withId(db, db.schema.createTable('customers'))
    .addColumn('first_name', 'text', (c) => c.notNull())
    .addColumn('last_name', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('country_code', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('email_key', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('session_version', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('personal_code', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('customers_phone_unique', ['country_code', 'phone'])
    .execute();

  // A number may have several rows, as nothing here is unique, and there is no link to `customers`
  // because a code is checked before the customer exists. `verified_at` and `used_at` stay null
  // until each step happens.
  await withId(db, db.schema.createTable('phone_verifications'))
    .addColumn('country_code', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('verified_at', 'text')
    .addColumn('used_at', 'text')
    .execute();
  // With both number columns matched exactly, the entries are already in `created_at` order, so
  // the latest code of a number or those since a given time are found without a sort.
  await db.schema
    .createIndex('phone_verifications_phone')
    .on('phone_verifications')
    .columns(['country_code', 'phone', 'created_at'])
    .execute();

  // The unique `token_hash` means that a lookup by hash finds one row at most.
  await withId(db, db.schema.createTable('password_resets'))
    .addColumn('customer_id', 'integer', (c) => c.notNull().references('customers.id'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('used_at', 'text')
    .execute();

  // Must exist before `customer_addresses`, whose `location_id` points here. A new area is active
  // unless the insert says otherwise.
  await withId(db, db.schema.createTable('areas'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('city', 'text', (c) => c.notNull())
    .addColumn('polygon', 'text', (c) => c.notNull())
    .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();

  // `location_id` is required, so an address can only be stored with an existing area. `type_id`
  // has no table behind it and the database accepts any integer there.
  await withId(db, db.schema.createTable('customer_addresses'))
    .addColumn('customer_id', 'integer', (c) => c.notNull().references('customers.id'))
    .addColumn('type_id', 'integer', (c) => c.notNull())
    .addColumn('building_no', 'text', (c) => c.notNull())
    .addColumn('street_address', 'text', (c) => c.notNull())
    .addColumn('floor_no', 'text')
    .addColumn('apartment_no', 'text')
    .addColumn('additional_directions', 'text')
    .addColumn('latitude', 'double precision', (c) => c.notNull())
    .addColumn('longitude', 'double precision', (c) => c.notNull())
    .addColumn('location_id', 'integer', (c) => c.notNull().references('areas.id'))
    .addColumn('is_default', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('deleted_at', 'text')
    .execute();
  // Neither SQLite nor PostgreSQL indexes a foreign key column by itself, so finding a customer's
  // addresses would otherwise scan the table.
  await db.schema
    .createIndex('customer_addresses_customer')
    .on('customer_addresses')
    .column('customer_id')
    .execute();

  // One customer may have many rows, one for each point asked about.
  await withId(db, db.schema.createTable('coverage_requests'))
    .addColumn('customer_id', 'integer', (c) => c.notNull().references('customers.id'))
    .addColumn('latitude', 'double precision', (c) => c.notNull())
    .addColumn('longitude', 'double precision', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // The customer's id is itself the primary key, so there is one row per customer and a newer
  // report has to update it rather than insert another. The position and version may be null.
  await db.schema
    .createTable('customer_devices')
    .addColumn('customer_id', 'integer', (c) => c.primaryKey().references('customers.id'))
    .addColumn('latitude', 'double precision')
    .addColumn('longitude', 'double precision')
    .addColumn('app_version', 'text')
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  // The ids are not numbered through `withId`: on PostgreSQL an insert must name its id. Orders
  // also keep these ids inside JSON text, where no foreign key protects them from renumbering.
  await db.schema
    .createTable('services')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();

  await withId(db, db.schema.createTable('products'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull())
    .addColumn('preference_type', 'text', (c) => c.notNull())
    .addColumn('default_preference', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();

  // One price per service and product. Product 4 may cost 30 in service 1 and 45 in service 2, but
  // a second row for service 1 and product 4 is refused.
  await db.schema
    .createTable('service_products')
    .addColumn('service_id', 'integer', (c) => c.notNull().references('services.id'))
    .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id'))
    .addColumn('price', 'double precision', (c) => c.notNull())
    .addPrimaryKeyConstraint('service_products_pk', ['service_id', 'product_id'])
    .execute();

  // The key allows one choice per customer and product, so a changed choice replaces the old one.
  // As `customer_id` leads the key, it also serves reading all choices of one customer.
  await db.schema
    .createTable('customer_preferences')
    .addColumn('customer_id', 'integer', (c) => c.notNull().references('customers.id'))
    .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id'))
    .addColumn('preference', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('customer_preferences_pk', ['customer_id', 'product_id'])
    .execute();

  // The unique check compares the text exactly: "SAVE" and "save" would count as two codes, so
  // codes must be stored in one case.
  await withId(db, db.schema.createTable('promotions'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('message', 'text', (c) => c.notNull())
    .addColumn('code', 'text', (c) => c.notNull().unique())
    .addColumn('discount_type', 'text', (c) => c.notNull())
    .addColumn('discount_value', 'double precision', (c) => c.notNull())
    .addColumn('max_discount', 'double precision')
    .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('ends_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // No balance is stored: it is the sum of a customer's amounts, so entries of 50 and -20 leave
  // 30.
  await withId(db, db.schema.createTable('wallet_entries'))
    .addColumn('customer_id', 'integer', (c) => c.notNull().references('customers.id'))
    .addColumn('amount', 'double precision', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('wallet_entries_customer')
    .on('wallet_entries')
    .column('customer_id')
    .execute();

  // The primary key on `key` is what the upsert in `writeServiceSetting` relies on for its
  // conflict target. `value` cannot be null, so an unset setting is a row that is absent.
  await db.schema
    .createTable('service_settings')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Exact reverse of the order in `up`, so each table goes before those it references; PostgreSQL
  // refuses to drop a table that another's foreign key still points to.
  for (const table of [
    'service_settings',
    'wallet_entries',
    'promotions',
    'customer_preferences',
    'service_products',
    'products',
    'services',
    'customer_devices',
    'coverage_requests',
    'customer_addresses',
    'areas',
    'password_resets',
    'phone_verifications',
    'customers',
  ]) {
    // Dropping a table takes its indexes with it, so they need no step of their own.
    await db.schema.dropTable(table).execute();
  }
}
