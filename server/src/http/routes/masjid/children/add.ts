import { z } from 'zod';
import { addChild, childAddedMessage } from '../../../../masjids/children';
import { requireOwnMasjid } from '../../../auth';
import { defineEndpoint } from '../../../endpoint';
import { success } from '../../../envelope';

export const childrenAdd = defineEndpoint({
  path: '/masjid/children/add',
  body: z.looseObject({ masjidId: z.unknown().optional() }),
  handler: async (input, { app, request }) => {
    const committee = await requireOwnMasjid(app.db, request, input.masjidId);
    return success({}, childAddedMessage(await addChild(app.db, committee, input)));
  },
});
