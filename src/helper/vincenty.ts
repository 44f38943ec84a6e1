/** WGS-84 semi-major axis in metres. */
export const WGS84_A = 6378137;
/** WGS-84 flattening. */
export const WGS84_F = 1 / 298.257223563;
const WGS84_B = WGS84_A * (1 - WGS84_F);

/** Most rounds of the λ iteration; points that converge at all take a handful. */
export const VINCENTY_MAX_ITERATIONS = 200;
const TOLERANCE = 1e-12;

const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

/** An angle in degrees brought into [-180, 180). */
function normalizeDegrees(degrees: number): number {
  const turned = (((degrees + 180) % 360) + 360) % 360;
  return turned - 180;
}

/**
 * The great-circle distance on a sphere of the ellipsoid's mean radius (2a + b) / 3: within about
 * 0.5 % of the geodesic, which is what nearly antipodal points get when the iteration fails.
 */
function meanSphereDistance(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const phi1 = toRadians(lat1);
  const phi2 = toRadians(lat2);
  const dPhi = phi2 - phi1;
  const dLambda = toRadians(normalizeDegrees(lon2 - lon1));
  const h = Math.sin(dPhi / 2) ** 2 + Math.cos(phi1) * Math.cos(phi2) * Math.sin(dLambda / 2) ** 2;
  const radius = (2 * WGS84_A + WGS84_B) / 3;
  return 2 * radius * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * The geodesic distance in metres between two points (decimal degrees) on the WGS-84 ellipsoid,
 * by Vincenty's inverse formula. Identical points give 0; any coordinate that is not a finite
 * number gives NaN.
 *
 * For nearly antipodal points the iteration may not settle within VINCENTY_MAX_ITERATIONS rounds
 * (or λ leaves [-π, π]); those get the mean-sphere great-circle distance instead, a finite value
 * within about 0.5 % of the true one, so such points are never taken as close.
 */
export function vincentyDistance(lat1: number, lon1: number, lat2: number, lon2: number): number {
  if (![lat1, lon1, lat2, lon2].every(Number.isFinite)) return NaN;
  const f = WGS84_F;
  // The longitude difference the short way round: 179° and -179° are 2° apart.
  const L = toRadians(normalizeDegrees(lon2 - lon1));
  const U1 = Math.atan((1 - f) * Math.tan(toRadians(lat1)));
  const U2 = Math.atan((1 - f) * Math.tan(toRadians(lat2)));
  const sinU1 = Math.sin(U1);
  const cosU1 = Math.cos(U1);
  const sinU2 = Math.sin(U2);
  const cosU2 = Math.cos(U2);

  let lambda = L;
  let sinSigma = 0;
  let cosSigma = 0;
  let sigma = 0;
  let cosSqAlpha = 0;
  let cos2SigmaM = 0;
  let converged = false;

  for (let i = 0; i < VINCENTY_MAX_ITERATIONS; i += 1) {
    const sinLambda = Math.sin(lambda);
    const cosLambda = Math.cos(lambda);
    sinSigma = Math.hypot(cosU2 * sinLambda, cosU1 * sinU2 - sinU1 * cosU2 * cosLambda);
    if (sinSigma === 0) {
      // Coincident points; an exactly antipodal pair also lands here and is handled below.
      if (sinU1 * sinU2 + cosU1 * cosU2 * cosLambda > 0) return 0;
      break;
    }
    cosSigma = sinU1 * sinU2 + cosU1 * cosU2 * cosLambda;
    sigma = Math.atan2(sinSigma, cosSigma);
    const sinAlpha = (cosU1 * cosU2 * sinLambda) / sinSigma;
    cosSqAlpha = 1 - sinAlpha * sinAlpha;
    // Both points on the equator: cos²α is 0 and the term drops out.
    cos2SigmaM = cosSqAlpha === 0 ? 0 : cosSigma - (2 * sinU1 * sinU2) / cosSqAlpha;
    const C = (f / 16) * cosSqAlpha * (4 + f * (4 - 3 * cosSqAlpha));
    const previous = lambda;
    lambda =
      L +
      (1 - C) *
        f *
        sinAlpha *
        (sigma + C * sinSigma * (cos2SigmaM + C * cosSigma * (-1 + 2 * cos2SigmaM ** 2)));
    if (Math.abs(lambda) > Math.PI) break;
    if (Math.abs(lambda - previous) < TOLERANCE) {
      converged = true;
      break;
    }
  }
  if (!converged) return meanSphereDistance(lat1, lon1, lat2, lon2);

  const uSq = (cosSqAlpha * (WGS84_A ** 2 - WGS84_B ** 2)) / WGS84_B ** 2;
  const A = 1 + (uSq / 16384) * (4096 + uSq * (-768 + uSq * (320 - 175 * uSq)));
  const B = (uSq / 1024) * (256 + uSq * (-128 + uSq * (74 - 47 * uSq)));
  const deltaSigma =
    B *
    sinSigma *
    (cos2SigmaM +
      (B / 4) *
        (cosSigma * (-1 + 2 * cos2SigmaM ** 2) -
          (B / 6) * cos2SigmaM * (-3 + 4 * sinSigma ** 2) * (-3 + 4 * cos2SigmaM ** 2)));
  return WGS84_B * A * (sigma - deltaSigma);
}

/** Rounds to the nearest whole number, halves away from zero (2.5 → 3, -2.5 → -3). */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}
