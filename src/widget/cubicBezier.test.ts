import { cubicBezier } from './cubicBezier';

/** A point of the curve by de Casteljau, independent of the solver. */
function pointAt(s: number, p1: [number, number], p2: [number, number]): [number, number] {
  const lerp = (a: number, b: number) => a + (b - a) * s;
  const pts: [number, number][] = [[0, 0], p1, p2, [1, 1]];
  while (pts.length > 1) {
    for (let i = 0; i < pts.length - 1; i++)
      pts[i] = [lerp(pts[i][0], pts[i + 1][0]), lerp(pts[i][1], pts[i + 1][1])];
    pts.pop();
  }
  return pts[0];
}

test.each([
  ['ease', [0.25, 0.1], [0.25, 1.0]],
  ['linear', [0, 0], [1, 1]],
  ['ease-in', [0.42, 0], [1, 1]],
  ['steep middle', [0.9, 0], [0.1, 1]],
  ['flat ends', [0, 0.5], [1, 0.5]],
] as const)('%s: every point of the curve is found from its x', (_name, p1, p2) => {
  const curve = cubicBezier(p1[0], p1[1], p2[0], p2[1]);
  for (let s = 0; s <= 1; s += 1 / 64) {
    const [x, y] = pointAt(s, [p1[0], p1[1]], [p2[0], p2[1]]);
    expect(curve(x)).toBeCloseTo(y, 5);
  }
});

test('the ease curve has the reference values and stays at its ends outside [0, 1]', () => {
  const ease = cubicBezier(0.25, 0.1, 0.25, 1.0);
  expect(ease(0.5)).toBeCloseTo(0.8024033877, 6);
  expect(ease(0.25)).toBeCloseTo(0.4085, 3);
  expect(ease(0)).toBe(0);
  expect(ease(1)).toBe(1);
  expect(ease(-0.2)).toBe(0);
  expect(ease(1.5)).toBe(1);
});
