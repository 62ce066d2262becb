/** The Kaaba, in degrees (WGS84). */
const KAABA = { latitude: 21.422487, longitude: 39.826206 } as const;

const RAD = Math.PI / 180;

/**
 * The Qibla as the phone works it out without the server, the same way the server does: the
 * initial great-circle bearing to the Kaaba in degrees clockwise from true north, one decimal
 * (the forward azimuth θ = atan2(sin Δλ · cos φ₂, cos φ₁ · sin φ₂ − sin φ₁ · cos φ₂ · cos Δλ),
 * Ed Williams' "Aviation Formulary"), and the whole degree whose dial picture shows it. At the
 * Kaaba and its antipode every direction is the Qibla; the answer there is 0.
 */
export function qiblaDirection(latitude: number, longitude: number): { degree: number; dial: number } | undefined {
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude) || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return undefined;
  const phi1 = latitude * RAD;
  const phi2 = KAABA.latitude * RAD;
  const deltaLambda = (KAABA.longitude - longitude) * RAD;
  const y = Math.sin(deltaLambda) * Math.cos(phi2);
  const x = Math.cos(phi1) * Math.sin(phi2) - Math.sin(phi1) * Math.cos(phi2) * Math.cos(deltaLambda);
  const bearing = Math.abs(x) < 1e-12 && Math.abs(y) < 1e-12 ? 0 : (((Math.atan2(y, x) / RAD) % 360) + 360) % 360;
  const rounded = Math.round(bearing * 10) / 10;
  const degree = rounded >= 360 ? 0 : rounded;
  return { degree, dial: Math.round(degree) % 360 };
}
