// vincentyDistance against GeographicLib's geodesic (Karney's algorithm, accurate to nanometres):
// the largest difference on 10 000 random pairs of points, drawn the same in every run.
import geodesic from 'geographiclib-geodesic';

import { vincentyDistance } from '../src/helper/vincenty.ts';
import { report, seededRandom } from './measure.mjs';

const PAIRS = 10_000;
const TARGET_M = 0.001;
const { WGS84 } = geodesic.Geodesic;

const random = seededRandom(20261220);
// Uniform over the sphere: latitude from the arcsine of a uniform value.
const point = () => [(Math.asin(2 * random() - 1) * 180) / Math.PI, 360 * random() - 180];

let worst = { error: 0, pair: null, reference: 0 };
let worstNear = 0;
for (let i = 0; i < PAIRS; i += 1) {
  const [lat1, lon1] = point();
  // Every second pair lies within 50 km, the distances the check-out rule works with.
  const [lat2, lon2] =
    i % 2 === 0
      ? point()
      : [Math.max(-90, Math.min(90, lat1 + (random() - 0.5) * 0.9)), lon1 + (random() - 0.5) * 0.9];
  const reference = WGS84.Inverse(lat1, lon1, lat2, lon2).s12;
  const error = Math.abs(vincentyDistance(lat1, lon1, lat2, lon2) - reference);
  if (!(error <= worst.error)) worst = { error, pair: [lat1, lon1, lat2, lon2], reference };
  if (i % 2 === 1 && error > worstNear) worstNear = error;
}

const mm = (metres) => `${(metres * 1000).toPrecision(3)} mm`;
report({
  name: 'Vincenty vs geodesic (10 000 pairs)',
  figure: `largest error ${mm(worst.error)} at (${worst.pair.map((v) => v.toFixed(4)).join(', ')}), ${(worst.reference / 1000).toFixed(1)} km; within 50 km: ${mm(worstNear)}`,
  target: '≤ 1 mm',
  ok: worst.error <= TARGET_M,
});
