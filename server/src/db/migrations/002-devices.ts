import type { Kysely } from 'kysely';

// Migrations see the database as it was when they were written, so they take an untyped Kysely.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('device')
    .addColumn('device_key', 'text', (col) => col.primaryKey())
    .addColumn('uuid', 'text')
    .addColumn('token', 'text')
    .addColumn('token_hash', 'text')
    .addColumn('platform', 'text', (col) => col.notNull())
    .addColumn('role', 'text', (col) => col.notNull())
    .addColumn('masjid_id', 'text')
    // "double precision" is a float8 on PostgreSQL ("real" would be float4, about 1 m off) and
    // has REAL affinity on SQLite.
    .addColumn('latitude', 'double precision')
    .addColumn('longitude', 'double precision')
    .addColumn('utc_offset_minutes', 'integer')
    .addColumn('time_zone', 'text')
    .addColumn('prayer_settings', 'text', (col) => col.notNull())
    .addColumn('device_info', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .execute();
  // The news fan-out reads a masjid's followers; the push transports delete a token reported gone.
  await db.schema.createIndex('device_masjid_id_idx').on('device').column('masjid_id').execute();
  await db.schema.createIndex('device_token_hash_idx').on('device').column('token_hash').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('device').execute();
}
