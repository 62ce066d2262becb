import type { LatLng } from '../geo/coordinates';

/** Mean Earth radius in statute miles (IUGG mean radius, 6371.0088 km). */
const earthRadiusMiles = 3958.761;

/** Great-circle distance by the haversine formula. */
export function milesBetween(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLon = (b.longitude - a.longitude) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * earthRadiusMiles * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Miles with one decimal, as the search list shows them. */
export function roundMiles(miles: number): number {
  return Math.round(miles * 10) / 10;
}

export interface BoundingBox {
  minLatitude: number;
  maxLatitude: number;
  /** One range, or two when the box crosses the 180th meridian. */
  longitudeRanges: Array<[number, number]>;
}

/**
 * A latitude/longitude box that holds every point within `miles` of `centre`, so that an
 * indexed range scan finds all candidates; the exact distance then sorts them out.
 */
export function boundingBox(centre: LatLng, miles: number): BoundingBox {
  const dLat = (miles / earthRadiusMiles) * (180 / Math.PI);
  const minLatitude = Math.max(-90, centre.latitude - dLat);
  const maxLatitude = Math.min(90, centre.latitude + dLat);
  const widest = Math.max(Math.abs(minLatitude), Math.abs(maxLatitude));
  // Near a pole every longitude is close by.
  if (widest >= 89.99) return { minLatitude, maxLatitude, longitudeRanges: [[-180, 180]] };
  const dLon = dLat / Math.cos((widest * Math.PI) / 180);
  if (dLon >= 180) return { minLatitude, maxLatitude, longitudeRanges: [[-180, 180]] };
  const west = centre.longitude - dLon;
  const east = centre.longitude + dLon;
  const longitudeRanges: Array<[number, number]> =
    west < -180
      ? [
          [west + 360, 180],
          [-180, east],
        ]
      : east > 180
        ? [
            [west, 180],
            [-180, east - 360],
          ]
        : [[west, east]];
  return { minLatitude, maxLatitude, longitudeRanges };
}
