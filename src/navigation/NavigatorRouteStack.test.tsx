/*
 * Tests of the route stack as mounted by AppNavigator, with pages reduced to a line of text.
 * Routes are opened and closed through PageRoutes, dialogs or the back button, and each test then
 * checks two things: the names left on the stack, bottom first, and the value each waiting caller
 * got. The first tests act mostly on the root stack. The later group gives every screen its own
 * context and closes routes that are not on top, where a plain pop would remove the wrong one.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { createNavigationContainerRef } from '@react-navigation/native';

import { setBackButton } from '../platform/backButton';
import { FakeBackButton } from '../platform/backButton/FakeBackButton';
import { CustomPageRoute, PageRoutes } from '../shell/PageRoute';
import { settle } from '../widget/testing/mountNavigator';
import { MyLoading } from '../widget/MyLoading';
import { customDialog } from '../widget/override/customDialog';
import { AppNavigator, useBuildContext, type RouteSettings } from './AppNavigator';
import { NavigatorRouteStack, type NavigatorKey } from './NavigatorRouteStack';
import type { BuildContext } from './RouteStack';

/**
 * '/' must be here because the navigator starts on it. The dialog route is not, since AppNavigator
 * registers that one itself.
 */
const names = ['/', '/A', '/B', '/C', '/Main'];
/**
 * A name outside the table gives null. The page text carries `param1`, so a test can see that the
 * arguments reached the screen: '/A' with 'x' shows "page /A x".
 */
const getRoute = (settings: RouteSettings) =>
  names.includes(settings.name)
    ? new CustomPageRoute(
        <Text>{`page ${settings.name} ${String(settings.arguments?.param1 ?? '')}`}</Text>,
      )
    : null;

/**
 * Each test gets its own key and stack, so no routes carry over. The stack is handed out after
 * rendering, when AppNavigator has passed the key to the navigation container.
 */
async function mount() {
  const key: NavigatorKey = createNavigationContainerRef();
  const stack = new NavigatorRouteStack(key);
  await render(
    <AppNavigator routeStack={stack} routeNames={names} getRoute={getRoute} title="Rinta" />,
  );
  return stack;
}

const routes = new PageRoutes();

test('startActivityForResult completes with the popped value, or none', async () => {
  const stack = await mount();
  // Undefined is a real outcome here, meaning closed without a value, so a caller still waiting
  // needs a marker of its own.
  let result: unknown = 'pending';
  await act(async () => {
    // The promise settles when the route closes, so awaiting it inside `act` would never return;
    // the value is caught in `then` instead.
    void routes.startActivityForResult(stack, '/A', { param1: 'x' }).then((r) => (result = r));
  });
  expect(screen.getByText('page /A x')).toBeTruthy();
  await act(async () => routes.finishActivityForResult(stack, true));
  expect(result).toBe(true);

  result = 'pending';
  await act(async () => {
    void routes.startActivityForResult(stack, '/B').then((r) => (result = r));
  });
  await act(async () => routes.finishActivity(stack));
  expect(result).toBeUndefined();
  expect(stack.routeNames()).toEqual(['/']);
});

test('startActivityAndClearOthers from the fourth screen leaves one route', async () => {
  const stack = await mount();
  await act(async () => {
    routes.startActivity(stack, '/A');
    routes.startActivity(stack, '/B');
    routes.startActivity(stack, '/C');
  });
  expect(stack.routeNames()).toEqual(['/', '/A', '/B', '/C']);
  let cleared: unknown = 'pending';
  await act(async () => {
    void routes.startActivityForResult(stack, '/A').then((r) => (cleared = r));
  });
  await act(async () => routes.startActivityAndClearOthers(stack, '/Main'));
  expect(stack.routeNames()).toEqual(['/Main']);
  // A screen removed by clear-others completes its waiting caller with none.
  expect(cleared).toBeUndefined();
});

