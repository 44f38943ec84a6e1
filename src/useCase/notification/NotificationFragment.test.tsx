import { render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Language } from '../../language/catalogue';
import { setTestLanguage } from '../../language/testing/testLanguage';
import { NotificationFragment } from './NotificationFragment';

function mount() {
  return render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 360, height: 640 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <NotificationFragment />
    </SafeAreaProvider>,
  );
}

test('the title and the empty picture', async () => {
  await mount();
  expect(screen.getByRole('header')).toHaveTextContent('Notifikasi');
  expect(screen.getByTestId('emptyNotification')).toBeTruthy();
});

test.each<[Language, string, string]>([
  ['id', 'Notifikasi', 'Belum ada notifikasi'],
  ['en', 'Notifications', 'No notifications yet'],
])('in %s: the title and what the empty picture says', async (language, title, empty) => {
  const restore = setTestLanguage(language);
  try {
    await mount();
    expect(screen.getByRole('header')).toHaveTextContent(title);
    expect(screen.getByTestId('emptyNotification').props.accessibilityLabel).toBe(empty);
  } finally {
    restore();
  }
});
