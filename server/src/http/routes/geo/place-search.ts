import type { PlaceSuggestion } from '@zawira/protocol';
import { z } from 'zod';
import { searchPlaces } from '../../../geo/gazetteer';
import { defineEndpoint } from '../../endpoint';
import { success } from '../../envelope';

export const MAX_PLACE_SEARCH_TEXT = 200;
const RESULTS = 10;

/**
 * "/geo/place-search": places for the settings screen's search field, best match first (whole
 * name, then name prefix, then a later word; the most populous first within each).
 */
export const placeSearch = defineEndpoint({
  path: '/geo/place-search',
  body: z.looseObject({ text: z.string().max(MAX_PLACE_SEARCH_TEXT) }),
  handler: (input) => {
    const places: PlaceSuggestion[] = searchPlaces(input.text.trim(), RESULTS).map((place) => ({
      name: place.name,
      region: place.region,
      country: place.country,
      latitude: place.latitude,
      longitude: place.longitude,
    }));
    return success({ places });
  },
});
