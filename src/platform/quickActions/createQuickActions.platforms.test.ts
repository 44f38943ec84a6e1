/*
 * Runs the native shortcuts code against a mocked expo-quick-actions, capturing the listeners it
 * registers so that a test can play the library and fire them.
 */
import * as ExpoQuickActions from 'expo-quick-actions';
import { Platform } from 'react-native';

import { createQuickActions } from './createQuickActions.native';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use outer variables only when
 * their names start with `mock`, so these prefixes must stay.
 */
const mockListeners: ((action: ExpoQuickActions.Action) => void)[] = [];
const mockRemove = jest.fn();
jest.mock('expo-quick-actions', () => ({
  initial: { id: 'scan', title: 'Pindai QR' },
  setItems: jest.fn(async () => undefined),
  addListener: jest.fn((listener: (action: unknown) => void) => {
    mockListeners.push(listener);
    return { remove: mockRemove };
  }),
}));

const library = jest.mocked(ExpoQuickActions);

test('Android gets the shortcut at run time; iOS, which has it from Info.plist, none twice', async () => {
  await createQuickActions().setItems([{ id: 'scan', title: 'Pindai QR' }]);
  // The whole call list is compared: on iOS the library is still called once, with an empty list.
  expect(library.setItems.mock.calls).toEqual([
    [Platform.OS === 'ios' ? [] : [{ id: 'scan', title: 'Pindai QR' }]],
  ]);
});

test('the launching shortcut and the chosen ones arrive by their id; stopping removes the listener', () => {
  const actions = createQuickActions();
  expect(actions.initial()).toBe('scan');
  const chosen: string[] = [];
  const stop = actions.addListener((id) => chosen.push(id));
  mockListeners[0]({ id: 'scan', title: 'Pindai QR' });
  expect(chosen).toEqual(['scan']);
  stop();
  expect(mockRemove).toHaveBeenCalledTimes(1);
});
