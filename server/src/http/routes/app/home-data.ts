import { ENDPOINT_BY_PATH } from '@zawira/protocol';
import { parseIsoDate } from '../../../prayer/calendar-date';
import { getHomeData } from '../../../quran';
import { defineEndpoint } from '../../endpoint';
import { success } from '../../envelope';

/**
 * "/app/home-data": the visitor home's selected ayats of the day. The day is the request's
 * `date` when it carries one (the phone's today), else today by UTC, so every server copy
 * agrees.
 */
export const homeData = defineEndpoint(ENDPOINT_BY_PATH['/app/home-data'], (input, { app }) => {
  const day = input.date ? parseIsoDate(input.date) : null;
  return success({ homedata: getHomeData(day ?? new Date(), app.config.reciter.baseUrl) });
});