test('a back press that no screen takes: the dialog first, then the screen under it, and at the first route it would leave', async () => {
  const back = new FakeBackButton();
  // Must come before `mount`: AppNavigator fetches the back button in an effect when it mounts and
  // attaches the stack to that one.
  setBackButton(back);
  const stack = await mount();
  let result: unknown = 'pending';
  await act(async () => {
    routes.startActivity(stack, '/A');
    void stack
      .showDialog({ barrierDismissible: false, builder: () => <Text>question</Text> }, undefined)
      .closed.then((r) => (result = r));
  });
  expect(stack.routeNames()).toEqual(['/', '/A', 'dialog']);
  // `barrierDismissible: false` stops a tap beside the dialog, not a back press. The press returns
  // true because it was used, and the dialog's caller gets undefined.
  await act(async () => void expect(back.press()).toBe(true));
  await settle();
  expect(stack.routeNames()).toEqual(['/', '/A']);
  expect(result).toBeUndefined();
  await act(async () => void expect(back.press()).toBe(true));
  await settle();
  expect(stack.routeNames()).toEqual(['/']);
  // With one name left `canGoBack` is false, so the press is not taken and the first route stays.
  expect(back.press()).toBe(false);
  expect(stack.routeNames()).toEqual(['/']);
});

test('a name outside the table fails the push', async () => {
  const stack = await mount();
  // Names are matched by exact case, so '/a' is unknown although '/A' exists. The push rejects
  // with the name in its message and leaves the stack as it was.
  await expect(routes.startActivityForResult(stack, '/a')).rejects.toThrow('/a');
  expect(stack.routeNames()).toEqual(['/']);
});

test('a dialog route answers the value it is popped with', async () => {
  const stack = await mount();
  let answer: unknown = 'pending';
  await act(async () => {
    void stack
      .showDialog({ barrierDismissible: false, builder: () => <Text>dialog body</Text> })
      .closed.then((a) => (answer = a));
  });
  expect(screen.getByText('dialog body')).toBeTruthy();
  expect(stack.routeNames()).toEqual(['/', 'dialog']);
  await act(async () => stack.pop('yes'));
  expect(answer).toBe('yes');
});

