import * as Location from 'expo-location';
import type { LocationObject, LocationPermissionResponse } from 'expo-location';
import { Platform } from 'react-native';

import type { LocationData, LocationPermission, LocationService } from './index';

function toPermission(response: LocationPermissionResponse): LocationPermission {
  if (response.status === Location.PermissionStatus.GRANTED) return 'granted';
  // Not yet asked, or refused once: the dialog may still be shown.
  return response.canAskAgain ? 'denied' : 'deniedForever';
}

function toLocationData(fix: LocationObject): LocationData {
  return {
    latitude: fix.coords.latitude,
    longitude: fix.coords.longitude,
    accuracy: fix.coords.accuracy ?? undefined,
    time: fix.timestamp,
  };
}

/** expo-location on the device. */
export function createLocationService(): LocationService {
  return {
    serviceEnabled: () => Location.hasServicesEnabledAsync(),
    requestService: async () => {
      // Only Android has a dialog that turns location on; iOS sends the user to Settings.
      if (Platform.OS === 'android') {
        try {
          await Location.enableNetworkProviderAsync();
        } catch {
          return false;
        }
      }
      return Location.hasServicesEnabledAsync();
    },
    hasPermission: async () => toPermission(await Location.getForegroundPermissionsAsync()),
    requestPermission: async () => toPermission(await Location.requestForegroundPermissionsAsync()),
    // The same calls on both platforms: Android 11+ opens the app's location settings for it,
    // iOS offers "Always" once.
    hasBackgroundPermission: async () =>
      toPermission(await Location.getBackgroundPermissionsAsync()),
    requestBackgroundPermission: async () =>
      toPermission(await Location.requestBackgroundPermissionsAsync()),
    // Each platform reports the accuracy of the foreground permission in its own field.
    hasPreciseLocation: async () => {
      const response = await Location.getForegroundPermissionsAsync();
      if (response.status !== Location.PermissionStatus.GRANTED) return false;
      return Platform.OS === 'android'
        ? response.android?.accuracy === 'fine'
        : response.ios?.accuracy === 'full';
    },
    getCurrentPosition: async () =>
      toLocationData(
        await Location.getCurrentPositionAsync({
          accuracy: Location.Accuracy.Balanced,
          // The service dialog belongs to isServiceEnable; a position read asks nothing.
          mayShowUserSettingsDialog: false,
        }),
      ),
  };
}
