/**
 * Positions sent with prayer-time, search, Qibla and device calls.
 */
import { z } from 'zod';

/** A coordinate in degrees, or "" while no position is known. */
export const coordinateSchema = z.union([z.number(), z.literal('')]);
export type Coordinate = z.output<typeof coordinateSchema>;

/**
 * The chosen location (`curLocation`). The app persists it and sends it back
 * whole, including whatever further fields the server added.
 */
export const curLocationSchema = z.looseObject({
  latitude: coordinateSchema,
  longitude: coordinateSchema,
  /** Direction of travel reported with a device fix, as it came; "" after a search or change. */
  heading: z.union([z.number(), z.null(), z.literal('')]),
  /** Filled by the server from the coordinates; "" until then. */
  city: z.string(),
  /** Filled by the server from the coordinates; "" until then. */
  country: z.string(),
  /**
   * The phone's UTC offset in minutes, east positive, as a whole-number text
   * ("0", "60", "-300", "330"). Never the chosen place's own zone.
   */
  timezone: z.string(),
});
export type CurLocation = z.output<typeof curLocationSchema>;

/**
 * The location a prayer-time block was made for: the position used (the
 * request's, or the operator's default place), with its city and country, and
 * the request's own flat fields given back as they came.
 */
export const resolvedLocationSchema = z.looseObject({
  latitude: z.number(),
  longitude: z.number(),
  /** "" for a place far from every town. */
  city: z.string(),
  country: z.string(),
});
export type ResolvedLocation = z.output<typeof resolvedLocationSchema>;

/** A bare position, as sent by the Qibla call and the nearest-masjid search. */
export const coordinatesSchema = z.object({
  latitude: z.number(),
  longitude: z.number(),
});
export type Coordinates = z.output<typeof coordinatesSchema>;

/** One match of our own place search, offered on the settings screen. */
export const placeSuggestionSchema = z.object({
  /** Place name, e.g. the city. */
  name: z.string(),
  /** First-level administrative area (state, county, province); may be "". */
  region: z.string(),
  /** Country name. */
  country: z.string(),
  latitude: z.number(),
  longitude: z.number(),
});
export type PlaceSuggestion = z.output<typeof placeSuggestionSchema>;
