/*
 * Plays the loss of the app to another browser tab and the way back. `AppRoot` and `main` run
 * against fake platform services, with the fake lock acting as the other tab, and `calls` records
 * in order what the root does to its services. The app has to be fully started before the
 * takeover, or there would be no root to release.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { setAppConfig } from '../config';
import { testAppConfig } from '../config/testing/testAppConfig';
import { AppRoot, main, type AppServices } from './main';
import { setCrashReporter } from '../platform/crashReporter';
import { RecordingCrashReporter } from '../platform/crashReporter/RecordingCrashReporter';
import { setLocationService } from '../platform/location';
import { FakeLocationService } from '../platform/location/FakeLocationService';
import { setPreferences } from '../platform/preferences';
import { FakePreferences } from '../platform/preferences/FakePreferences';
import { setTabLock } from '../platform/tabLock';
import { FakeTabLock } from '../platform/tabLock/FakeTabLock';
import { LocalSqflite } from '../repo/local/LocalSqflite';

test('taken over by another tab: the root and its timer go, the database closes, the notice shows and its button takes the app back', async () => {
  setCrashReporter(new RecordingCrashReporter());
  setAppConfig(
    testAppConfig({
      apiUrl: 'http://127.0.0.1:9/api',
      devApiUrl: 'http://127.0.0.1:9/dev/api',
      termsHost: 'terms.rinta.test',
    }),
  );
  setPreferences(new FakePreferences());
  setLocationService(new FakeLocationService());
  const lock = new FakeTabLock();
  setTabLock(lock);
  // The root closes the database through this shared instance; the spy counts that and resolves at
  // once, as the closing is awaited.
  const close = jest.spyOn(LocalSqflite.instance, 'close').mockResolvedValue();
  const calls: string[] = [];
  const services: AppServices = {
    attachRoot: () => void calls.push('attachRoot'),
    releaseRoot: () => void calls.push('releaseRoot'),
    checkout: async () => void calls.push('checkout'),
  };
  await render(<AppRoot services={services} />);
  await act(() => main(services));
  // Gives the frame callback, the timeout after it and the deferred module time to finish; `MyApp`
  // is mounted, and `attachRoot` called, only after these.
  await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
  expect(calls).toEqual(['attachRoot']);

  let note: string | undefined;
  await act(async () => {
    note = await lock.takeOver();
  });
  // The language the notice is shown in, handed over as the note; `main` reads a note of 'en' as
  // English and any other as 'id'.
  expect(note).toBe('id');
  expect(calls).toEqual(['attachRoot', 'releaseRoot']);
  expect(close).toHaveBeenCalledTimes(1);
  expect(screen.getByRole('header', { name: 'Rinta dibuka di tab lain' })).toBeTruthy();
  expect(screen.queryByLabelText('Logo Rinta')).toBeNull();

  await fireEvent.press(screen.getByRole('button', { name: 'GUNAKAN DI SINI' }));
  expect(lock.takenBack).toBe(1);
});
