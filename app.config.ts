import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withAndroidManifest, withAppDelegate, withInfoPlist } from 'expo/config-plugins';
import type { ConfigPlugin } from 'expo/config-plugins';

// Build-time settings. Local-run defaults point at the reference server that `npm start` runs;
// the QR signing key has no default: `npm start` and `npm test` generate one into .env.local.
const env = process.env;

const qrKey = env.RINTA_QR_KEY ?? '';
if (qrKey.length === 0) {
  throw new Error(
    'RINTA_QR_KEY is not set. The personal QR code is signed with it; set it in the ' +
      'environment (npm start writes one into .env.local for local runs).',
  );
}

const extra = {
  apiUrl: env.RINTA_API_URL ?? 'http://127.0.0.1:8787/api',
  devApiUrl: env.RINTA_DEV_API_URL ?? 'http://127.0.0.1:8787/dev/api',
  termsHost: env.RINTA_TERMS_HOST ?? '127.0.0.1:8787',
  venueWebHost: env.RINTA_VENUE_WEB_HOST ?? 'venue.rinta.test',
  qrKey,
  googleWebClientId: env.RINTA_GOOGLE_WEB_CLIENT_ID ?? '',
};

export type RintaExtra = typeof extra;

const APP_ID = 'id.rinta.app';
const ACCENT = '#FB794A';

