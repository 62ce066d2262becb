/** The Kaaba, in degrees (WGS84). */
export const KAABA = { latitude: 21.422487, longitude: 39.826206 } as const;

const RAD = Math.PI / 180;

/**
 * Initial great-circle bearing from a position to the Kaaba, in degrees clockwise from true
 * north, in [0, 360). The forward azimuth on a sphere:
 *
 *   θ = atan2(sin Δλ · cos φ₂, cos φ₁ · sin φ₂ − sin φ₁ · cos φ₂ · cos Δλ)
 *
 * (Ed Williams, "Aviation Formulary", course between points; also C. Veness, "Calculate
 * distance, bearing and more between latitude/longitude points", movable-type.co.uk).
 * The sphere is what Qibla tables use; the ellipsoid moves the answer by well under 0.5°.
 *
 * At the Kaaba itself, and at its antipode, every direction is equally the Qibla and both terms
 * vanish; rather than return whatever rounding noise atan2 makes of that, the answer is 0.
 */
export function qiblaBearing(latitude: number, longitude: number): number {
  const phi1 = latitude * RAD;
  const phi2 = KAABA.latitude * RAD;
  const deltaLambda = (KAABA.longitude - longitude) * RAD;
  const y = Math.sin(deltaLambda) * Math.cos(phi2);
  const x = Math.cos(phi1) * Math.sin(phi2) - Math.sin(phi1) * Math.cos(phi2) * Math.cos(deltaLambda);
  if (Math.abs(x) < 1e-12 && Math.abs(y) < 1e-12) return 0;
  const degrees = Math.atan2(y, x) / RAD;
  return normalizeDegrees(degrees);
}

/** The bearing as the app shows it: one decimal, with 359.96 shown as 0 rather than 360. */
export function roundQiblaDegree(bearing: number): number {
  const rounded = Math.round(bearing * 10) / 10;
  return rounded >= 360 ? 0 : rounded;
}

/** The whole degree whose compass picture is served for a bearing, 0..359. */
export function qiblaDialDegree(bearing: number): number {
  return Math.round(roundQiblaDegree(bearing)) % 360;
}

function normalizeDegrees(degrees: number): number {
  const value = ((degrees % 360) + 360) % 360;
  // -1e-15 normalises to 360 in floating point.
  return value >= 360 ? 0 : value;
}
