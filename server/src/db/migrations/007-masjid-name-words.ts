import { PostgresAdapter, sql, type ColumnDefinitionBuilder, type Kysely } from 'kysely';

// Migrations see the database as it was when they were written, so they take an untyped Kysely
// and keep their own copy of the word rule (the search code's may change later).
function nameWords(name: string): string[] {
  const words = name
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .split(/[^\p{L}\p{N}]+/u)
    .filter((w) => w !== '')
    .map((w) => w.slice(0, 40));
  return [...new Set(words)].slice(0, 30);
}

/**
 * Name search through an index: one row per word of each masjid's name replaces the scanned
 * `name_search` text. Postcode keys are compared byte by byte on PostgreSQL too (the "C"
 * collation), so that a prefix is a range of the index on both databases.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  const byteOrder = (col: ColumnDefinitionBuilder) => (postgres ? col.modifyFront(sql`collate "C"`) : col);

  await db.schema
    .createTable('masjid_name_word')
    .addColumn('word', 'text', (col) => byteOrder(col).notNull())
    .addColumn('masjid_id', 'integer', (col) => col.notNull().references('masjid.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('masjid_name_word_pk', ['word', 'masjid_id'])
    .execute();
  await db.schema.createIndex('masjid_name_word_masjid_idx').on('masjid_name_word').column('masjid_id').execute();

  const masjids = await sql<{ id: number; name: string }>`select id, name from masjid`.execute(db);
  const rows = masjids.rows.flatMap((m) => nameWords(m.name).map((word) => ({ word, masjid_id: m.id })));
  for (let i = 0; i < rows.length; i += 500) {
    const values = rows.slice(i, i + 500).map((r) => sql`(${r.word}, ${r.masjid_id})`);
    await sql`insert into masjid_name_word (word, masjid_id) values ${sql.join(values)}`.execute(db);
  }

  await db.schema.alterTable('masjid').dropColumn('name_search').execute();
  if (postgres) await sql`alter table masjid alter column postcode_key type text collate "C"`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  if (postgres) await sql`alter table masjid alter column postcode_key type text collate "default"`.execute(db);
  await db.schema
    .alterTable('masjid')
    .addColumn('name_search', 'text', (col) => col.notNull().defaultTo(''))
    .execute();
  const masjids = await sql<{ id: number; name: string }>`select id, name from masjid`.execute(db);
  for (const m of masjids.rows) {
    const words = nameWords(m.name);
    const text = words.length === 0 ? '' : ` ${words.join(' ')}`;
    await sql`update masjid set name_search = ${text} where id = ${m.id}`.execute(db);
  }
  await db.schema.dropTable('masjid_name_word').execute();
}
