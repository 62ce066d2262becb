import { ENDPOINT_BY_PATH } from '@zawira/protocol';
import { deleteComponent } from '../../../masjids/profile';
import { requireOwnMasjid } from '../../auth';
import { defineEndpoint } from '../../endpoint';
import { success } from '../../envelope';

export const profileComponentDelete = defineEndpoint(ENDPOINT_BY_PATH['/masjid/profile-component-delete'], async (input, { app, request }) => {
  const committee = await requireOwnMasjid(app.db, request, input.masjid_Id);
  const { masjid, msg } = await deleteComponent(app.db, committee, input.type, input.scope, app.storage.images);
  return success({ masjid }, msg);
});
