/**
 * The committee's timetable tools: a range of days filled from the calculated start times
 * with a jammah rule per prayer, a day copied over a range, and the timetable as CSV.
 */
import { z } from 'zod';
import { FILL_PRAYERS } from './constants';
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
