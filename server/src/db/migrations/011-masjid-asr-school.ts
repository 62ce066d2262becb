import type { Kysely } from 'kysely';

// Migrations see the database as it was when they were written, so they take an untyped Kysely.
export async function up(db: Kysely<unknown>): Promise<void> {
  // Every masjid had its times worked out with the standard Asr until a committee chose.
  await db.schema
    .alterTable('masjid')
    .addColumn('asr_school', 'text', (col) => col.notNull().defaultTo('standard'))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('masjid').dropColumn('asr_school').execute();
}
