import { ENDPOINT_BY_PATH } from '@zawira/protocol';
import { followedMasjidPrayer } from '../../../masjids/timetable';
import { buildCommonData } from '../../../prayer/startup-data';
import { defineEndpoint } from '../../endpoint';
import { success } from '../../envelope';

/**
 * "/app/startupdata2": the prayer-time block for the request's place, local prayer settings and
 * day. A request without a usable position gets the operator's default place, so a visitor who
 * refused location access still sees times. The followed masjid's next congregation and the
 * salah in progress come from its own timetable, on its own clock; they stay empty for no
 * masjid, or one that visitors cannot see.
 */
export const startupData2 = defineEndpoint(ENDPOINT_BY_PATH['/app/startupdata2'], async (input, { app }) => {
  const { defaultPlace, hijriAdjustmentDays } = app.config;
  const commondata = buildCommonData({
    curLocation: input.curLocation ?? undefined,
    prayer_local_settings: input.prayer_local_settings ?? undefined,
    date: input.date ?? undefined,
    defaultPlace,
    hijriAdjustment: hijriAdjustmentDays,
  });
  const location = commondata.curLocation;
  // The gazetteer names the default position after its nearest town; the operator may prefer
  // the name people use for it.
  if (defaultPlace.name && location.latitude === defaultPlace.latitude && location.longitude === defaultPlace.longitude) {
    location.city = defaultPlace.name;
  }
  const masjid = await followedMasjidPrayer(app.db, input.masjidId);
  return success({ commondata: { ...commondata, ...masjid } });
});
