import { ENDPOINT_BY_PATH } from '@zawira/protocol';
import { addMember, saveDonation, saveInfo } from '../../../masjids/profile';
import { requireOwnMasjid } from '../../auth';
import { defineEndpoint } from '../../endpoint';
import { success } from '../../envelope';

export const profileSubmitInfo = defineEndpoint(ENDPOINT_BY_PATH['/masjid/profilesubmit-info'], async (input, { app, request }) => {
  const committee = await requireOwnMasjid(app.db, request, input.masjid_Id);
  const save = input.type === 'member' ? addMember : input.type === 'donation' ? saveDonation : saveInfo;
  const { masjid, msg } = await save(app.db, committee, input);
  return success({ masjid }, msg);
});
