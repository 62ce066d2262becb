/**
 * The children a masjid teaches and their attendance marks.
 */
import { z } from 'zod';
import { idSchema, numberOrTextSchema } from './common';
import { CLASS_DAY_FIELDS, type ClassDayField } from './constants';

/** Class-day texts, one per weekday; the app sends them empty. */
const classDaysShape = Object.fromEntries(CLASS_DAY_FIELDS.map((field) => [field, z.string()])) as Record<ClassDayField, z.ZodString>;

/** The child's details as typed on the committee's form. */
export const childDetailsSchema = z.object({
  masjid_student_Name: z.string(),
  masjid_student_Father_Name: z.string(),
  /** Age as typed. */
  masjid_student_Age: z.string(),
  /** Father's mobile number; with the roll number it unlocks the child for a parent. */
  masjid_student_Contact_Number: z.string(),
  ...classDaysShape,
});
export type ChildDetails = z.output<typeof childDetailsSchema>;

/** A registered child. */
export const childRecordSchema = z.looseObject({
  ...childDetailsSchema.shape,
  /** The child's identity and the key of its attendance list. */
  masjid_student_Id: idSchema,
  /** Given by the server when the child is added. */
  masjid_student_Roll_Number: numberOrTextSchema,
});
export type ChildRecord = z.output<typeof childRecordSchema>;

export const attendanceMarkSchema = z.enum(['Present', 'Absent']);
export type AttendanceMark = z.output<typeof attendanceMarkSchema>;

/** One class-day mark of a child. */
export const attendanceRecordSchema = z.looseObject({
  /** The class day, "YYYY-MM-DD". */
  masjid_student_attendance_Date: z.string(),
  masjid_student_attendance_Data: attendanceMarkSchema,
  /** Optional remark; "" for none. */
  masjid_student_attendance_Remarks: z.string(),
});
export type AttendanceRecord = z.output<typeof attendanceRecordSchema>;
