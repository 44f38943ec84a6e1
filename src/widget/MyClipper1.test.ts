import { myClipper1Path } from './MyClipper1';

type Point = [number, number];

/** The outline as points: line ends, and each quadratic curve sampled finely. */
function outline(path: string): Point[] {
  const tokens = path.trim().split(/\s+/);
  const points: Point[] = [];
  let at: Point = [0, 0];
  const num = (t: string) => Number(t.replace(/^[MLQ]/, ''));
  for (let i = 0; i < tokens.length;) {
    const cmd = tokens[i][0];
    if (cmd === 'Z') break;
    if (cmd === 'M' || cmd === 'L') {
      at = [num(tokens[i]), num(tokens[i + 1])];
      points.push(at);
      i += 2;
    } else if (cmd === 'Q') {
      const c: Point = [num(tokens[i]), num(tokens[i + 1])];
      const end: Point = [num(tokens[i + 2]), num(tokens[i + 3])];
      const from = at;
      for (let k = 1; k <= 100; k++) {
        const s = k / 100;
        const q = (a: number, b: number, e: number) =>
          (1 - s) ** 2 * a + 2 * (1 - s) * s * b + s ** 2 * e;
        points.push([q(from[0], c[0], end[0]), q(from[1], c[1], end[1])]);
      }
      at = end;
      i += 4;
    } else throw new Error(`unexpected ${tokens[i]}`);
  }
  return points;
}

test('on a 300 × 182 panel the corners are at y 142 and the middle of the bottom at 182', () => {
  const points = outline(myClipper1Path(300, 182));
  expect(points[0]).toEqual([0, 0]);
  expect(points).toContainEqual([0, 142]);
  expect(points).toContainEqual([150, 182]);
  expect(points).toContainEqual([300, 142]);
  expect(points[points.length - 1]).toEqual([300, 0]);
  // The bottom edge sags smoothly: never below the middle, and falling towards it from each side.
  const bottom = points.filter(([, y]) => y >= 142);
  expect(Math.max(...bottom.map(([, y]) => y))).toBe(182);
  for (const [x, y] of bottom) expect(y).toBeCloseTo(182 - 40 * ((x - 150) / 150) ** 2, 6);
});

test('a narrow panel keeps the same 40 of sag', () => {
  const points = outline(myClipper1Path(81, 50));
  expect(points).toContainEqual([0, 10]);
  expect(points).toContainEqual([40.5, 50]);
  expect(points).toContainEqual([81, 10]);
});
