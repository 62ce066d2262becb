import { ENDPOINT_BY_PATH, masjidSearchForm } from '@zawira/protocol';
import type { AppContext } from '../../../context';
import { checkFields } from '../../../masjids/forms';
import { positionFromLocation } from '../../../geo/coordinates';
import { keptNearestSearch, searchByText, searchNearest } from '../../../masjids/search';
import { defineEndpoint, type ReplyFor } from '../../endpoint';
import { success } from '../../envelope';
import { PreparedReply, PreparedReplyCache } from '../../prepared-reply';

type SearchReply = ReplyFor<(typeof ENDPOINT_BY_PATH)['/visitor/search/masjid']>;

/** A few thousand nearest lists of twenty masjids, each with its compressed forms. */
const CACHE_BYTES = 16 * 1024 * 1024;

// One cache per running app: the tests build many apps, each on a database of its own.
const caches = new WeakMap<AppContext, PreparedReplyCache<SearchReply>>();

function cacheOf(app: AppContext): PreparedReplyCache<SearchReply> {
  let cache = caches.get(app);
  if (!cache) {
    cache = new PreparedReplyCache<SearchReply>(CACHE_BYTES);
    caches.set(app, cache);
  }
  return cache;
}

/**
 * The visitor's masjid search: the nearest masjids to the phone's position, or those whose name
 * or postcode matches the text typed. On a server small enough to keep its masjid directory
 * whole, a nearest list is kept serialised under the directory's stamp, read on every call, and
 * the position as sent, so that a change to any listed masjid is in the very next reply.
 */
export const searchMasjid = defineEndpoint(ENDPOINT_BY_PATH['/visitor/search/masjid'], async (input, { app }) => {
  const from = positionFromLocation(input.curLocation);
  if (input.searchType === 'nearest') {
    if (!from) return success({ masjids: [] });
    const nearest = await keptNearestSearch(app.db);
    if (!nearest) return success({ masjids: await searchNearest(app.db, from) });
    const key = `${nearest.stamp}|${from.latitude}|${from.longitude}`;
    const cache = cacheOf(app);
    const now = Date.now();
    const kept = cache.get(key, now);
    if (kept) return kept;
    const prepared = new PreparedReply<SearchReply>(success({ masjids: nearest.search(from) }));
    cache.set(key, prepared, now, Infinity);
    return prepared;
  }
  const { postcode } = checkFields(masjidSearchForm, input);
  return success({ masjids: await searchByText(app.db, postcode, from) });
});
