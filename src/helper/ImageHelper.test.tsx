import { fireEvent, render, screen } from '@testing-library/react-native';

import { ImageHelper } from './ImageHelper';

test('the placeholder circle stands in until the photo has loaded, and again if it fails', async () => {
  await render(ImageHelper.loadUserPhoto('https://example.test/a.jpg', ''));
  expect(screen.getByTestId('userPhotoPlaceholder')).toHaveStyle({
    width: 112,
    height: 112,
    borderRadius: 56,
    backgroundColor: '#2D9CDB',
  });
  await fireEvent(screen.getByTestId('userPhoto'), 'load', { nativeEvent: {} });
  expect(screen.queryByTestId('userPhotoPlaceholder')).toBeNull();
  expect(screen.getByTestId('userPhoto')).toHaveStyle({ backgroundColor: '#FFFFFF' });

  await fireEvent(screen.getByTestId('userPhoto'), 'error', { nativeEvent: { error: 'HTTP 404' } });
  expect(screen.getByTestId('userPhotoPlaceholder')).toBeTruthy();
});

test.each([undefined, ''])('no address (%p) shows only the placeholder', async (url) => {
  await render(ImageHelper.loadUserPhoto(url, ''));
  expect(screen.getByTestId('userPhotoPlaceholder')).toBeTruthy();
  expect(screen.queryByTestId('userPhoto')).toBeNull();
});
