import { act, fireEvent, screen } from '@testing-library/react-native';

import { PageRoutes } from '../shell/PageRoute';
import { MyLoading, dotOffsets } from './MyLoading';
import { hardwareBackButton } from './testing/hardwareBackButton';
import { mountNavigator, settle } from './testing/mountNavigator';

describe('dotOffsets', () => {
  test('at 0.1 s dot 1 has risen a little while dots 2 and 3 are at rest', () => {
    const [d1, d2, d3] = dotOffsets(0.1);
    expect(d1).toBeLessThan(-1);
    expect(d1).toBeGreaterThan(-15);
    expect(d2).toBe(-0);
    expect(d3).toBe(-0);
  });

  test('at 0.9 s dot 1 has landed, dot 2 just lands and dot 3 is still moving', () => {
    const [d1, d2, d3] = dotOffsets(0.9);
    expect(d1).toBeCloseTo(0, 10);
    expect(d2).toBeCloseTo(0, 10);
    expect(d3).toBeLessThan(-0.1);
  });

  test.each([0, 0.999999])('all dots rest at %s of the cycle', (t) => {
    for (const d of dotOffsets(t)) expect(d).toBeCloseTo(0, 3);
  });

  test('each dot rises to 15 at the middle of its hop and never below its rest', () => {
    const lowest = [0, 0, 0];
    for (let i = 0; i < 10000; i++) {
      dotOffsets(i / 10000).forEach((d, dot) => {
        expect(d).toBeLessThanOrEqual(0);
        lowest[dot] = Math.min(lowest[dot], d);
      });
    }
    for (const d of lowest) expect(d).toBeCloseTo(-15, 1);
  });
});

describe('MyLoading', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  test('the overlay refuses the back button and barrier taps until dismissLoading', async () => {
    const back = hardwareBackButton();
    const stack = await mountNavigator();
    await act(async () => MyLoading.showLoading(stack));
    await settle();
    expect(stack.routeNames()).toEqual(['/', 'dialog']);
    expect(screen.getByRole('progressbar')).toBeTruthy();

    let handled = false;
    await act(async () => void (handled = back.press()));
    await settle();
    expect(handled).toBe(true);
    await fireEvent.press(screen.getByLabelText('Dismiss'));
    await settle();
    expect(stack.routeNames()).toEqual(['/', 'dialog']);

    await act(async () => MyLoading.dismissLoading(stack));
    await settle();
    expect(stack.routeNames()).toEqual(['/']);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  test('once dismissed, its guard no longer holds the back button', async () => {
    const back = hardwareBackButton();
    const stack = await mountNavigator();
    await act(async () => new PageRoutes().startActivity(stack, '/Next'));
    await act(async () => MyLoading.showLoading(stack));
    await settle();
    await act(async () => MyLoading.dismissLoading(stack));
    await settle();
    await act(async () => void back.press());
    await settle();
    expect(stack.routeNames()).toEqual(['/']);
  });

  test('with canCancelWithBackButton a back press closes the overlay', async () => {
    const back = hardwareBackButton();
    const stack = await mountNavigator();
    await act(async () => MyLoading.showLoading(stack, true));
    await settle();
    await act(async () => void back.press());
    await settle();
    expect(stack.routeNames()).toEqual(['/']);
  });

  test('dismissLoading without an overlay of its own closes nothing', async () => {
    const stack = await mountNavigator();
    await act(async () => new PageRoutes().startActivity(stack, '/Next'));
    await settle();
    await act(async () => MyLoading.dismissLoading(stack));
    await settle();
    expect(stack.routeNames()).toEqual(['/', '/Next']);
  });
});
