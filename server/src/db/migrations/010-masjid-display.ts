import type { Kysely } from 'kysely';

// Migrations see the database as it was when they were written, so they take an untyped Kysely.
export async function up(db: Kysely<unknown>): Promise<void> {
  // The settings as one JSON text: read through the protocol's schema with defaults for what is
  // missing, so that a setting added later needs no migration.
  await db.schema
    .createTable('masjid_display')
    .addColumn('masjid_id', 'integer', (col) => col.primaryKey().references('masjid.id').onDelete('cascade'))
    .addColumn('settings', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('masjid_display').execute();
}
