import { PostgresAdapter, type Kysely } from 'kysely';

// Migrations see the database as it was when they were written, so they take an untyped Kysely.
export async function up(db: Kysely<unknown>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  await db.schema
    .createTable('masjid_student')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('masjid_id', 'integer', (col) => col.notNull().references('masjid.id').onDelete('cascade'))
    .addColumn('roll_number', 'integer', (col) => col.notNull().unique())
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('father_name', 'text', (col) => col.notNull())
    .addColumn('age', 'text', (col) => col.notNull())
    .addColumn('contact_number', 'text', (col) => col.notNull())
    .addColumn('contact_digits', 'text', (col) => col.notNull())
    .addColumn('class_days', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('masjid_student_masjid_idx').on('masjid_student').column('masjid_id').execute();

  await db.schema
    .createTable('masjid_student_attendance')
    .addColumn('id', 'integer', (col) => (postgres ? col.primaryKey().generatedByDefaultAsIdentity() : col.primaryKey().autoIncrement()))
    .addColumn('student_id', 'text', (col) => col.notNull().references('masjid_student.id').onDelete('cascade'))
    .addColumn('attend_date', 'text', (col) => col.notNull())
    .addColumn('status', 'text', (col) => col.notNull())
    .addColumn('remarks', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('masjid_student_attendance_day_idx')
    .on('masjid_student_attendance')
    .columns(['student_id', 'attend_date'])
    .unique()
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('masjid_student_attendance').execute();
  await db.schema.dropTable('masjid_student').execute();
}
