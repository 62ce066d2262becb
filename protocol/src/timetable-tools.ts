/**
 * The committee's timetable tools: a range of days filled from the calculated start times
 * with a jammah rule per prayer, a day copied over a range, the timetable as CSV, and a
 * timetable imported from a CSV or spreadsheet file.
 */
import { z } from 'zod';
import { FILL_PRAYERS, IMPORT_FIELDS } from './constants';
import { weekdaySchema } from './salah';

/** A wall-clock time, "HH:MM" on the 24-hour clock. */
export const clockTimeSchema = z.string().regex(/^([01]\d|2[0-3]):[0-5]\d$/);

const isoDateSchema = z.iso.date();

/** Which days a tool works on: a calendar month, a whole year, or a range of days (the server takes at most `MAX_TOOL_DAYS`). */
export const timetableRangeSchema = z.discriminatedUnion('kind', [
  z.strictObject({ kind: z.literal('month'), year: z.number().int().min(2000).max(2200), month: z.number().int().min(1).max(12) }),
  z.strictObject({ kind: z.literal('year'), year: z.number().int().min(2000).max(2200) }),
  z.strictObject({ kind: z.literal('range'), from: isoDateSchema, to: isoDateSchema }),
]);
export type TimetableRange = z.output<typeof timetableRangeSchema>;

/**
 * How one prayer's jammah is set: at a fixed time every day, or a number of minutes after the
 * start rounded up to the next five minutes, either worked out each day or only on `changeOn`
 * (and held as it was set until that weekday comes round again).
 */
export const jammahRuleSchema = z.discriminatedUnion('kind', [
  z.strictObject({ kind: z.literal('fixed'), time: clockTimeSchema }),
  z.strictObject({
    kind: z.literal('after'),
    minutes: z.number().int().min(0).max(180),
    changeOn: weekdaySchema.nullable(),
  }),
]);
export type JammahRule = z.output<typeof jammahRuleSchema>;

/** How Asr's start is worked out: the shadow of one length (standard) or two (Hanafi). */
export const asrSchoolSchema = z.enum(['standard', 'hanafi']);
export type AsrSchool = z.output<typeof asrSchoolSchema>;

export const fillRulesSchema = z.strictObject({
  /** The Asr school of this fill; absent for the masjid's own choice. */
  asr: asrSchoolSchema.optional(),
  jammah: z.strictObject(
    Object.fromEntries(FILL_PRAYERS.map((name) => [name, jammahRuleSchema])) as Record<(typeof FILL_PRAYERS)[number], typeof jammahRuleSchema>,
  ),
  /** The Juma jammah on Fridays, in Zohr's place; null to keep Zohr on Fridays. */
  juma: clockTimeSchema.nullable(),
});
export type FillRules = z.output<typeof fillRulesSchema>;

/** One prayer of a filled or exported day, its times as "HH:MM" on the masjid's clock. */
export const toolSalahSchema = z.strictObject({
  name: z.string(),
  start: clockTimeSchema,
  jammah: clockTimeSchema,
  end: clockTimeSchema,
  /** Why this prayer cannot be saved as it is (a fixed jammah before the day's start); null when it can. */
  fault: z.string().nullable(),
});
export type ToolSalah = z.output<typeof toolSalahSchema>;

export const toolDaySchema = z.strictObject({
  date: isoDateSchema,
  /** "Fri". */
  weekday: weekdaySchema,
  salahs: z.array(toolSalahSchema),
});
export type ToolDay = z.output<typeof toolDaySchema>;

/**
 * Which column of an imported file holds each field, by its position from 0 (null: none). The
 * server detects it from the headers; the committee may correct it and send it back.
 */
export const importMappingSchema = z.partialRecord(z.enum(IMPORT_FIELDS), z.number().int().min(0).max(255).nullable());
export type ImportMapping = z.output<typeof importMappingSchema>;

/** "save the good rows": every day without a fault is saved; "all good": nothing unless every row is good. */
export const importModeSchema = z.enum(['good-rows', 'all-good']);
export type ImportMode = z.output<typeof importModeSchema>;

/** The options part of an import's preview and apply, as JSON text. */
export const importOptionsSchema = z.strictObject({
  /** How the calculated Asr the starts are checked against is worked out, as for a fill. */
  asr: asrSchoolSchema,
  /** "YYYY-MM": the month a column of day numbers belongs to. */
  month: z
    .string()
    .regex(/^\d{4}-(0[1-9]|1[0-2])$/)
    .nullable()
    .optional(),
  /** The committee's corrected mapping; the detected one without it. */
  mapping: importMappingSchema.nullable().optional(),
  /** Only the apply reads it. */
  mode: importModeSchema.optional(),
});
export type ImportOptions = z.output<typeof importOptionsSchema>;

/** One prayer of an imported row as read, "HH:MM" on the masjid's clock; null where it could not be read or is absent. */
export const importSalahSchema = z.strictObject({
  name: z.string(),
  start: clockTimeSchema.nullable(),
  jammah: clockTimeSchema.nullable(),
});

/** One row of days of an imported file, and every check it failed. */
export const importRowSchema = z.strictObject({
  /** The row's number in the file, from 1, as a spreadsheet shows it. */
  row: z.number().int(),
  /** Null when the date cannot be read. */
  date: isoDateSchema.nullable(),
  weekday: weekdaySchema.nullable(),
  salahs: z.array(importSalahSchema),
  /** Each fault with its reason; empty for a row that can be saved. */
  faults: z.array(z.string()),
  /** What to check in a row that can be saved (a Fajr or Isha far from the calculation). */
  cautions: z.array(z.string()),
});
export type ImportRow = z.output<typeof importRowSchema>;

/** What a preview read of a file: its columns, the mapping used, and every row with its checks. */
export const importPreviewSchema = z.strictObject({
  /** The header of each column, in order. */
  columns: z.array(z.string()),
  mapping: importMappingSchema,
  /** Why no row could be read with this mapping (a column missing); null when rows were read. */
  mappingFault: z.string().nullable(),
  rows: z.array(importRowSchema),
  /** Days between the first and the last that no row gives. */
  missingDays: z.array(isoDateSchema),
  /** How the file was read where it had to be guessed (times without AM or PM). */
  notes: z.array(z.string()),
});
export type ImportPreview = z.output<typeof importPreviewSchema>;
