import { act, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Text } from 'react-native';

import { Dialog } from './customDialog';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('the dialog keeps 24 above and below, plus the keyboard while it is shown', async () => {
  await render(
    <Dialog>
      <Text>body</Text>
    </Dialog>,
  );
  const outer = () => screen.getByTestId('dialogFrame');
  expect(outer()).toHaveStyle({
    paddingTop: 24,
    paddingBottom: 24,
    paddingLeft: 0,
    paddingRight: 0,
  });

  await act(async () => {
    DeviceEventEmitter.emit('keyboardWillShow', { endCoordinates: { height: 300 } });
    await jest.advanceTimersByTimeAsync(200);
  });
  expect(outer()).toHaveStyle({ paddingTop: 24, paddingBottom: 324 });

  await act(async () => {
    DeviceEventEmitter.emit('keyboardWillHide', {});
    await jest.advanceTimersByTimeAsync(200);
  });
  expect(outer()).toHaveStyle({ paddingBottom: 24 });
});
