import { ENDPOINT_BY_PATH } from '@zawira/protocol';
import { deleteChild } from '../../masjids/children';
import { deleteNews, deletedMessage, notFoundMessage } from '../../masjids/news';
import { requireCommittee } from '../auth';
import { defineEndpoint } from '../endpoint';
import { error, success } from '../envelope';

/** The caller is the Authorization header's committee, and only its own records go. */
export const commonDelete = defineEndpoint(ENDPOINT_BY_PATH['/common-delete'], async (input, { app, request }) => {
  const committee = await requireCommittee(app.db, request);
  const deleted =
    input.type === 'child' ? await deleteChild(app.db, committee, input.scope) : await deleteNews(app.db, committee, input.type, input.scope);
  return deleted ? success({}, deletedMessage) : error(notFoundMessage);
});
