const EARTH_RADIUS_KM = 6371;

function toRadians(degrees: number): number {
  return degrees * (Math.PI / 180);
}

/** Great-circle (haversine) distance in kilometres between two points given in degrees, to three decimals. */
export function calcDistance(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const phi1 = toRadians(lat1);
  const phi2 = toRadians(lat2);
  const dLat = phi2 - phi1;
  const dLon = toRadians(lon2) - toRadians(lon1);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(phi1) * Math.cos(phi2) * Math.sin(dLon / 2) ** 2;
  const c = 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
  // toFixed rounds the exact value to the nearest, a tie upward; distances are never negative,
  // so that is a half going away from zero. Number() drops the trailing zeros.
  return Number((EARTH_RADIUS_KM * c).toFixed(3));
}
