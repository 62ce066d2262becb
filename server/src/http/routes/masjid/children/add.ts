import { ENDPOINT_BY_PATH } from '@zawira/protocol';
import { addChild, childAddedMessage } from '../../../../masjids/children';
import { requireOwnMasjid } from '../../../auth';
import { defineEndpoint } from '../../../endpoint';
import { success } from '../../../envelope';

export const childrenAdd = defineEndpoint(ENDPOINT_BY_PATH['/masjid/children/add'], async (input, { app, request }) => {
  const committee = await requireOwnMasjid(app.db, request, input.masjidId);
  return success({}, childAddedMessage(await addChild(app.db, committee, input)));
});
