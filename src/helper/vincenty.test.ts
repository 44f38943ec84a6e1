/*
 * Checks vincentyDistance against fixed distances, against geographiclib as an independent answer,
 * and at inputs that leave the usual iteration: identical, nearly antipodal and non-finite
 * coordinates. A seeded generator supplies the random pairs, so every run compares the same
 * points. The last table covers roundHalfAwayFromZero on its own.
 */
import { Geodesic } from 'geographiclib-geodesic';

import { roundHalfAwayFromZero, vincentyDistance } from './vincenty';

const reference = (lat1: number, lon1: number, lat2: number, lon2: number): number => {
  const s12 = Geodesic.WGS84.Inverse(lat1, lon1, lat2, lon2).s12;
  if (s12 === undefined) throw new Error('geographiclib gave no distance');
  return s12;
};

/** A small seeded generator (mulberry32), so a failing pair can be found again. */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to, but not including, 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

test.each([
  // venue, device, metres before rounding
  [[-6.2, 106.8166], [-6.2, 106.82], 376.29],
  [[-6.2, 106.8177], [-6.2, 106.82], 254.55],
])('%j to %j is %d m', (venue, device, metres) => {
  const distance = vincentyDistance(venue[0], venue[1], device[0], device[1]);
  // Two digits means the result may differ by less than 0.005 m.
  expect(distance).toBeCloseTo(metres, 2);
});

test.each([
  [-6.2, 106.8166],
  [0, 0],
  [90, 0],
  [-90, 45],
  [12.5, 180],
  [-33.9, -180],
])('identical points at %d, %d are 0 m apart', (lat, lon) => {
  expect(vincentyDistance(lat, lon, lat, lon)).toBe(0);
});

test('agrees with geographiclib within 1 mm on random pairs over the globe and near Jakarta', () => {
  const random = seededRandom(20200528);
  const degrees = (radians: number) => (radians * 180) / Math.PI;
  const pairs: [number, number, number, number][] = [];
  for (let i = 0; i < 3000; i += 1) {
    // Uniform on the sphere: latitude from the arcsine of a uniform number.
    pairs.push([
      degrees(Math.asin(2 * random() - 1)),
      random() * 360 - 180,
      degrees(Math.asin(2 * random() - 1)),
      random() * 360 - 180,
    ]);
  }
  for (let i = 0; i < 1000; i += 1) {
    // The distances the check-out rule meets: a few kilometres at most.
    const lat = -6.2 + (random() - 0.5) * 0.2;
    const lon = 106.82 + (random() - 0.5) * 0.2;
    // Each offset is at most 0.01°, about 1.1 km along a meridian.
    pairs.push([lat, lon, lat + (random() - 0.5) * 0.02, lon + (random() - 0.5) * 0.02]);
  }

  // Negating `<=` makes a NaN distance count as a miss; testing `> 1e-3` would let it pass.
  const misses = pairs.filter(
    ([lat1, lon1, lat2, lon2]) =>
      !(
        Math.abs(vincentyDistance(lat1, lon1, lat2, lon2) - reference(lat1, lon1, lat2, lon2)) <=
        1e-3
      ),
  );

  expect(misses).toEqual([]);
});

test('the short way round across the date line', () => {
  // -179.5 - 179.5 is -359, which normalizes to 1°, so the expected distance is about 111 km.
  expect(vincentyDistance(0, 179.5, 0, -179.5)).toBeCloseTo(reference(0, 179.5, 0, -179.5), 3);
});

test.each([
  [0, 0, 0, 180],
  [10, 20, -10, -160],
  [0, 0, 0.5, 179.7],
  [0, 0, 0, 179.9],
])(
  'nearly antipodal %d, %d to %d, %d: the mean-sphere distance, within 0.5 %%',
  (lat1, lon1, lat2, lon2) => {
    const distance = vincentyDistance(lat1, lon1, lat2, lon2);
    const truth = reference(lat1, lon1, lat2, lon2);
    expect(Number.isFinite(distance)).toBe(true);
    // The bound is relative: 0.5 % of roughly 20 000 km is about 100 km, far looser than the 1 mm
    // asked of the random pairs.
    expect(Math.abs(distance - truth) / truth).toBeLessThan(0.005);
  },
);

test.each([
  [NaN, 0, 0, 0],
  [0, Infinity, 0, 0],
  [0, 0, -Infinity, 0],
])('a coordinate that is not a number gives NaN: %d, %d, %d, %d', (lat1, lon1, lat2, lon2) => {
  expect(vincentyDistance(lat1, lon1, lat2, lon2)).toBeNaN();
});

test.each([
  [376.29, 376],
  [254.55, 255],
  [300.5, 301],
  [300.49, 300],
  [2.5, 3],
  [-2.5, -3],
  [0, 0],
])('%d rounds to %d', (value, rounded) => {
  // Math.round(-2.5) is -2, so the -2.5 row holds only because the sign is taken off before
  // rounding and put back after.
  expect(roundHalfAwayFromZero(value)).toBe(rounded);
});
