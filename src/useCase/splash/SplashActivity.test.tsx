import { createNavigationContainerRef } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { CustomPageRoute } from '../../shell/PageRoute';
import { setAppConfig } from '../../config';
import { testAppConfig } from '../../config/testing/testAppConfig';
import { AppNavigator, type RouteSettings } from '../../navigation/AppNavigator';
import { NavigatorRouteStack, type NavigatorKey } from '../../navigation/NavigatorRouteStack';
import { setLocationService } from '../../platform/location';
import { FakeLocationService } from '../../platform/location/FakeLocationService';
import { setPreferences } from '../../platform/preferences';
import { FakePreferences } from '../../platform/preferences/FakePreferences';
import { ApiClient } from '../../repo/api/ApiClient';
import { SplashActivity } from './SplashActivity';

const names = ['/', '/Login', '/Main'];
const getRoute = ({ name }: RouteSettings) =>
  name === '/'
    ? new CustomPageRoute(<SplashActivity />)
    : names.includes(name)
      ? new CustomPageRoute(<Text>{`page ${name}`}</Text>)
      : null;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('first start after installation: both location dialogs, production server, then only the login screen', async () => {
  setAppConfig(testAppConfig());
  setPreferences(new FakePreferences());
  const location = new FakeLocationService();
  location.serviceOn = false;
  location.permission = 'denied';
  location.permissionAfterRequest = 'denied';
  setLocationService(location);
  const stack = new NavigatorRouteStack(createNavigationContainerRef() as NavigatorKey);

  await render(
    <AppNavigator routeStack={stack} routeNames={names} getRoute={getRoute} title="Rinta" />,
  );
  await act(() => jest.advanceTimersByTimeAsync(1999));
  expect(location.calls).toEqual([
    'serviceEnabled',
    'requestService',
    'hasPermission',
    'requestPermission',
  ]);
  expect(ApiClient.currentUrlDomain).toBe('https://rinta.test/api');
  expect(screen.getByLabelText('Logo Rinta')).toBeTruthy();
  expect(stack.routeNames()).toEqual(['/']);

  await act(() => jest.advanceTimersByTimeAsync(1001));
  expect(stack.routeNames()).toEqual(['/Login']);
  expect(screen.getByText('page /Login')).toBeTruthy();
});
