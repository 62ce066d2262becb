import { z } from 'zod';
import { pendingMasjids } from '../../../../masjids/approval';
import { requireSuperAdmin } from '../../../auth';
import { defineEndpoint } from '../../../endpoint';
import { success } from '../../../envelope';

const body = z.object({ masjidId: z.unknown().optional() });

export const approveMasjidView = defineEndpoint({
  path: '/masjid/admin/approve-masjid-view',
  input: 'bare',
  body,
  handler: async (input, { app, request }) => {
    await requireSuperAdmin(app.db, request, input.masjidId);
    return success({ masjids: await pendingMasjids(app.db) });
  },
});
