import { fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { MyAppBar } from './MyAppBar';
import { MyButton } from './MyButton';
import { MyButtonDisable } from './MyButtonDisable';
import { MyButtonOutline } from './MyButtonOutline';
import { mountNavigator, settle } from './testing/mountNavigator';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const noMargins = { marginTop: 0, marginBottom: 0, marginLeft: 0, marginRight: 0 };

test('MyButton keeps only the margins it is given and calls onTap', async () => {
  const taps: string[] = [];
  await mountNavigator(
    <View>
      <MyButton text="A" onTap={() => taps.push('A')} />
      <MyButton text="B" onTap={() => taps.push('B')} marginTop={16} />
      <MyButtonOutline text="C" onTap={() => taps.push('C')} marginTop={8} marginLeft={84} />
    </View>,
  );
  expect(screen.getByLabelText('A')).toHaveStyle(noMargins);
  expect(screen.getByLabelText('B')).toHaveStyle({ ...noMargins, marginTop: 16 });
  expect(screen.getByLabelText('C')).toHaveStyle({ ...noMargins, marginTop: 8, marginLeft: 84 });
  await fireEvent.press(screen.getByLabelText('B'));
  await fireEvent.press(screen.getByLabelText('C'));
  expect(taps).toEqual(['B', 'C']);
});

test('MyButtonDisable does nothing when tapped and keeps its look', async () => {
  const stack = await mountNavigator(
    <View>
      <MyButtonDisable />
    </View>,
  );
  const button = screen.getByLabelText('SELANJUTNYA');
  expect(button).toBeDisabled();
  expect(button).toHaveStyle({ backgroundColor: '#A0A0A0' });
  await fireEvent.press(button);
  await settle();
  expect(stack.routeNames()).toEqual(['/']);
  expect(screen.getByLabelText('SELANJUTNYA')).toHaveStyle({ backgroundColor: '#A0A0A0' });
});

test('the app bar shows its title and calls the back action from its icon', async () => {
  let backs = 0;
  await mountNavigator(MyAppBar.myAppBar(() => backs++, 'Riwayat Perjalanan'));
  expect(screen.getByRole('header', { name: 'Riwayat Perjalanan' })).toBeTruthy();
  await fireEvent.press(screen.getByLabelText('Kembali'));
  expect(backs).toBe(1);
});
