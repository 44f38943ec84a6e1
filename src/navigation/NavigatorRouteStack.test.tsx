import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { createNavigationContainerRef } from '@react-navigation/native';

import { CustomPageRoute, PageRoutes } from '../PageRoute';
import { AppNavigator, type RouteSettings } from './AppNavigator';
import { NavigatorRouteStack, type NavigatorKey } from './NavigatorRouteStack';

const names = ['/', '/A', '/B', '/C', '/Main'];
const getRoute = (settings: RouteSettings) =>
  names.includes(settings.name)
    ? new CustomPageRoute(
        <Text>{`page ${settings.name} ${String(settings.arguments?.param1 ?? '')}`}</Text>,
      )
    : null;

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
  let result: unknown = 'pending';
  await act(async () => {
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

test('a name outside the table fails the push', async () => {
  const stack = await mount();
  await expect(routes.startActivityForResult(stack, '/a')).rejects.toThrow('/a');
  expect(stack.routeNames()).toEqual(['/']);
});

test('a dialog route answers the value it is popped with', async () => {
  const stack = await mount();
  let answer: unknown = 'pending';
  await act(async () => {
    void stack
      .showDialog({ barrierDismissible: false, builder: () => <Text>dialog body</Text> })
      .then((a) => (answer = a));
  });
  expect(screen.getByText('dialog body')).toBeTruthy();
  expect(stack.routeNames()).toEqual(['/', 'dialog']);
  await act(async () => stack.pop('yes'));
  expect(answer).toBe('yes');
});
