/**
 * What a place picked in the settings screen's search does to the chosen location.
 * Apart from the field itself (place-search.ts), so that the app controller binds
 * the field without the first screen's script carrying the field's code.
 */
import type { CurLocation } from '@zawira/protocol';
import type { Platform, PlaceSuggestion } from '../../platform';
import { getVisitorTimeZone, LOCATION_DELAYS, type LocationHost } from './location';
import type { PlaceSearchField } from './place-search';

/** What the place search needs of the app controller: the location's, and the place picked last. */
export interface PlaceSearchHost extends Omit<LocationHost, 'platform' | 'veryCurLocation'> {
  readonly platform: Pick<Platform, 'places'>;
  /** The place picked last, as the platform resolved it; {} before any. */
  place: PlaceSuggestion | Record<string, never>;
}

/**
 * Binds the platform's place search to `field`. Without the service the field stays
 * a plain text box, as a phone without a maps service would have it.
 */
export function initializeAutocomplete(host: PlaceSearchHost, field: PlaceSearchField): void {
  const places = host.platform.places;
  if (!places) return;
  field.attach(places, (place) => placePicked(host, place));
}

/**
 * A picked place becomes the chosen location: its coordinates, no city or country
 * until the server names them, and the phone's own offset. 2000 ms later the
 * prayer times are fetched for it. A place without a position is ignored.
 */
function placePicked(host: PlaceSearchHost, place: PlaceSuggestion): void {
  const location = place.geometry?.location;
  if (!location) return;
  host.showQuranLoader = true;
  host.place = { ...place };
  const chosen: CurLocation = {
    latitude: location.latitude,
    longitude: location.longitude,
    heading: '',
    city: '',
    country: '',
    timezone: getVisitorTimeZone(),
  };
  host.curLocation = chosen;
  host.setStorageJson('curLocation', chosen);
  setTimeout(() => void host.get_started_HTTP(), LOCATION_DELAYS.pickedPlaceRequest);
}
