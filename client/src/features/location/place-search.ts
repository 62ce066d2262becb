/**
 * The settings screen's place search: a text field whose typing asks the
 * platform's place-autocomplete service for suggestions, and a pick that turns a
 * place into the chosen location (place-pick.ts). The field is inert until the
 * search is bound to it (`initialize_autocomplete`), as a maps widget is before
 * it has loaded. Only the settings screen loads this file.
 */
import type { PlaceAutocompleteService, PlaceSuggestion } from '../../platform';

/** Quiet time after the last keystroke before the service is asked, so typing a word costs one look-up. */
export const PLACE_SEARCH_DEBOUNCE_MS = 250;

export type PickHandler = (place: PlaceSuggestion) => void;

/** The state of the search field, bound by the view. */
export class PlaceSearchField {
  text = '';
  suggestions: PlaceSuggestion[] = [];
  /** True once the place search has been bound to the field. */
  bound = false;
  /** A look-up is under way (for the field's busy mark). */
  searching = false;
  /** The last look-up answered and found nothing for the text. */
  noMatches = false;

  private service: PlaceAutocompleteService | undefined;
  private onPick: PickHandler | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** Numbers the look-ups, so that a late answer to an older text is dropped. */
  private lookups = 0;

  attach(service: PlaceAutocompleteService, onPick: PickHandler): void {
    this.service = service;
    this.onPick = onPick;
    this.bound = true;
  }

  /** The visitor typed: suggestions follow after a short pause. */
  input(text: string): void {
    this.text = text;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    if (!this.service) return;
    if (text.trim() === '') {
      this.lookups += 1;
      this.suggestions = [];
      this.searching = false;
      this.noMatches = false;
      return;
    }
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.lookUp(text);
    }, PLACE_SEARCH_DEBOUNCE_MS);
  }

  private async lookUp(text: string): Promise<void> {
    const service = this.service;
    if (!service) return;
    const lookup = ++this.lookups;
    this.searching = true;
    const found = await service.suggest(text);
    if (lookup !== this.lookups) return;
    this.searching = false;
    this.suggestions = found;
    this.noMatches = found.length === 0;
  }

  /** The visitor picked a suggestion: the field shows it, and the place goes to the handler once it has its position. */
  async pick(suggestion: PlaceSuggestion): Promise<void> {
    const service = this.service;
    if (!service || !this.onPick) return;
    this.lookups += 1;
    this.text = suggestion.label;
    this.suggestions = [];
    this.searching = false;
    this.noMatches = false;
    const place = service.resolve ? await service.resolve(suggestion) : suggestion;
    this.onPick(place);
  }

  /** Closes the suggestion list without a pick; the typed text stays. */
  dismiss(): void {
    this.lookups += 1;
    this.suggestions = [];
    this.searching = false;
    this.noMatches = false;
  }
}
