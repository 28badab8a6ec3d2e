/*
 * Creates the tables that belong to user accounts. users comes first because the tables after it
 * reference users.id, and that reference decides what happens when an account is deleted:
 * vehicles, fill-ups, idempotency records, commutes, push tokens and password resets go with it,
 * while reports stay with a null user_id. SQLite carries out these actions only on connections
 * that have foreign key enforcement switched on. Later migrations extend the result: 004 adds a
 * column to idempotency_keys and 008 adds two to fillups.
 */
import type { Kysely } from 'kysely';
import type { AppMigration } from './migration.js';

// Times are milliseconds since the epoch in a BIGINT, booleans are 0/1 integers and reals are
// DOUBLE PRECISION, so both databases store and return exactly the same values.
export const accounts: AppMigration = {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  async up(db: Kysely<any>): Promise<void> {
    // The unique constraint compares email as stored, so two spellings that differ only in letter
    // case count as different accounts. It also gives the index for finding a user by email. The
    // home columns are independently nullable; the schema does not tie a latitude to a longitude.
    await db.schema
      .createTable('users')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('email', 'text', (c) => c.notNull().unique())
      .addColumn('password_hash', 'text', (c) => c.notNull())
      .addColumn('display_name', 'text')
      .addColumn('home_address', 'text')
      .addColumn('home_lat', 'double precision')
      .addColumn('home_lng', 'double precision')
      .addColumn('onboarding_done', 'integer', (c) => c.notNull().defaultTo(0))
      // Raised by a password reset; tokens carrying an older version stop working.
      .addColumn('token_version', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();

    // The schema does not limit a user to one row with is_default 1, so that rule, where wanted,
    // rests with the writing code. fillups.vehicle_id carries no reference to this table, so
    // deleting a vehicle leaves its fill-ups in place with the old id.
    await db.schema
      .createTable('vehicles')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('brand', 'text', (c) => c.notNull())
      .addColumn('model', 'text', (c) => c.notNull())
      .addColumn('fuel_type', 'text', (c) => c.notNull())
      .addColumn('avg_consumption', 'double precision', (c) => c.notNull())
      .addColumn('tank_size', 'double precision', (c) => c.notNull())
      .addColumn('is_default', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    // Neither SQLite nor PostgreSQL indexes a referencing column by itself. Without this index,
    // listing a user's vehicles and the cascade from users would both scan the table.
    await db.schema.createIndex('vehicles_user').on('vehicles').column('user_id').execute();

    // Station ids are kept as text without a foreign key: a station may leave the price feed
    // while the user's log of it must stay.
    await db.schema
      .createTable('fillups')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('station_id', 'text', (c) => c.notNull())
      .addColumn('station_name', 'text', (c) => c.notNull())
      .addColumn('vehicle_id', 'text')
      .addColumn('fuel_type', 'text')
      .addColumn('price_per_liter', 'double precision', (c) => c.notNull())
      .addColumn('liters', 'double precision')
      .addColumn('total_cost', 'double precision')
      .addColumn('odometer', 'double precision')
      .addColumn('lat', 'double precision', (c) => c.notNull())
      .addColumn('lng', 'double precision', (c) => c.notNull())
      .addColumn('was_recommended', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('savings_vs_avg', 'double precision', (c) => c.notNull().defaultTo(0))
      // Prices around the station when the fill-up was logged, for the savings score.
      .addColumn('cmp_cheapest', 'double precision')
      .addColumn('cmp_average', 'double precision')
      .addColumn('cmp_score', 'double precision')
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    // user_id leads, so one user's fill-ups come out of the index already in order of created_at.
    // The same index serves the cascade from users, which needs no separate one.
    await db.schema.createIndex('fillups_user_time').on('fillups').columns(['user_id', 'created_at']).execute();
    // A time range across all users cannot make good use of the index above, because user_id leads
    // there.
    await db.schema.createIndex('fillups_time').on('fillups').column('created_at').execute();

    // The key is scoped to the user: two users may both send "k1", but a second "k1" row for the
    // same user is rejected, even when two requests arrive together. status and body are required,
    // so a row cannot be stored before there is an answer to put in it.
    await db.schema
      .createTable('idempotency_keys')
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('key', 'text', (c) => c.notNull())
      .addColumn('status', 'integer', (c) => c.notNull())
      .addColumn('body', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('idempotency_keys_pk', ['user_id', 'key'])
      .execute();

    await db.schema
      .createTable('commutes')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('start_lat', 'double precision', (c) => c.notNull())
      .addColumn('start_lng', 'double precision', (c) => c.notNull())
      .addColumn('start_address', 'text', (c) => c.notNull())
      .addColumn('end_lat', 'double precision', (c) => c.notNull())
      .addColumn('end_lng', 'double precision', (c) => c.notNull())
      .addColumn('end_address', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('commutes_user').on('commutes').column('user_id').execute();

    // Reports outlive the account that filed them, without a link to it.
    await db.schema
      .createTable('reports')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.references('users.id').onDelete('set null'))
      .addColumn('station_id', 'text', (c) => c.notNull())
      .addColumn('report_type', 'text', (c) => c.notNull())
      .addColumn('description', 'text')
      .addColumn('reported_fuel', 'text')
      .addColumn('reported_price', 'double precision')
      .addColumn('status', 'text', (c) => c.notNull().defaultTo('open'))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('reports_station').on('reports').column('station_id').execute();

    // The token itself is the key, so it belongs to one user at a time; moving it to another
    // account means changing the row, not adding one. A user may hold several tokens.
    await db.schema
      .createTable('push_tokens')
      .addColumn('token', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('device', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('push_tokens_user').on('push_tokens').column('user_id').execute();

    // Expiry and use are only recorded here, not enforced: a row remains after expires_at has
    // passed or used_at is set, so whoever looks up a token_hash has to test both.
    await db.schema
      .createTable('password_resets')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .addColumn('used_at', 'bigint')
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('password_resets_user').on('password_resets').column('user_id').execute();
  },
};
