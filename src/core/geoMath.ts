/** Degrees to radians as the pricing rules write it: multiply by π first, then divide. */
function rad(deg: number): number {
  return (deg * 3.141592653589793) / 180;
}

/**
 * Great-circle distance in km on a sphere of radius 6371 km. Prices and travel times depend on
 * it and every device must get the same double, so every caller shares this one formula with
 * its steps in one fixed order: the product of the cosines times the squared sine.
 */
export function haversineKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const sLat = Math.sin(rad(lat2 - lat1) / 2);
  const sLng = Math.sin(rad(lng2 - lng1) / 2);
  const a = sLat * sLat + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * (sLng * sLng);
  return Math.atan2(Math.sqrt(a), Math.sqrt(1 - a)) * 12742;
}
