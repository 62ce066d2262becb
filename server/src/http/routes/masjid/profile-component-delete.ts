import { z } from 'zod';
import { deleteComponent } from '../../../masjids/profile';
import { requireOwnMasjid } from '../../auth';
import { defineEndpoint } from '../../endpoint';
import { success } from '../../envelope';

const body = z.object({
  type: z.enum(['member', 'image']),
  masjid_Id: z.union([z.number(), z.string()]),
  // The record as the app received it; only the id we put in it is read.
  scope: z.record(z.string(), z.unknown()),
});

export const profileComponentDelete = defineEndpoint({
  path: '/masjid/profile-component-delete',
  body,
  handler: async (input, { app, request }) => {
    const committee = await requireOwnMasjid(app.db, request, input.masjid_Id);
    const { masjid, msg } = await deleteComponent(
      app.db,
      committee,
      input.type,
      input.scope,
      app.config.imagesDir,
    );
    return success({ masjid }, msg);
  },
});
