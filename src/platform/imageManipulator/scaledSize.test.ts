import { scaledSize } from './scaledSize';

test.each([
  // picture, minimums, result
  [{ width: 4000, height: 3000 }, [1920, 1080], { width: 1920, height: 1440 }],
  [{ width: 3000, height: 4000 }, [1920, 1080], { width: 1920, height: 2560 }],
  [{ width: 4032, height: 1080 }, [1920, 1080], { width: 4032, height: 1080 }],
  [{ width: 1000, height: 800 }, [1920, 1080], { width: 1000, height: 800 }],
  [{ width: 4000, height: 3000 }, [960, 540], { width: 960, height: 720 }],
])('%j with minimums %j becomes %j', (size, [minWidth, minHeight], expected) => {
  expect(scaledSize(size, minWidth, minHeight)).toEqual(expected);
});
