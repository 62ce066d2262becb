import type { PlaceAutocompleteService, PlaceSuggestion } from './definitions';

/**
 * A place search whose provider is loaded at the first search, which only the settings
 * screen makes. `resolves` says, without loading it, whether the provider looks positions up
 * on request, so that the service has `resolve` exactly when the provider does.
 */
export class OnDemandPlaces implements PlaceAutocompleteService {
  private loaded: Promise<PlaceAutocompleteService> | undefined;
  readonly resolve?: (suggestion: PlaceSuggestion) => Promise<PlaceSuggestion>;

  constructor(
    private readonly load: () => Promise<PlaceAutocompleteService>,
    resolves: boolean,
  ) {
    if (resolves) {
      this.resolve = async (suggestion) => {
        const provider = await this.provider().catch(() => undefined);
        return provider?.resolve ? provider.resolve(suggestion) : suggestion;
      };
    }
  }

  /** The provider, loaded once; a load that failed (no network) is tried again next time. */
  provider(): Promise<PlaceAutocompleteService> {
    this.loaded ??= this.load().catch((error: unknown) => {
      this.loaded = undefined;
      throw error;
    });
    return this.loaded;
  }

  async suggest(text: string): Promise<PlaceSuggestion[]> {
    // Like every provider's, a failure is an empty list.
    const provider = await this.provider().catch(() => undefined);
    return provider ? provider.suggest(text) : [];
  }
}
