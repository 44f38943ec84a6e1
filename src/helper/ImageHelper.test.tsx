import { fireEvent, render, screen } from '@testing-library/react-native';

import type { Language } from '../language/catalogue';
import { setTestLanguage } from '../language/testing/testLanguage';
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

test.each<[Language, string]>([
  ['id', 'Foto pengguna'],
  ['en', 'User photo'],
])('in %s the photo is read out as one image named %j', async (language, label) => {
  const restore = setTestLanguage(language);
  try {
    await render(ImageHelper.loadUserPhoto('https://example.test/a.jpg', ''));
    expect(screen.getByRole('image', { name: label })).toBeTruthy();
  } finally {
    restore();
  }
});
