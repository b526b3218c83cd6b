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
  return haversineKmToward(lat1, lng1, lat2, lng2, latitudeCosine(lat2));
}

/** The cosine of a latitude as `haversineKm` takes it, for a point that many distances are measured to. */
export function latitudeCosine(lat: number): number {
  return Math.cos(rad(lat));
}

/**
 * `haversineKm` to a point whose `latitudeCosine` is already known: the same steps in the same
 * order, one cosine fewer.
 */
export function haversineKmToward(lat1: number, lng1: number, lat2: number, lng2: number, cosLat2: number): number {
  const sLat = Math.sin(rad(lat2 - lat1) / 2);
  const sLng = Math.sin(rad(lng2 - lng1) / 2);
  const a = sLat * sLat + Math.cos(rad(lat1)) * cosLat2 * (sLng * sLng);
  return Math.atan2(Math.sqrt(a), Math.sqrt(1 - a)) * 12742;
}

const WGS84_A = 6378137;
const WGS84_F = 1 / 298.257223563;
const WGS84_B = WGS84_A * (1 - WGS84_F);
const VINCENTY_MAX_ITERATIONS = 100;
const VINCENTY_TOLERANCE = 1e-12;

/**
 * Distance in metres along the WGS-84 ellipsoid (Vincenty's inverse formula), as the phone's
 * location service measures it. Points that are nearly antipodal, where the iteration need not
 * settle, take the last value it reached, or the great-circle distance should that not be a
 * number: the result is always finite and never negative.
 */
export function vincentyMeters(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const L = rad(lng2 - lng1);
  const U1 = Math.atan((1 - WGS84_F) * Math.tan(rad(lat1)));
  const U2 = Math.atan((1 - WGS84_F) * Math.tan(rad(lat2)));
  const sinU1 = Math.sin(U1);
  const cosU1 = Math.cos(U1);
  const sinU2 = Math.sin(U2);
  const cosU2 = Math.cos(U2);

  let lambda = L;
  let sinSigma = 0;
  let cosSigma = 1;
  let sigma = 0;
  let cosSqAlpha = 1;
  let cos2SigmaM = 0;
  for (let i = 0; i < VINCENTY_MAX_ITERATIONS; i++) {
    const sinLambda = Math.sin(lambda);
    const cosLambda = Math.cos(lambda);
    const t1 = cosU2 * sinLambda;
    const t2 = cosU1 * sinU2 - sinU1 * cosU2 * cosLambda;
    sinSigma = Math.sqrt(t1 * t1 + t2 * t2);
    if (sinSigma === 0) return 0; // the same point
    cosSigma = sinU1 * sinU2 + cosU1 * cosU2 * cosLambda;
    sigma = Math.atan2(sinSigma, cosSigma);
    const sinAlpha = (cosU1 * cosU2 * sinLambda) / sinSigma;
    cosSqAlpha = 1 - sinAlpha * sinAlpha;
    // On the equator cos²α is 0 and the term drops out.
    cos2SigmaM = cosSqAlpha === 0 ? 0 : cosSigma - (2 * sinU1 * sinU2) / cosSqAlpha;
    const C = (WGS84_F / 16) * cosSqAlpha * (4 + WGS84_F * (4 - 3 * cosSqAlpha));
    const previous = lambda;
    lambda = L + (1 - C) * WGS84_F * sinAlpha * (sigma + C * sinSigma * (cos2SigmaM + C * cosSigma * (-1 + 2 * cos2SigmaM * cos2SigmaM)));
    if (Math.abs(lambda - previous) < VINCENTY_TOLERANCE) break;
  }

  const uSq = (cosSqAlpha * (WGS84_A * WGS84_A - WGS84_B * WGS84_B)) / (WGS84_B * WGS84_B);
  const A = 1 + (uSq / 16384) * (4096 + uSq * (-768 + uSq * (320 - 175 * uSq)));
  const B = (uSq / 1024) * (256 + uSq * (-128 + uSq * (74 - 47 * uSq)));
  const deltaSigma =
    B *
    sinSigma *
    (cos2SigmaM +
      (B / 4) *
        (cosSigma * (-1 + 2 * cos2SigmaM * cos2SigmaM) - (B / 6) * cos2SigmaM * (-3 + 4 * sinSigma * sinSigma) * (-3 + 4 * cos2SigmaM * cos2SigmaM)));
  const metres = WGS84_B * A * (sigma - deltaSigma);
  return Number.isFinite(metres) && metres >= 0 ? metres : haversineKm(lat1, lng1, lat2, lng2) * 1000;
}
