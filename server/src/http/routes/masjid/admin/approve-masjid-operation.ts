import { z } from 'zod';
import { decide } from '../../../../masjids/approval';
import { requireSuperAdmin } from '../../../auth';
import { defineEndpoint } from '../../../endpoint';
import { success } from '../../../envelope';

// The app also sends its whole `config` (login token included) and the list position; neither
// is read: the Authorization header is the only credential, the masjid id the only key.
const body = z.object({
  type: z.enum(['approve', 'decline']),
  scope: z.record(z.string(), z.unknown()),
});

export const approveMasjidOperation = defineEndpoint({
  path: '/masjid/admin/approve-masjid-operation',
  body,
  handler: async (input, { app, request }) => {
    await requireSuperAdmin(app.db, request);
    return success({}, await decide(app.db, input.type, input.scope));
  },
});
