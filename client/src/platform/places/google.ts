/*
 * Searches places by typed text and looks up the position of the one picked, through an injected
 * HTTP client. Both requests carry the current session token, which a look-up replaces. Replies
 * are checked field by field before use: a search that gets no usable reply gives an empty list,
 * and a look-up gives the suggestion back unchanged.
 */
import type { HttpClient } from '../http/definitions';
import { randomUuid } from '../random-uuid';
import type { PlaceAutocompleteService, PlaceSuggestion } from './definitions';
import { isRecord } from '@zawira/protocol';

const AUTOCOMPLETE_URL = 'https://places.googleapis.com/v1/places:autocomplete';
const DETAILS_URL = 'https://places.googleapis.com/v1/places/';
const TIMEOUT_MS = 10_000;
const MAX_SUGGESTIONS = 10;

/**
 * Google's Places API (New). Suggestions come without positions; `resolve` fetches
 * the picked one's position. The typing and the one look-up share a session token,
 * which Google bills as one session; the look-up ends the session.
 */
export class GooglePlaces implements PlaceAutocompleteService {
  /**
   * Shared by successive searches until resolve takes it and puts a new one in its place.
   */
  private sessionToken: string;

  constructor(
    private readonly http: HttpClient,
    private readonly apiKey: string,
    private readonly newSessionToken: () => string = randomUuid,
  ) {
    this.sessionToken = newSessionToken();
  }

  async suggest(text: string): Promise<PlaceSuggestion[]> {
    const input = text.trim();
    // Blank text ends here without a request.
    if (input === '') return [];
    const result = await this.http.postJson(
      AUTOCOMPLETE_URL,
      { input, sessionToken: this.sessionToken },
      { timeoutMs: TIMEOUT_MS, headers: { 'X-Goog-Api-Key': this.apiKey } },
    );
    if (result.type !== 'reply' || !isRecord(result.data) || !Array.isArray(result.data.suggestions)) return [];
    const suggestions: PlaceSuggestion[] = [];
    for (const entry of result.data.suggestions) {
      // Entries without a place prediction, such as Google's query predictions, are skipped, so
      // the list can be shorter than the reply.
      const suggestion = isRecord(entry) ? toSuggestion(entry.placePrediction) : undefined;
      if (suggestion) suggestions.push(suggestion);
    }
    return suggestions.slice(0, MAX_SUGGESTIONS);
  }

  async resolve(suggestion: PlaceSuggestion): Promise<PlaceSuggestion> {
    // Nothing to fetch, or no id to fetch it by: no request is made and the session goes on.
    if (suggestion.geometry || !suggestion.placeId) return suggestion;
    const sessionToken = this.sessionToken;
    // Replaced before the request is awaited, so that typing during the look-up already belongs to
    // a new session. The old token is spent even if the look-up fails.
    this.sessionToken = this.newSessionToken();
    // The API requires a field mask; this one limits the reply to the location. Encoding the id
    // keeps any special character in it from altering the path.
    const result = await this.http.getJson(
      `${DETAILS_URL}${encodeURIComponent(suggestion.placeId)}?sessionToken=${encodeURIComponent(sessionToken)}`,
      {
        timeoutMs: TIMEOUT_MS,
        headers: { 'X-Goog-Api-Key': this.apiKey, 'X-Goog-FieldMask': 'location' },
      },
    );
    if (result.type !== 'reply' || !isRecord(result.data) || !isRecord(result.data.location)) return suggestion;
    const { latitude, longitude } = result.data.location;
    // Tests the type and not truthiness, because 0 is a valid latitude or longitude.
    if (typeof latitude !== 'number' || typeof longitude !== 'number') return suggestion;
    return { ...suggestion, geometry: { location: { latitude, longitude } } };
  }
}

/**
 * Without a place id the prediction is dropped, as resolve could not look it up. Other absent
 * texts become empty strings.
 */
function toSuggestion(prediction: unknown): PlaceSuggestion | undefined {
  if (!isRecord(prediction) || typeof prediction.placeId !== 'string') return undefined;
  const format = isRecord(prediction.structuredFormat) ? prediction.structuredFormat : {};
  const label = formattedText(prediction.text);
  const name = formattedText(format.mainText) || label;
  // "West Yorkshire, UK": the last part names the country, the rest the region.
  const secondary = formattedText(format.secondaryText)
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
  // A single part counts as the country: "France" gives country "France" and an empty region,
  // while "A, B, C" gives region "A, B" and country "C".
  const country = secondary.length > 0 ? secondary[secondary.length - 1] : '';
  const region = secondary.slice(0, -1).join(', ');
  // With no full text, the label is built from the parts: "Leeds", "West Yorkshire" and "UK" give
  // "Leeds, West Yorkshire, UK". Empty parts are left out so that no stray commas appear.
  return { label: label || [name, region, country].filter((part) => part !== '').join(', '), name, region, country, placeId: prediction.placeId };
}

/**
 * Gives an empty string, never undefined, so callers can fall back with `||` and split the result
 * directly.
 */
function formattedText(value: unknown): string {
  return isRecord(value) && typeof value.text === 'string' ? value.text.trim() : '';
}
