/** A place suggested for a typed text. */
export interface PlaceSuggestion {
  /** Shown in the list, e.g. "Leeds, England, United Kingdom". */
  label: string;
  name: string;
  region: string;
  country: string;
  /** Absent when the provider knows the text but not its position (or not yet: see `resolve`). */
  geometry?: { location: { latitude: number; longitude: number } };
  /** The provider's own id of the place, for `resolve`. */
  placeId?: string;
}

export interface PlaceAutocompleteService {
  /** Up to ten places matching `text`, best first. Never throws: a failure gives an empty list. */
  suggest(text: string): Promise<PlaceSuggestion[]>;
  /**
   * Present for providers that give positions only on request (a maps provider
   * bills each position look-up): call it for the suggestion the user picked. It
   * answers with the suggestion and its geometry, or without geometry when the
   * provider has none. Never throws.
   */
  resolve?(suggestion: PlaceSuggestion): Promise<PlaceSuggestion>;
}
