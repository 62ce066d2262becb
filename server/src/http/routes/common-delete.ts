import { z } from 'zod';
import { deleteChild } from '../../masjids/children';
import { deleteNews, deletedMessage, notFoundMessage } from '../../masjids/news';
import { requireCommittee } from '../auth';
import { defineEndpoint } from '../endpoint';
import { error, success } from '../envelope';

// The app sends its whole `config` (login token included) and the list position too; neither
// is read. The caller is the Authorization header's committee, and only its own records go.
const body = z.object({
  type: z.enum(['live_link', 'announcement', 'child']),
  scope: z.record(z.string(), z.unknown()),
});

export const commonDelete = defineEndpoint({
  path: '/common-delete',
  body,
  handler: async (input, { app, request }) => {
    const committee = await requireCommittee(app.db, request);
    const deleted =
      input.type === 'child'
        ? await deleteChild(app.db, committee, input.scope)
        : await deleteNews(app.db, committee, input.type, input.scope);
    return deleted ? success({}, deletedMessage) : error(notFoundMessage);
  },
});
