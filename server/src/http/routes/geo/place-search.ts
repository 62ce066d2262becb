import { ENDPOINT_BY_PATH, type PlaceSuggestion } from '@zawira/protocol';
import { searchPlaces } from '../../../geo/gazetteer';
import { defineEndpoint, type ReplyFor } from '../../endpoint';
import { success } from '../../envelope';
import { PreparedReply, PreparedReplyCache } from '../../prepared-reply';

type PlaceSearchReply = ReplyFor<(typeof ENDPOINT_BY_PATH)['/geo/place-search']>;

const RESULTS = 10;

// The gazetteer is the same for every app in the process, so one cache serves them all. A reply
// is one or two kilobytes: this holds a few thousand searches.
const replies = new PreparedReplyCache<PlaceSearchReply>(8 * 1024 * 1024);

/**
 * "/geo/place-search": places for the settings screen's search field, best match first (whole
 * name, then name prefix, then a later word; the most populous first within each). The answer
 * depends on the text alone, and people type the same beginnings, so it is kept by the text.
 */
export const placeSearch = defineEndpoint(ENDPOINT_BY_PATH['/geo/place-search'], (input) => {
  const text = input.text.trim();
  const kept = replies.get(text, 0);
  if (kept) return kept;
  const places: PlaceSuggestion[] = searchPlaces(text, RESULTS).map((place) => ({
    name: place.name,
    region: place.region,
    country: place.country,
    latitude: place.latitude,
    longitude: place.longitude,
  }));
  const prepared = new PreparedReply<PlaceSearchReply>(success({ places }));
  replies.set(text, prepared, Number.NEGATIVE_INFINITY, Number.POSITIVE_INFINITY);
  return prepared;
});
