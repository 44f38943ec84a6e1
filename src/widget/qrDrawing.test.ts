import { create } from 'qrcode';

import { qrDrawing } from './qrDrawing';

/** The modules that `path` strokes, read back from its commands. */
function modulesOf(path: string, side: number): number[] {
  const grid = new Array<number>(side * side).fill(0);
  const commands = path.match(/M\d+ \d+\.5h\d+/g) ?? [];
  // Nothing in the path but these commands.
  expect(commands.join('')).toBe(path);
  for (const command of commands) {
    const [x, y, run] = (command.match(/\d+(\.5)?/g) ?? []).map(Number);
    for (let column = x; column < x + run; column += 1) {
      expect(column).toBeLessThan(side);
      const cell = Math.floor(y) * side + column;
      // Strokes never overlap.
      expect(grid[cell]).toBe(0);
      grid[cell] = 1;
    }
  }
  return grid;
}

test.each([
  ['a short text', 'A'],
  ['a URL', 'https://venue.rinta.test/v/31710001'],
  ['a token of the card’s length', `eyJ0eXAiOiJKV1QiLCJhbGciOiJIUzI1NiJ9.${'x'.repeat(266)}`],
  ['text past one kilobyte', 'Rinta-'.repeat(200)],
])('%s: the path strokes exactly the dark modules of level L', (_, text) => {
  const { size, data } = create(text, { errorCorrectionLevel: 'L' }).modules;
  const drawing = qrDrawing(text, 200, 10);
  expect(drawing.modules).toBe(size);
  expect(modulesOf(drawing.path, size)).toEqual(Array.from(data, (on) => (on ? 1 : 0)));
});

test.each([
  [200, 10],
  [200, 0],
  [300, 30],
])('at %d with a quiet zone of %d the margin is the same share of the code', (size, quiet) => {
  const { modules, margin } = qrDrawing('https://venue.rinta.test/v/31710001', size, quiet);
  expect(margin / modules).toBeCloseTo(quiet / size, 12);
});
