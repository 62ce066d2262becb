import { ENDPOINT_BY_PATH } from '@zawira/protocol';
import { attendanceOf, childNotFoundMessage } from '../../../../masjids/children';
import { defineEndpoint } from '../../../endpoint';
import { error, success } from '../../../envelope';

/**
 * A child's attendance, asked for by the committee and by a parent with the child's id alone.
 * Child ids are 128 random bits handed out only to the child's committee and to a parent who
 * passed the roll-number check, so the id itself is the proof; ids cannot be walked.
 */
export const childrenViewAttendance = defineEndpoint(ENDPOINT_BY_PATH['/masjid/children/viewattendance'], async (studentId, { app }) => {
  const marks = await attendanceOf(app.db, studentId);
  return marks ? success({ children_attendance: marks }) : error(childNotFoundMessage);
});
