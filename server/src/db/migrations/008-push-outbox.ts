import { PostgresAdapter, type ColumnDefinitionBuilder, type Kysely } from 'kysely';

// Migrations see the database as it was when they were written, so they take an untyped Kysely.
export async function up(db: Kysely<unknown>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  const key = (col: ColumnDefinitionBuilder) => (postgres ? col.primaryKey().generatedByDefaultAsIdentity() : col.primaryKey().autoIncrement());
  const text = (col: ColumnDefinitionBuilder) => col.notNull();

  // The device's prayer alert choices (JSON), null for the default of every prayer at its start.
  await db.schema.alterTable('device').addColumn('alerts', 'text').execute();

  await db.schema
    .createTable('push_notice')
    .addColumn('id', 'integer', key)
    // What the notice is about ("announcement:12", "prayer:<device>:asr:<instant>"): asking twice
    // for the same notice finds the first.
    .addColumn('notice_key', 'text', (col) => col.notNull().unique())
    .addColumn('title', 'text', text)
    .addColumn('body', 'text', text)
    .addColumn('data', 'text', text)
    .addColumn('ttl_seconds', 'integer', text)
    .addColumn('created_at', 'text', text)
    // A delivery not made by then is given up: news goes stale in hours, a prayer notice in minutes.
    .addColumn('give_up_at', 'text', text)
    .execute();
  await db.schema.createIndex('push_notice_created_idx').on('push_notice').column('created_at').execute();

  await db.schema
    .createTable('push_delivery')
    .addColumn('id', 'integer', key)
    .addColumn('notice_id', 'integer', (col) => col.notNull().references('push_notice.id').onDelete('cascade'))
    .addColumn('device_key', 'text', text)
    .addColumn('state', 'text', text)
    .addColumn('attempts', 'integer', (col) => col.notNull().defaultTo(0))
    // While queued: when it may next be claimed (the retry time, or the end of a worker's lease).
    .addColumn('due_at', 'text', text)
    .addColumn('lease_owner', 'text')
    .addColumn('last_reason', 'text')
    .addColumn('created_at', 'text', text)
    .addColumn('updated_at', 'text', text)
    .execute();
  // The idempotency key: one delivery per notice and device, however often the notice is queued.
  await db.schema.createIndex('push_delivery_notice_device_idx').on('push_delivery').columns(['notice_id', 'device_key']).unique().execute();
  await db.schema.createIndex('push_delivery_due_idx').on('push_delivery').columns(['state', 'due_at']).execute();

  await db.schema
    .createTable('push_schedule')
    .addColumn('device_key', 'text', (col) => col.primaryKey().references('device.device_key').onDelete('cascade'))
    // The instant of the device's next prayer notice: the scheduler reads only the rows now due.
    .addColumn('due_at', 'text', text)
    .addColumn('prayer', 'text', text)
    .addColumn('event', 'text', text)
    // The time the notice names (the prayer's start, or the masjid's jammah).
    .addColumn('prayer_at', 'text', text)
    // Set while a scheduler works on the row, so that another copy leaves it alone until then.
    .addColumn('lease_until', 'text')
    .addColumn('updated_at', 'text', text)
    .execute();
  await db.schema.createIndex('push_schedule_due_idx').on('push_schedule').column('due_at').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('push_schedule').execute();
  await db.schema.dropTable('push_delivery').execute();
  await db.schema.dropTable('push_notice').execute();
  await db.schema.alterTable('device').dropColumn('alerts').execute();
}
