import { PostgresAdapter, sql, type ColumnDefinitionBuilder, type Kysely } from 'kysely';

// Migrations see the database as it was when they were written, so they take an untyped Kysely.

/** A generated whole-number key: an identity column on PostgreSQL, a rowid alias on SQLite. */
function serialKey(db: Kysely<unknown>) {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  return (col: ColumnDefinitionBuilder) => (postgres ? col.primaryKey().generatedByDefaultAsIdentity() : col.primaryKey().autoIncrement());
}

const text = (col: ColumnDefinitionBuilder) => col.notNull().defaultTo('');

export async function up(db: Kysely<unknown>): Promise<void> {
  const key = serialKey(db);

  await db.schema
    .createTable('masjid')
    .addColumn('id', 'integer', key)
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('email', 'text', (col) => col.notNull())
    .addColumn('email_key', 'text', (col) => col.notNull().unique())
    .addColumn('password_hash', 'text', (col) => col.notNull())
    .addColumn('postcode', 'text', text)
    .addColumn('postcode_key', 'text', text)
    .addColumn('address', 'text', text)
    .addColumn('website', 'text', text)
    .addColumn('sect', 'text', text)
    .addColumn('general_phone', 'text', text)
    .addColumn('capacity', 'text', text)
    .addColumn('prayer_message', 'text', text)
    .addColumn('cover_image', 'text', text)
    .addColumn('paypal_link', 'text', text)
    .addColumn('justgiving_link', 'text', text)
    .addColumn('gofundme_link', 'text', text)
    .addColumn('bank_details', 'text', text)
    .addColumn('charity_number', 'text', text)
    .addColumn('role', 'text', text)
    .addColumn('approval', 'text', (col) => col.notNull().defaultTo('pending'))
    .addColumn('name_search', 'text', text)
    // float8 on PostgreSQL, REAL affinity on SQLite.
    .addColumn('latitude', 'double precision')
    .addColumn('longitude', 'double precision')
    .addColumn('time_zone', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .execute();
  // The nearest search scans a latitude band of approved masjids, then a longitude range in it.
  await db.schema.createIndex('masjid_approval_position_idx').on('masjid').columns(['approval', 'latitude', 'longitude']).execute();
  await db.schema.createIndex('masjid_approval_postcode_idx').on('masjid').columns(['approval', 'postcode_key']).execute();

  await db.schema
    .createTable('masjid_session')
    .addColumn('id', 'integer', key)
    .addColumn('masjid_id', 'integer', (col) => col.notNull().references('masjid.id').onDelete('cascade'))
    .addColumn('token_hash', 'text', (col) => col.notNull().unique())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('last_used_at', 'text', (col) => col.notNull())
    .addColumn('expires_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('masjid_session_masjid_idx').on('masjid_session').column('masjid_id').execute();

  await db.schema
    .createTable('masjid_member')
    .addColumn('id', 'integer', key)
    .addColumn('masjid_id', 'integer', (col) => col.notNull().references('masjid.id').onDelete('cascade'))
    .addColumn('designation', 'text', text)
    .addColumn('name', 'text', text)
    .addColumn('phone', 'text', text)
    .addColumn('email', 'text', text)
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('masjid_member_masjid_idx').on('masjid_member').column('masjid_id').execute();

  await db.schema
    .createTable('masjid_image')
    .addColumn('id', 'integer', key)
    .addColumn('masjid_id', 'integer', (col) => col.notNull().references('masjid.id').onDelete('cascade'))
    .addColumn('kind', 'text', (col) => col.notNull())
    .addColumn('image_key', 'text', text)
    .addColumn('path', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('masjid_image_masjid_idx').on('masjid_image').column('masjid_id').execute();
  // One calendar picture per month, even when two uploads race.
  await db.schema
    .createIndex('masjid_image_calendar_month_idx')
    .on('masjid_image')
    .columns(['masjid_id', 'image_key'])
    .unique()
    .where(sql.ref('kind'), '=', 'calender')
    .execute();

  await db.schema
    .createTable('rate_limit')
    .addColumn('bucket', 'text', (col) => col.primaryKey())
    .addColumn('window_start', 'bigint', (col) => col.notNull())
    .addColumn('hits', 'integer', (col) => col.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('rate_limit').execute();
  await db.schema.dropTable('masjid_image').execute();
  await db.schema.dropTable('masjid_member').execute();
  await db.schema.dropTable('masjid_session').execute();
  await db.schema.dropTable('masjid').execute();
}
