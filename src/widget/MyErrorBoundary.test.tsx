import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { getTexts } from '../language/Texts';
import { setTestLanguage } from '../language/testing/testLanguage';
import { setCrashReporter } from '../platform/crashReporter';
import { RecordingCrashReporter } from '../platform/crashReporter/RecordingCrashReporter';
import { MyErrorBoundary } from './MyErrorBoundary';

let failing = true;

function Screen() {
  if (failing) throw new Error('failed to draw');
  return <Text>screen</Text>;
}

let restore: () => void;
beforeEach(() => {
  restore = setTestLanguage('en');
  setCrashReporter(new RecordingCrashReporter());
  failing = true;
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  restore();
  jest.restoreAllMocks();
});

test('the crash page speaks English, follows a change of language, and starts again', async () => {
  await render(
    <MyErrorBoundary>
      <Screen />
    </MyErrorBoundary>,
  );
  expect(screen.getByRole('header', { name: 'Something went wrong' })).toBeTruthy();
  expect(screen.getByText('Sorry, the app ran into a problem. Please start again.')).toBeTruthy();

  await act(() => getTexts().choose('id'));
  expect(screen.getByRole('header', { name: 'Terjadi Kesalahan' })).toBeTruthy();
  await act(() => getTexts().choose('en'));

  failing = false;
  await fireEvent.press(screen.getByLabelText('START AGAIN'));
  expect(screen.getByText('screen')).toBeTruthy();
  expect(screen.queryByText('Something went wrong')).toBeNull();
});
