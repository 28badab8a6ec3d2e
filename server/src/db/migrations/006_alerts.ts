import type { Kysely } from 'kysely';
import type { AppMigration } from './migration.js';

// Price alerts kept on the server so price writes can be compared with them, the notification
// switches the server honours, the favourites it watches, and a record of every push delivery.
export const alerts: AppMigration = {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  async up(db: Kysely<any>): Promise<void> {
    await db.schema
      .createTable('alerts')
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('id', 'text', (c) => c.notNull())
      // The app's order of the list.
      .addColumn('position', 'integer', (c) => c.notNull())
      .addColumn('fuel_type', 'text', (c) => c.notNull())
      .addColumn('target_price', 'double precision', (c) => c.notNull())
      .addColumn('is_active', 'integer', (c) => c.notNull())
      .addColumn('station_id', 'text')
      .addColumn('label', 'text')
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('lat', 'double precision')
      .addColumn('lng', 'double precision')
      .addColumn('radius_km', 'double precision')
      // 1 while the alert may fire; cleared when it fires, set again once the best price in its
      // area is above the target.
      .addColumn('armed', 'integer', (c) => c.notNull().defaultTo(1))
      // A fall below the target seen during quiet hours, delivered when they end if still true.
      .addColumn('pending', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('fired_at', 'bigint')
      .addPrimaryKeyConstraint('alerts_pk', ['user_id', 'id'])
      .execute();

    await db.schema
      .createTable('notification_settings')
      .addColumn('user_id', 'text', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
      .addColumn('enabled', 'integer', (c) => c.notNull())
      .addColumn('price_alerts', 'integer', (c) => c.notNull())
      .addColumn('favorites', 'integer', (c) => c.notNull())
      .addColumn('tips', 'integer', (c) => c.notNull())
      .addColumn('quiet_enabled', 'integer', (c) => c.notNull())
      .addColumn('quiet_start', 'integer', (c) => c.notNull())
      .addColumn('quiet_end', 'integer', (c) => c.notNull())
      .addColumn('time_zone', 'text', (c) => c.notNull())
      .addColumn('fuel_type', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .execute();

    await db.schema
      .createTable('favorite_watches')
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('station_id', 'text', (c) => c.notNull())
      // The price last told to the user (or seen when the favourite was added).
      .addColumn('baseline', 'double precision')
      .addColumn('pending', 'integer', (c) => c.notNull().defaultTo(0))
      .addPrimaryKeyConstraint('favorite_watches_pk', ['user_id', 'station_id'])
      .execute();
    await db.schema.createIndex('favorite_watches_station').on('favorite_watches').column('station_id').execute();

    await db.schema
      .createTable('push_deliveries')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('alert_id', 'text')
      .addColumn('station_id', 'text')
      .addColumn('device', 'text')
      .addColumn('outcome', 'text', (c) => c.notNull())
      .addColumn('detail', 'text')
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('push_deliveries_user_time').on('push_deliveries').columns(['user_id', 'created_at']).execute();
  },
};
