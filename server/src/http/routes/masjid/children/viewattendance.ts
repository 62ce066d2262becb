import { z } from 'zod';
import { attendanceOf, childNotFoundMessage } from '../../../../masjids/children';
import { defineEndpoint } from '../../../endpoint';
import { error, success } from '../../../envelope';

/**
 * A child's attendance, asked for by the committee and by a parent with the child's id alone.
 * Child ids are 128 random bits handed out only to the child's committee and to a parent who
 * passed the roll-number check, so the id itself is the proof; ids cannot be walked.
 */
export const childrenViewAttendance = defineEndpoint({
  path: '/masjid/children/viewattendance',
  input: 'bare-id',
  body: z.coerce
    .string()
    .trim()
    .regex(/^[A-Za-z0-9_-]{1,64}$/),
  handler: async (studentId, { app }) => {
    const marks = await attendanceOf(app.db, studentId);
    return marks ? success({ children_attendance: marks }) : error(childNotFoundMessage);
  },
});
