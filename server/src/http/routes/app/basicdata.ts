import { ENDPOINT_BY_PATH } from '@zawira/protocol';
import type { AppContext } from '../../../context';
import { basicDataOf, readNoticeRows } from '../../../notices';
import { getQuranIndex } from '../../../quran';
import { defineEndpoint, type ReplyFor } from '../../endpoint';
import { success } from '../../envelope';
import { PreparedReply, PreparedReplyCache } from '../../prepared-reply';

type BasicDataReply = ReplyFor<(typeof ENDPOINT_BY_PATH)['/app/basicdata']>;

/** Room for a few sets of notices: they change a handful of times a year. */
const CACHE_BYTES = 1024 * 1024;

const caches = new WeakMap<AppContext, PreparedReplyCache<BasicDataReply>>();

function cacheOf(app: AppContext): PreparedReplyCache<BasicDataReply> {
  let cache = caches.get(app);
  if (!cache) {
    cache = new PreparedReplyCache<BasicDataReply>(CACHE_BYTES);
    caches.set(app, cache);
  }
  return cache;
}

/**
 * "/app/basicdata": the Quran index and the operator's notices (ads, update notice, support
 * appeal, newest version), each keyed by platform name. The request's location is not used.
 *
 * The index never changes and the notices seldom do, so the reply is kept serialised and
 * compressed under the notice rows as read on this call: a notice the operator sets (from the
 * command line, perhaps on another server copy) is in the very next reply.
 */
export const basicData = defineEndpoint(
  ENDPOINT_BY_PATH['/app/basicdata'],
  async (_input, { app }) => {
    const notices = await readNoticeRows(app.db);
    // The rows as stored, unchecked: the same rows give the same notices, and when to write
    // them is not in the reply.
    const key = JSON.stringify(notices.rows.map((row) => [row.key, row.value]));
    const cache = cacheOf(app);
    const kept = cache.get(key, Date.now());
    if (kept) return kept;
    const basicdata = basicDataOf(notices);
    const prepared = new PreparedReply<BasicDataReply>(success({ quran: getQuranIndex(), basicdata }));
    cache.set(key, prepared, Number.NEGATIVE_INFINITY, Number.POSITIVE_INFINITY);
    return prepared;
  },
  // Every app start sends the same body, whose location the reply does not use.
  { keepsBodies: true },
);
