import { PostgresAdapter, type ColumnDefinitionBuilder, type Kysely } from 'kysely';

// Migrations see the database as it was when they were written, so they take an untyped Kysely.
export async function up(db: Kysely<unknown>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  const key = (col: ColumnDefinitionBuilder) => (postgres ? col.primaryKey().generatedByDefaultAsIdentity() : col.primaryKey().autoIncrement());
  const masjid = (col: ColumnDefinitionBuilder) => col.notNull().references('masjid.id').onDelete('cascade');
  const text = (col: ColumnDefinitionBuilder) => col.notNull();

  await db.schema
    .createTable('masjid_live_link')
    .addColumn('id', 'integer', key)
    .addColumn('masjid_id', 'integer', masjid)
    .addColumn('title', 'text', text)
    .addColumn('url', 'text', text)
    .addColumn('start_local', 'text', text)
    .addColumn('expire_local', 'text', text)
    .addColumn('start_at', 'text', text)
    .addColumn('expire_at', 'text', text)
    .addColumn('created_at', 'text', text)
    .execute();
  await db.schema.createIndex('masjid_live_link_masjid_idx').on('masjid_live_link').columns(['masjid_id', 'expire_at']).execute();

  await db.schema
    .createTable('masjid_announcement')
    .addColumn('id', 'integer', key)
    .addColumn('masjid_id', 'integer', masjid)
    .addColumn('name', 'text', text)
    .addColumn('body_text', 'text', text)
    .addColumn('start_local', 'text', text)
    .addColumn('expire_local', 'text', text)
    .addColumn('start_at', 'text', text)
    .addColumn('expire_at', 'text', text)
    .addColumn('created_at', 'text', text)
    .execute();
  await db.schema.createIndex('masjid_announcement_masjid_idx').on('masjid_announcement').columns(['masjid_id', 'expire_at']).execute();

  await db.schema
    .createTable('masjid_news_notice')
    .addColumn('id', 'integer', key)
    .addColumn('masjid_id', 'integer', masjid)
    .addColumn('kind', 'text', text)
    .addColumn('record_id', 'integer', text)
    .addColumn('title', 'text', text)
    .addColumn('body', 'text', text)
    .addColumn('created_at', 'text', text)
    .addColumn('sent_at', 'text')
    .execute();
  // Asking twice for the same record's notice records it once.
  await db.schema.createIndex('masjid_news_notice_record_idx').on('masjid_news_notice').columns(['kind', 'record_id']).unique().execute();
  await db.schema.createIndex('masjid_news_notice_waiting_idx').on('masjid_news_notice').columns(['sent_at', 'id']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('masjid_news_notice').execute();
  await db.schema.dropTable('masjid_announcement').execute();
  await db.schema.dropTable('masjid_live_link').execute();
}
