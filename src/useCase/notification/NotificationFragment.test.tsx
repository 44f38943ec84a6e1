import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Language } from '../../language/catalogue';
import { setTestLanguage } from '../../language/testing/testLanguage';
import { StatusInfo, statusInfoToJson } from '../../model/StatusModel';
import { BuildContextContext } from '../../navigation/buildContext';
import { setPreferences } from '../../platform/preferences';
import { FakePreferences } from '../../platform/preferences/FakePreferences';
import { LocalSharedPref } from '../../repo/local/LocalSharedPref';
import { RecordingRouteStack } from '../testing/RecordingRouteStack';
import { NotificationFragment } from './NotificationFragment';

let stack: RecordingRouteStack;

function mount() {
  stack = new RecordingRouteStack('/Main');
  return render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 360, height: 640 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <BuildContextContext.Provider value={stack}>
        <NotificationFragment />
      </BuildContextContext.Provider>
    </SafeAreaProvider>,
  );
}

beforeEach(() => setPreferences(new FakePreferences()));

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

test("a warning about a venue is listed newest first and its tap opens the venue's counts; a notice is not a button", async () => {
  const venue = new StatusInfo({
    venueId: 'JKT002',
    venueName: 'Kantor Rinta',
    venueType: 'Kantor',
  });
  const pref = new LocalSharedPref();
  await pref.addNotification('Check-in ditolak');
  await pref.addNotificationEntry({
    title: 'Peringatan',
    text: 'Segera periksa kesehatan Anda',
    venue: statusInfoToJson(venue),
  });
  await mount();
  expect(await screen.findByText('Peringatan')).toBeTruthy();
  const [button] = screen.getAllByRole('button');
  expect(screen.getAllByRole('button')).toHaveLength(1);
  expect(button).toHaveTextContent('PeringatanSegera periksa kesehatan Anda');
  expect(button.props.accessibilityHint).toBe('Buka jumlah pengunjung tempat ini');
  expect(screen.getByText('Check-in ditolak')).toBeTruthy();

  await fireEvent.press(button);

  expect(stack.events).toEqual(['push /Venue']);
  expect(stack.topArguments()?.param1).toEqual(venue);
});
