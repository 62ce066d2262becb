import type { Generated } from 'kysely';

/** A child on a masjid's class register. */
export interface MasjidStudentTable {
  /** 128 random bits, base64url: the parent's attendance request carries only this. */
  id: string;
  masjid_id: number;
  /** Unique across the server; what the parent gives with the father's number. */
  roll_number: number;
  name: string;
  father_name: string;
  age: string;
  contact_number: string;
  /** The contact number's digits without a leading trunk 0 or international 00, for matching. */
  contact_digits: string;
  /** The seven class-day texts as a JSON object. */
  class_days: string;
  created_at: string;
}

interface MasjidStudentAttendanceTable {
  id: Generated<number>;
  student_id: string;
  /** The class day, "YYYY-MM-DD"; one mark per child and day. */
  attend_date: string;
  status: string;
  remarks: string;
  updated_at: string;
}

export type PartialDB = {
  masjid_student: MasjidStudentTable;
  masjid_student_attendance: MasjidStudentAttendanceTable;
};
