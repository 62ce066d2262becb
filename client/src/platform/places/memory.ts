import type { PlaceAutocompleteService, PlaceSuggestion } from './definitions';

/**
 * A place search for tests: answers from a table keyed by the typed text (or a
 * handler) and records each query. `withResolve` adds a `resolve` step, as a maps
 * provider has.
 */
export class FakePlaces implements PlaceAutocompleteService {
  readonly queries: string[] = [];
  readonly resolved: PlaceSuggestion[] = [];
  resolve?: (suggestion: PlaceSuggestion) => Promise<PlaceSuggestion>;
  private readonly answers = new Map<string, PlaceSuggestion[]>();
  private handler: ((text: string) => PlaceSuggestion[]) | undefined;

  static place(name: string, region: string, country: string, latitude?: number, longitude?: number): PlaceSuggestion {
    const suggestion: PlaceSuggestion = { label: [name, region, country].filter((part) => part !== '').join(', '), name, region, country };
    if (latitude !== undefined && longitude !== undefined) suggestion.geometry = { location: { latitude, longitude } };
    return suggestion;
  }

  on(text: string, suggestions: PlaceSuggestion[]): this {
    this.answers.set(text, suggestions);
    return this;
  }

  respondWith(handler: (text: string) => PlaceSuggestion[]): this {
    this.handler = handler;
    return this;
  }

  /** Gives the fake a `resolve` step that answers with `lookup(suggestion)`. */
  withResolve(lookup: (suggestion: PlaceSuggestion) => PlaceSuggestion): this {
    this.resolve = async (suggestion) => {
      this.resolved.push(suggestion);
      return lookup(suggestion);
    };
    return this;
  }

  async suggest(text: string): Promise<PlaceSuggestion[]> {
    this.queries.push(text);
    return (this.answers.get(text) ?? this.handler?.(text) ?? []).map((suggestion) => ({ ...suggestion }));
  }
}
