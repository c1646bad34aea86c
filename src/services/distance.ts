const EARTH_RADIUS_KM = 6371;

const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** A coordinate as numbers or numeric texts read it; anything else is NaN. */
function degrees(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

/**
 * Great-circle distance in kilometres (haversine), with exactly two decimals and "." as the mark,
 * an exact half rounding up. "NaN" where a coordinate does not read as a number.
 */
export function hitungJarak(lat1: unknown, lng1: unknown, lat2: unknown, lng2: unknown): string {
  const [a1, o1, a2, o2] = [lat1, lng1, lat2, lng2].map(degrees) as [number, number, number, number];
  const dLat = radians(a2 - a1);
  const dLng = radians(o2 - o1);
  // Rounding can lift a just above 1 for nearly antipodal points, and √(1 − a) would be NaN.
  const a = Math.min(1, Math.sin(dLat / 2) ** 2 + Math.cos(radians(a1)) * Math.cos(radians(a2)) * Math.sin(dLng / 2) ** 2);
  const km = EARTH_RADIUS_KM * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
  // toFixed rounds from the exact binary value, an exact half going up: the rule wanted here.
  return km.toFixed(2);
}
