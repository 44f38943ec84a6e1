import { act, render, screen } from '@testing-library/react-native';

import { ToastHost, showMessageBar, showToast } from './Toasts';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test.each([
  ['toast', showToast, 16],
  ['message bar', showMessageBar, 14],
] as const)('a %s shows its whole text through the host', async (_kind, show, fontSize) => {
  await render(<ToastHost />);
  const text = 'Terjadi Kesalahan '.repeat(8).trim();
  await act(async () => show(text));
  const shown = screen.getByText(text);
  expect(shown).toHaveStyle({ fontSize });
  // No line limit: a long message wraps instead of being cut.
  expect(shown.props.numberOfLines).toBeUndefined();
});
