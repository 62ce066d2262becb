import type { AttendanceRecord } from '@zawira/protocol';
import { request, type RequestHost } from '../../api/request';

/**
 * A child's attendance marks in the server's order, asked for by the child's id alone;
 * undefined when the call did not succeed. Messages show in their snackbar, field
 * errors nowhere: the screens asking have no form.
 */
export async function fetchAttendance(app: RequestHost, studentId: unknown): Promise<AttendanceRecord[] | undefined> {
  const result = await request(
    app,
    '/masjid/children/viewattendance',
    studentId as Parameters<typeof request<'/masjid/children/viewattendance'>>[2],
    { formErrors: 'none', showSuccessMessage: true },
  );
  return result.type === 'success' && Array.isArray(result.reply.children_attendance) ? result.reply.children_attendance : undefined;
}

/** The colour class of a mark: only "Present" is good news. */
export function markTone(mark: unknown): 'present' | 'absent' {
  return mark === 'Present' ? 'present' : 'absent';
}
