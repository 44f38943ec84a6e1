import { render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { NotificationFragment } from './NotificationFragment';

test('the title and the empty picture', async () => {
  await render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 360, height: 640 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <NotificationFragment />
    </SafeAreaProvider>,
  );
  expect(screen.getByRole('header')).toHaveTextContent('Notifikasi');
  expect(screen.getByTestId('emptyNotification')).toBeTruthy();
});
