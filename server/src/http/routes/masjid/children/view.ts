import { z } from 'zod';
import { listChildren } from '../../../../masjids/children';
import { requireOwnMasjid } from '../../../auth';
import { defineEndpoint } from '../../../endpoint';
import { success } from '../../../envelope';

export const childrenView = defineEndpoint({
  path: '/masjid/children/view',
  input: 'bare',
  body: z.object({ masjidId: z.unknown().optional() }),
  handler: async (input, { app, request }) => {
    const { masjidId } = await requireOwnMasjid(app.db, request, input.masjidId);
    return success({ children: await listChildren(app.db, masjidId) });
  },
});
