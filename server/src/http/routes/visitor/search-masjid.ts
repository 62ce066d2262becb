import { ENDPOINT_BY_PATH, masjidSearchForm } from '@zawira/protocol';
import { checkFields } from '../../../masjids/forms';
import { positionFromLocation } from '../../../geo/coordinates';
import { searchByText, searchNearest } from '../../../masjids/search';
import { defineEndpoint } from '../../endpoint';
import { success } from '../../envelope';

export const searchMasjid = defineEndpoint(ENDPOINT_BY_PATH['/visitor/search/masjid'], async (input, { app }) => {
  const from = positionFromLocation(input.curLocation);
  if (input.searchType === 'nearest') {
    return success({ masjids: from ? await searchNearest(app.db, from) : [] });
  }
  const { postcode } = checkFields(masjidSearchForm, input);
  return success({ masjids: await searchByText(app.db, postcode, from) });
});
