/**
 * The children a masjid teaches and their attendance marks.
 */
import type { ExtraFields, Id, NumberOrText } from './common';

/** The seven class-day fields of a child, Sunday first. */
export const CLASS_DAY_FIELDS = [
  'masjid_student_Class_Day_Sunday',
  'masjid_student_Class_Day_Monday',
  'masjid_student_Class_Day_Tuesday',
  'masjid_student_Class_Day_Wednesday',
  'masjid_student_Class_Day_Thursday',
  'masjid_student_Class_Day_Friday',
  'masjid_student_Class_Day_Saturday',
] as const;
export type ClassDayField = (typeof CLASS_DAY_FIELDS)[number];

/** Class-day texts, one per weekday; the app sends them empty. */
export type ClassDays = Record<ClassDayField, string>;

/** The child's details as typed on the committee's form. */
export interface ChildDetails extends ClassDays {
  masjid_student_Name: string;
  masjid_student_Father_Name: string;
  /** Age as typed. */
  masjid_student_Age: string;
  /** Father's mobile number; with the roll number it unlocks the child for a parent. */
  masjid_student_Contact_Number: string;
}

/** A registered child. */
export interface ChildRecord extends ChildDetails, ExtraFields {
  /** The child's identity and the key of its attendance list. */
  masjid_student_Id: Id;
  /** Given by the server when the child is added. */
  masjid_student_Roll_Number: NumberOrText;
}

export type AttendanceMark = 'Present' | 'Absent';

/** One class-day mark of a child. */
export interface AttendanceRecord extends ExtraFields {
  /** The class day, "YYYY-MM-DD". */
  masjid_student_attendance_Date: string;
  masjid_student_attendance_Data: AttendanceMark;
  /** Optional remark; "" for none. */
  masjid_student_attendance_Remarks: string;
}
