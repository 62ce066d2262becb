/*
 * Sends the trimmed text to the server and turns the records in its reply into suggestions.
 * Anything but a successful reply with a `places` array becomes an empty list, so a caller cannot
 * tell a failed search from one without matches. Field values are checked one by one, and a bad
 * coordinate costs a place its position, not its entry.
 */
import type { HttpClient } from '../http/definitions';
import type { PlaceAutocompleteService, PlaceSuggestion } from './definitions';
import { isRecord } from '@zawira/protocol';

const TIMEOUT_MS = 10_000;
const MAX_SUGGESTIONS = 10;

/** Place search by our own server's gazetteer, whose suggestions carry their positions. */
export class ServerPlaces implements PlaceAutocompleteService {
  constructor(
    private readonly http: HttpClient,
    private readonly baseUrlApi: string,
  ) {}

  async suggest(text: string): Promise<PlaceSuggestion[]> {
    const query = text.trim();
    if (query === '') return [];
    const result = await this.http.postJson(`${this.baseUrlApi}/geo/place-search`, { inputData: { text: query } }, { timeoutMs: TIMEOUT_MS });
    if (result.type !== 'reply' || !isRecord(result.data) || result.data.status !== 'success' || !Array.isArray(result.data.places)) return [];
    // Entries that are not records go before the cut, so they do not use up any of the ten places.
    return result.data.places.filter(isRecord).slice(0, MAX_SUGGESTIONS).map(toSuggestion);
  }
}

function toSuggestion(place: Record<string, unknown>): PlaceSuggestion {
  const name = text(place.name);
  const region = text(place.region);
  const country = text(place.country);
  const suggestion: PlaceSuggestion = { label: [name, region, country].filter((part) => part !== '').join(', '), name, region, country };
  const latitude = coordinate(place.latitude, 90);
  const longitude = coordinate(place.longitude, 180);
  // Both halves are needed: a latitude of 53.8 with an unusable longitude gives no geometry.
  if (latitude !== undefined && longitude !== undefined) suggestion.geometry = { location: { latitude, longitude } };
  return suggestion;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
}

function coordinate(value: unknown, limit: number): number | undefined {
  // Blank text is ruled out first because `Number('')` is 0, which would pass as a real
  // coordinate.
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
  // The limit itself is allowed: 90 is a latitude, 90.5 is dropped.
  return Number.isFinite(number) && Math.abs(number) <= limit ? number : undefined;
}
