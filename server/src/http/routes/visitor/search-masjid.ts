import { z } from 'zod';
import { requiredMessage } from '../../../masjids/fields';
import { positionOf, searchByText, searchNearest } from '../../../masjids/search';
import { defineEndpoint } from '../../endpoint';
import { success, validError } from '../../envelope';

const body = z.object({
  postcode: z.unknown().optional(),
  curLocation: z.unknown().optional(),
  searchType: z.enum(['searchparam', 'nearest']),
});

export const searchMasjid = defineEndpoint({
  path: '/visitor/search/masjid',
  body,
  handler: async (input, { app }) => {
    const from = positionOf(input.curLocation);
    if (input.searchType === 'nearest') {
      return success({ masjids: from ? await searchNearest(app.db, from) : [] });
    }
    const text = typeof input.postcode === 'string' ? input.postcode.trim().slice(0, 100) : '';
    if (text === '') return validError({ postcode: [requiredMessage] });
    return success({ masjids: await searchByText(app.db, text, from) });
  },
});
