/**
 * Positions sent with prayer-time, search, Qibla and device calls.
 */
import type { ExtraFields } from './common';

/** A coordinate in degrees, or "" while no position is known. */
export type Coordinate = number | '';

/**
 * The chosen location (`curLocation`). The app persists it and sends it back
 * whole, including whatever further fields the server added.
 */
export interface CurLocation extends ExtraFields {
  latitude: Coordinate;
  longitude: Coordinate;
  /** Direction of travel reported with a device fix, as it came; "" after a search or change. */
  heading: number | null | '';
  /** Filled by the server from the coordinates; "" until then. */
  city: string;
  /** Filled by the server from the coordinates; "" until then. */
  country: string;
  /**
   * The phone's UTC offset in minutes, east positive, as a whole-number text
   * ("0", "60", "-300", "330"). Never the chosen place's own zone.
   */
  timezone: string;
}

/** A bare position, as sent by the Qibla call and the nearest-masjid search. */
export interface Coordinates {
  latitude: number;
  longitude: number;
}

/** One match of our own place search, offered on the settings screen. */
export interface PlaceSuggestion {
  /** Place name, e.g. the city. */
  name: string;
  /** First-level administrative area (state, county, province); may be "". */
  region: string;
  /** Country name. */
  country: string;
  latitude: number;
  longitude: number;
}
