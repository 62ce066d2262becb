/** A one-shot position fix. */
export interface PositionFix {
  /** Degrees. */
  latitude: number;
  /** Degrees. */
  longitude: number;
  /** Direction of travel in degrees as the service reports it; often null. */
  heading: number | null;
}

export type PositionResult = { type: 'position'; position: PositionFix } | { type: 'denied' } | { type: 'unavailable'; detail?: string };

export interface GeolocationService {
  /** Asks once for the current position, with no accuracy demand. Never throws. */
  getCurrentPosition(): Promise<PositionResult>;
}
