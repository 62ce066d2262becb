import { ENDPOINT_BY_PATH, type PlaceSuggestion } from '@zawira/protocol';
import { searchPlaces } from '../../../geo/gazetteer';
import { defineEndpoint } from '../../endpoint';
import { success } from '../../envelope';

const RESULTS = 10;

/**
 * "/geo/place-search": places for the settings screen's search field, best match first (whole
 * name, then name prefix, then a later word; the most populous first within each).
 */
export const placeSearch = defineEndpoint(ENDPOINT_BY_PATH['/geo/place-search'], (input) => {
  const places: PlaceSuggestion[] = searchPlaces(input.text.trim(), RESULTS).map((place) => ({
    name: place.name,
    region: place.region,
    country: place.country,
    latitude: place.latitude,
    longitude: place.longitude,
  }));
  return success({ places });
});
