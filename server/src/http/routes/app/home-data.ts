import { z } from 'zod';
import { parseIsoDate } from '../../../prayer/calendar-date';
import { getHomeData } from '../../../quran';
import { defineEndpoint } from '../../endpoint';
import { success } from '../../envelope';
import { dateText, masjidIdInput } from '../input';

/**
 * "/app/home-data": the visitor home's selected ayats of the day. The day is the request's
 * `date` when it carries one (the phone's today), else today by UTC, so every server copy
 * agrees.
 */
export const homeData = defineEndpoint({
  path: '/app/home-data',
  body: z.looseObject({
    masjidId: masjidIdInput.nullish(),
    date: dateText
      .refine((text) => text === '' || parseIsoDate(text) !== null, { error: 'Not a calendar date.' })
      .nullish(),
  }),
  handler: (input, { app }) => {
    const day = input.date ? parseIsoDate(input.date) : null;
    return success({ homedata: getHomeData(day ?? new Date(), app.config.reciter.baseUrl) });
  },
});
