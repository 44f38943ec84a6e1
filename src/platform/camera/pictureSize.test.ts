import { pictureSizeFor } from './pictureSize';

// What the cameras report: iOS lists the same sizes and named presets on every device; an
// Android phone lists its sensor's JPEG sizes.
const iosSizes = [
  '3840x2160',
  '1920x1080',
  '1280x720',
  '640x480',
  '352x288',
  'Photo',
  'High',
  'Medium',
  'Low',
];
const androidSizes = [
  '4000x3000',
  '4000x2250',
  '3264x2448',
  '1920x1080',
  '1600x1200',
  '1280x960',
  '1280x720',
  '640x480',
  '320x240',
];
const androidWithout720p = [
  '4032x3024',
  '2592x1944',
  '1920x1440',
  '1440x1080',
  '1024x768',
  '640x480',
];

test.each([
  ['iOS', iosSizes, '1280x720'],
  ['an Android phone', androidSizes, '1280x720'],
  // 0.79 MP is nearer 0.92 MP than 1.56 MP is.
  ['an Android phone without 720p', androidWithout720p, '1024x768'],
  ['a camera with one size', ['4032x3024'], '4032x3024'],
  // Equally far on both sides (half and double): the larger keeps more detail.
  ['a tie', ['640x720', '2560x720'], '2560x720'],
])('"medium" on %s takes %s', (_camera, sizes, chosen) => {
  expect(pictureSizeFor('medium', sizes)).toBe(chosen);
});

test('the presets order the sizes they take', () => {
  expect(
    (['low', 'medium', 'high'] as const).map((preset) => pictureSizeFor(preset, androidSizes)),
  ).toEqual(['640x480', '1280x720', '1920x1080']);
});

test.each([
  ['no sizes', []],
  ['only named presets', ['Photo', 'High', 'Medium']],
  ['malformed sizes', ['1280×720', 'x720', '0x0', '']],
])('%s give none, and the camera keeps its own size', (_case, sizes) => {
  expect(pictureSizeFor('medium', sizes)).toBeUndefined();
});
