import { z } from 'zod';
import { addMember, saveDonation, saveInfo } from '../../../masjids/profile';
import { requireOwnMasjid } from '../../auth';
import { defineEndpoint } from '../../endpoint';
import { success } from '../../envelope';

// The Info and Donation tabs send the whole edited record; only the named tab's fields are read.
const body = z.looseObject({
  type: z.enum(['info', 'donation', 'member']),
  masjid_Id: z.union([z.number(), z.string()]),
});

export const profileSubmitInfo = defineEndpoint({
  path: '/masjid/profilesubmit-info',
  body,
  handler: async (input, { app, request }) => {
    const committee = await requireOwnMasjid(app.db, request, input.masjid_Id);
    const save = input.type === 'member' ? addMember : input.type === 'donation' ? saveDonation : saveInfo;
    const { masjid, msg } = await save(app.db, committee, input);
    return success({ masjid }, msg);
  },
});