describe('every route closes by its own handle', () => {
  // Each screen hands out its view context, as a screen's state object gets it.
  const contexts = new Map<string, BuildContext>();
  function Probe({ name }: { readonly name: string }) {
    // The hook reads the nearest provider, which AppNavigator sets per route, so this is the
    // screen's own context and not the root stack. The entry stays after the screen closes, which
    // lets a test finish from a route that has already left.
    contexts.set(name, useBuildContext());
    return <Text>{`page ${name}`}</Text>;
  }
  const probeRoute = ({ name }: RouteSettings) =>
    names.includes(name) ? new CustomPageRoute(<Probe name={name} />) : null;

  async function mountProbes() {
    // Without this, `ctx` could hand out a context from the previous test's stack instead of
    // throwing.
    contexts.clear();
    const stack = new NavigatorRouteStack(createNavigationContainerRef());
    await render(
      <AppNavigator routeStack={stack} routeNames={names} getRoute={probeRoute} title="Rinta" />,
    );
    return stack;
  }
  const ctx = (name: string): BuildContext => {
    const context = contexts.get(name);
    if (!context) throw new Error(`${name} is not shown`);
    return context;
  };
  const dialogText = (text: string) => () => <Text>{text}</Text>;
  // Starts `open` inside act and follows the value its route is closed with.
  const watch = async (open: () => Promise<unknown>) => {
    // An object is returned, not the value, so the caller sees the result arrive later; a returned
    // string would stay 'pending'.
    const seen = { value: 'pending' as unknown };
    await act(async () => void open().then((v) => (seen.value = v)));
    await settle();
    return seen;
  };

  // Dialogs fade over 150 ms; fake timers keep such animations off the real clock, and the real
  // ones come back after each test.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test("an overlay closed after a push's screen and another dialog arrived removes only itself", async () => {
    const stack = await mountProbes();
    await act(async () => MyLoading.showLoading(ctx('/')));
    // A push message opens a screen from the app root, which shows a dialog of its own.
    await act(async () => routes.startActivity(stack, '/A', { param1: 'venue' }));
    const other = await watch(() =>
      customDialog.showDialog(ctx('/A'), false, dialogText('other dialog')),
    );
    expect(stack.routeNames()).toEqual(['/', 'dialog', '/A', 'dialog']);

    // The overlay is second of four routes, with '/A' and the other dialog above it. Popping the
    // top would close the other dialog and settle its caller.
    await act(async () => MyLoading.dismissLoading(ctx('/')));
    await settle();
    expect(stack.routeNames()).toEqual(['/', '/A', 'dialog']);
    expect(screen.getByText('other dialog')).toBeTruthy();
    expect(other.value).toBe('pending');

    // Twice: the overlay is gone, nothing else is touched.
    await act(async () => MyLoading.dismissLoading(ctx('/')));
    await settle();
    expect(stack.routeNames()).toEqual(['/', '/A', 'dialog']);
  });

  test("a screen that finishes under another flow's dialog leaves with its own dialog only", async () => {
    const stack = await mountProbes();
    const scanner = await watch(() => routes.startActivityForResult(ctx('/'), '/B'));
    const own = await watch(() =>
      customDialog.showDialog(ctx('/B'), false, dialogText('own question')),
    );
    // A link opens a screen from the app root, and that screen asks something.
    await act(async () => routes.startActivity(stack, '/C'));
    const foreign = await watch(() =>
      customDialog.showDialog(ctx('/C'), false, dialogText('foreign')),
    );
    expect(stack.routeNames()).toEqual(['/', '/B', 'dialog', '/C', 'dialog']);

    // '/B' goes together with the dialog opened from its context, though '/C' and its dialog lie
    // above both. The scanner's caller gets true, while the removed dialog's caller gets undefined
    // because nobody answered it.
    await act(async () => routes.finishActivityForResult(ctx('/B'), true));
    await settle();
    expect(stack.routeNames()).toEqual(['/', '/C', 'dialog']);
    expect(scanner.value).toBe(true);
    expect(own.value).toBeUndefined();
    expect(foreign.value).toBe('pending');
    expect(screen.getByText('foreign')).toBeTruthy();

    // Finishing again, or finishing from a context whose route has left: nothing happens.
    await act(async () => routes.finishActivityForResult(ctx('/B'), false));
    await settle();
    expect(stack.routeNames()).toEqual(['/', '/C', 'dialog']);
    expect(scanner.value).toBe(true);
  });

  test('each result reaches its own caller, whichever screen closes first', async () => {
    const stack = await mountProbes();
    const first = await watch(() => routes.startActivityForResult(ctx('/'), '/A'));
    // '/B' is opened from the root stack and lies above '/A', so '/A' can close first and '/B'
    // must stay open with its caller still waiting.
    const second = await watch(() => routes.startActivityForResult(stack, '/B'));

    await act(async () => routes.finishActivityForResult(ctx('/A'), 'from A'));
    await settle();
    expect(stack.routeNames()).toEqual(['/', '/B']);
    expect(first.value).toBe('from A');
    expect(second.value).toBe('pending');

    await act(async () => routes.finishActivityForResult(ctx('/B'), 'from B'));
    await settle();
    expect(stack.routeNames()).toEqual(['/']);
    expect(second.value).toBe('from B');
  });

  test('with nothing on top a finish is the pop the stack always did', async () => {
    const stack = await mountProbes();
    const pushed = await watch(() => routes.startActivityForResult(ctx('/'), '/A'));
    const answer = await watch(() =>
      customDialog.showDialog(ctx('/A'), false, (dialog) => {
        // The builder receives the dialog route's own context. Keeping it under 'dialog' lets the
        // test close the dialog by its handle, as a button inside it would.
        contexts.set('dialog', dialog);
        return <Text>question</Text>;
      }),
    );
    await act(async () => customDialog.closeDialog(ctx('dialog'), 'yes'));
    await settle();
    expect(answer.value).toBe('yes');
    // '/A' is on top again once the dialog has closed. The number 7 shows that results pass
    // through unchanged and need not be booleans.
    await act(async () => routes.finishActivityForResult(ctx('/A'), 7));
    await settle();
    expect(stack.routeNames()).toEqual(['/']);
    expect(pushed.value).toBe(7);
  });
});
