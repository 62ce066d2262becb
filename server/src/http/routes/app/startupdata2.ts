import { ENDPOINT_BY_PATH } from '@zawira/protocol';
import type { AppContext } from '../../../context';
import { followedMasjidPrayer } from '../../../masjids/timetable';
import { buildTimedCommonData, serialiseReply } from '../../../prayer/startup-data';
import { defineEndpoint, type ReplyFor } from '../../endpoint';
import { success } from '../../envelope';
import { PreparedReply, PreparedReplyCache } from '../../prepared-reply';

type StartupReply = ReplyFor<(typeof ENDPOINT_BY_PATH)['/app/startupdata2']>;

/** About a thousand month-long blocks, each with its compressed forms. */
const CACHE_BYTES = 48 * 1024 * 1024;

// One cache per running app: two apps in one process (the tests build many) may differ in their
// default place and Hijri adjustment, which every reply depends on.
const caches = new WeakMap<AppContext, PreparedReplyCache<StartupReply>>();

function cacheOf(app: AppContext): PreparedReplyCache<StartupReply> {
  let cache = caches.get(app);
  if (!cache) {
    cache = new PreparedReplyCache<StartupReply>(CACHE_BYTES);
    caches.set(app, cache);
  }
  return cache;
}

/**
 * "/app/startupdata2": the prayer-time block for the request's place, local prayer settings and
 * day. A request without a usable position gets the operator's default place, so a visitor who
 * refused location access still sees times. The followed masjid's next congregation and the
 * salah in progress come from its own timetable, on its own clock; they stay empty for no
 * masjid, or one that visitors cannot see.
 *
 * Most calls repeat one another (a town's visitors refreshing their times), so the reply is kept
 * serialised, and compressed, under a key made of everything it is built from: the request's
 * body as sent (the location record, which is echoed back, the settings and the date), and the
 * followed masjid's part as read from the database on this call, so that a committee's change is
 * in the very next reply. A kept reply lasts until its next prayer passes or its day ends.
 */
export const startupData2 = defineEndpoint(
  ENDPOINT_BY_PATH['/app/startupdata2'],
  async (input, { app, bodyText }) => {
    const now = new Date();
    const masjid = await followedMasjidPrayer(app.db, input.masjidId, now);
    // The masjid's part is JSON, whose text ends where it closes, so what follows it is unambiguous:
    // the body as sent when there is one (the same text always gives the same input, and taking
    // it saves serialising the settings again), else the parts of the input the reply is built from.
    const masjidPart = JSON.stringify(masjid);
    const key =
      bodyText !== undefined
        ? `${masjidPart}b${bodyText}`
        : `${masjidPart}i${JSON.stringify([input.curLocation ?? null, input.prayer_local_settings ?? null, input.date ?? null])}`;
    const cache = cacheOf(app);
    const kept = cache.get(key, now.getTime());
    if (kept) return kept;

    const { defaultPlace, hijriAdjustmentDays } = app.config;
    const block = buildTimedCommonData({
      curLocation: input.curLocation ?? undefined,
      prayer_local_settings: input.prayer_local_settings ?? undefined,
      date: input.date ?? undefined,
      now,
      defaultPlace,
      hijriAdjustment: hijriAdjustmentDays,
    });
    const { commondata, validUntil } = block;
    const location = commondata.curLocation;
    // The gazetteer names the default position after its nearest town; the operator may prefer
    // the name people use for it.
    if (defaultPlace.name && location.latitude === defaultPlace.latitude && location.longitude === defaultPlace.longitude) {
      location.city = defaultPlace.name;
    }
    const record = success({ commondata: { ...commondata, ...masjid } });
    const prepared = new PreparedReply<StartupReply>(record, serialiseReply(record, block));
    cache.set(key, prepared, now.getTime(), validUntil);
    return prepared;
  },
  { keepsBodies: true },
);