// Venue links open the app for this host; it is written into the manifest and the entitlements,
// so anything but a host name (and an optional port) is refused here rather than built in.
const venueLink =
  /^([a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*)(:(\d{1,5}))?$/i.exec(
    extra.venueWebHost,
  );
if (!venueLink) {
  throw new Error(`RINTA_VENUE_WEB_HOST must be a host name, got "${extra.venueWebHost}".`);
}
const venueHost = venueLink[1].toLowerCase();
const venuePort = venueLink[6];

// A development build (RINTA_DEV_BUILD=1) may talk plain http to a local reference server and
// uses the APNs sandbox; every other build is https only and uses production push.
const devBuild = env.RINTA_DEV_BUILD === '1';
// expo-dev-client's scheme: "exp+" and the slug.
const DEV_CLIENT_SCHEME = 'exp+rinta';

// The Firebase files identify the project and are never committed. Without the settings the
// paths point at placeholders that tools/nativeCheck.mjs writes; a release needs the real ones.
const PLACEHOLDER_DIR = './.native-placeholders';
const googleServicesJson =
  env.RINTA_GOOGLE_SERVICES_JSON ?? `${PLACEHOLDER_DIR}/google-services.json`;
const googleServiceInfoPlist =
  env.RINTA_GOOGLE_SERVICE_INFO_PLIST ?? `${PLACEHOLDER_DIR}/GoogleService-Info.plist`;

// Without a scheme of its own the sign-in plugin takes REVERSED_CLIENT_ID from the plist above.
const googleIosUrlScheme = env.RINTA_GOOGLE_IOS_URL_SCHEME;

// The background-fetch package's own config plugin does nothing; iOS needs its task id declared.
const BACKGROUND_FETCH_TASK = 'com.transistorsoft.fetch';

const LOCATION_WHEN_IN_USE =
  'Rinta memakai lokasi Anda untuk melaporkan posisi dan melakukan check-out otomatis saat ' +
  'Anda meninggalkan tempat yang Anda kunjungi.';
// The text iOS shows with "Always"; it says what the in-app disclosure before it says.
const LOCATION_ALWAYS =
  'Rinta memakai lokasi Anda juga saat aplikasi ditutup, untuk melaporkan posisi Anda dan agar ' +
  'Anda otomatis check-out ketika sudah lebih dari 300 meter dari tempat yang Anda kunjungi.';
const CAMERA_USE = 'Rinta memakai kamera untuk foto selfie dan untuk memindai QR tempat.';

// The same permission texts for phones set to English; iOS picks them by the phone's language.
const ENGLISH_USAGE_TEXTS = {
  NSCameraUsageDescription: 'Rinta uses the camera for your selfie and to scan the QR of a place.',
  NSLocationWhenInUseUsageDescription:
    'Rinta uses your location to report your position and to check you out automatically when ' +
    'you leave the place you visited.',
  NSLocationAlwaysAndWhenInUseUsageDescription:
    'Rinta also uses your location while the app is closed, to report your position and to ' +
    'check you out automatically once you are more than 300 metres from the place you visited.',
  NSLocationAlwaysUsageDescription:
    'Rinta also uses your location while the app is closed, to report your position and to ' +
    'check you out automatically once you are more than 300 metres from the place you visited.',
};
const INDONESIAN_USAGE_TEXTS = {
  NSCameraUsageDescription: CAMERA_USE,
  NSLocationWhenInUseUsageDescription: LOCATION_WHEN_IN_USE,
  NSLocationAlwaysAndWhenInUseUsageDescription: LOCATION_ALWAYS,
  NSLocationAlwaysUsageDescription: LOCATION_ALWAYS,
};
// The app speaks these; the system's per-app language setting offers them.
const APP_LANGUAGES = ['id', 'en'];

/** Plain http only for a development build; release builds refuse it on both platforms. */
const withCleartextTraffic: ConfigPlugin<boolean> = (config, allowed) => {
  config = withAndroidManifest(config, (mod) => {
    const application = mod.modResults.manifest.application?.[0];
    if (application) application.$['android:usesCleartextTraffic'] = allowed ? 'true' : 'false';
    return mod;
  });
  return withInfoPlist(config, (mod) => {
    const ats = (mod.modResults.NSAppTransportSecurity ?? {}) as Record<string, boolean>;
    mod.modResults.NSAppTransportSecurity = {
      ...ats,
      NSAllowsArbitraryLoads: false,
      NSAllowsLocalNetworking: allowed,
    };
    return mod;
  });
};

// Firebase's own plugin finds no place for its start call in this Expo version's AppDelegate (React
// Native starts in the SceneDelegate now), and RN Firebase fails at its first call without it.
const withFirebaseConfigure: ConfigPlugin = (config) =>
  withAppDelegate(config, (mod) => {
    let source = mod.modResults.contents;
    if (mod.modResults.language !== 'swift' || source.includes('FirebaseApp.configure()'))
      return mod;
    const launch =
      /^([ \t]*)return super\.application\(application, didFinishLaunchingWithOptions/m;
    const found = launch.exec(source);
    if (!found)
      throw new Error('AppDelegate.swift: no didFinishLaunchingWithOptions to start Firebase in.');
    source = `${source.slice(0, found.index)}${found[1]}FirebaseApp.configure()\n${source.slice(found.index)}`;
    if (!/^\s*import FirebaseCore\s*$/m.test(source)) source = `import FirebaseCore\n${source}`;
    mod.modResults.contents = source;
    return mod;
  });

export default ({ config }: ConfigContext): ExpoConfig => {
  const app: ExpoConfig = {
    ...config,
    name: 'Rinta',
    slug: 'rinta',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/images/ic_launcher.png',
    userInterfaceStyle: 'light',
    platforms: ['android', 'ios', 'web'],
    web: { bundler: 'metro', output: 'single', favicon: './assets/images/ic_launcher.png' },
    android: {
      package: APP_ID,
      googleServicesFile: googleServicesJson,
      // Listed here, not left to the libraries' own manifests, so the device check sees them.
      permissions: [
        'android.permission.INTERNET',
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.ACCESS_BACKGROUND_LOCATION',
        'android.permission.CAMERA',
        'android.permission.POST_NOTIFICATIONS',
        // The background fetch starts again after a restart of the device.
        'android.permission.RECEIVE_BOOT_COMPLETED',
      ],
      intentFilters: [
        {
          action: 'VIEW',
          autoVerify: true,
          data: [{ scheme: 'https', host: venueHost, ...(venuePort ? { port: venuePort } : {}) }],
          category: ['BROWSABLE', 'DEFAULT'],
        },
        // The development build is a development client (eas.json): its launcher, linked into
        // debug builds only, loads the JavaScript from a server the tester picks and opens a
        // server's link by this scheme. expo-dev-client's plugin, which prebuild applies by itself,
        // only adds the scheme to an existing link filter and takes it out of the verified one.
        ...(devBuild
          ? [
              {
                action: 'VIEW',
                data: [{ scheme: DEV_CLIENT_SCHEME }],
                category: ['BROWSABLE', 'DEFAULT'],
              },
            ]
          : []),
      ],
    },
    ios: {
      bundleIdentifier: APP_ID,
      supportsTablet: false,
      googleServicesFile: googleServiceInfoPlist,
      associatedDomains: [`applinks:${venueHost}`],
      infoPlist: {
        // fetch: the periodic run; processing: the scheduler's BGTaskScheduler tasks.
        UIBackgroundModes: ['fetch', 'processing'],
        BGTaskSchedulerPermittedIdentifiers: [BACKGROUND_FETCH_TASK],
      },
    },
    locales: { id: { ios: INDONESIAN_USAGE_TEXTS }, en: { ios: ENGLISH_USAGE_TEXTS } },
    plugins: [
      ['expo-localization', { supportedLocales: APP_LANGUAGES }],
      // iOS ends an app that opens the camera without saying why; no audio is ever recorded.
      [
        'expo-camera',
        {
          cameraPermission: CAMERA_USE,
          microphonePermission: false,
          recordAudioAndroid: false,
        },
      ],
      // Positions are read by the background fetch and when the device leaves the venue's
      // geofence, not by a location foreground service. iOS needs no "location" background mode:
      // region monitoring wakes the app without it, and a one-shot read never asks for background
      // updates (expo-location turns them off for it); only continuous updates would need it.
      [
        'expo-location',
        {
          locationWhenInUsePermission: LOCATION_WHEN_IN_USE,
          locationAlwaysAndWhenInUsePermission: LOCATION_ALWAYS,
          locationAlwaysPermission: LOCATION_ALWAYS,
          isAndroidBackgroundLocationEnabled: true,
          isIosBackgroundLocationEnabled: false,
          isAndroidForegroundServiceEnabled: false,
          motionUsagePermission: false,
          locationFullAccuracyPermission: false,
        },
      ],
      // Android's small icon comes from app_icon.png; remote-notification lets FCM wake the app.
      [
        'expo-notifications',
        {
          icon: './assets/images/app_icon.png',
          color: ACCENT,
          mode: devBuild ? 'development' : 'production',
          enableBackgroundRemoteNotifications: true,
        },
      ],
      // The account (with its access token) lives in the secure store: keep it out of backups.
      ['expo-secure-store', { configureAndroidBackup: true, faceIDPermission: false }],
      'react-native-background-fetch',
      '@react-native-firebase/app',
      '@react-native-firebase/auth',
      '@react-native-firebase/crashlytics',
      '@react-native-firebase/messaging',
      // React Native Firebase resolves the Firebase SDK through Swift Package Manager, and its pod
      // script refuses static linkage: pods are dynamic frameworks. Google sign-in then takes its
      // SDK through SPM too, so the Google libraries both use (GTMSessionFetcher, GoogleUtilities)
      // are linked once.
      ['expo-build-properties', { ios: { useFrameworks: 'dynamic' } }],
      [
        '@react-native-google-signin/google-signin',
        googleIosUrlScheme
          ? { iosUrlScheme: googleIosUrlScheme, iosDependencyManager: 'spm' }
          : { iosDependencyManager: 'spm' },
      ],
    ],
    extra,
  };
  return withFirebaseConfigure(withCleartextTraffic(app, devBuild));
};
