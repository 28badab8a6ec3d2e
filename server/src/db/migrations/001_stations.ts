/*
 * Creates the tables for fuel and charging data, awaiting each statement in turn because an index
 * can only be built once its table exists. No table here references another by foreign key, so
 * stations and their price history can be written or deleted in either order. Later migrations
 * rely on these names: 009 and 010 add columns to stations, 010 also copies a row of source_state,
 * and 011 and 012 work on price_changes.
 */
import type { AppMigration } from './migration.js';

/**
 * Fuel stations with their current prices on the same row (the search reads one table), every
 * price change, hourly market price levels for the prediction, charging stations, and the time
 * each data source last delivered.
 */
export const m001Stations: AppMigration = {
  async up(db) {
    // The fuel price columns and prices_at may be null, so a station can be stored before a price
    // is known. updated_at has no default, so an insert without it fails.
    await db.schema
      .createTable('stations')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('name', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('brand', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('street', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('house_number', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('post_code', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('place', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('lat', 'double precision', (c) => c.notNull())
      .addColumn('lng', 'double precision', (c) => c.notNull())
      .addColumn('opening_json', 'text', (c) => c.notNull().defaultTo('{}'))
      .addColumn('first_active', 'text')
      .addColumn('source', 'text', (c) => c.notNull())
      .addColumn('e5', 'double precision')
      .addColumn('e10', 'double precision')
      .addColumn('diesel', 'double precision')
      .addColumn('prices_at', 'bigint')
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .execute();
    // With lat first, a search by map box narrows to its latitude range in the index and then
    // filters on lng.
    await db.schema.createIndex('stations_lat_lng').on('stations').columns(['lat', 'lng']).execute();
    // Search caches read the rows changed since their last look.
    await db.schema.createIndex('stations_updated_at').on('stations').column('updated_at').execute();

    // One row per station, fuel and time: e5 and e10 may both change at ts 1000, but a second e5
    // row for that station at 1000 violates the key. A null price is accepted as a change too.
    await db.schema
      .createTable('price_changes')
      .addColumn('station_id', 'text', (c) => c.notNull())
      .addColumn('fuel', 'text', (c) => c.notNull())
      .addColumn('ts', 'bigint', (c) => c.notNull())
      .addColumn('price', 'double precision')
      .addPrimaryKeyConstraint('price_changes_pk', ['station_id', 'fuel', 'ts'])
      .execute();

    await db.schema
      .createTable('price_levels')
      .addColumn('fuel', 'text', (c) => c.notNull())
      .addColumn('hour', 'bigint', (c) => c.notNull())
      .addColumn('avg_price', 'double precision', (c) => c.notNull())
      .addColumn('stations', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('price_levels_pk', ['fuel', 'hour'])
      .execute();

    // The two payment flags are nullable without a default, so unknown stays distinct from 0,
    // while is_operational becomes 1 when left out.
    await db.schema
      .createTable('charging_stations')
      .addColumn('id', 'bigint', (c) => c.primaryKey())
      .addColumn('name', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('operator', 'text')
      .addColumn('street', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('town', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('post_code', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('lat', 'double precision', (c) => c.notNull())
      .addColumn('lng', 'double precision', (c) => c.notNull())
      .addColumn('is_operational', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('status_title', 'text')
      .addColumn('usage_cost', 'text')
      .addColumn('usage_type', 'text')
      .addColumn('is_pay_at_location', 'integer')
      .addColumn('is_membership_required', 'integer')
      .addColumn('date_last_verified', 'text')
      .addColumn('connections_json', 'text', (c) => c.notNull().defaultTo('[]'))
      .addColumn('max_power_kw', 'double precision', (c) => c.notNull().defaultTo(0))
      .addColumn('total_points', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('source', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('charging_lat_lng').on('charging_stations').columns(['lat', 'lng']).execute();

    // The key allows one row per source, so a newer delivery has to replace the old time.
    await db.schema
      .createTable('source_state')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('at', 'bigint', (c) => c.notNull())
      .execute();
  },
};
