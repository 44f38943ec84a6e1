import type { ConfigContext, ExpoConfig } from 'expo/config';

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

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Rinta',
  slug: 'rinta',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/ic_launcher.png',
  userInterfaceStyle: 'light',
  platforms: ['android', 'ios', 'web'],
  web: { bundler: 'metro', output: 'single', favicon: './assets/images/ic_launcher.png' },
  android: { package: 'id.rinta.app' },
  ios: { bundleIdentifier: 'id.rinta.app', supportsTablet: false },
  plugins: [
    // iOS ends an app that opens the camera without saying why; no audio is ever recorded.
    [
      'expo-camera',
      {
        cameraPermission: 'Rinta memakai kamera untuk foto selfie dan untuk memindai QR tempat.',
        microphonePermission: false,
        recordAudioAndroid: false,
      },
    ],
  ],
  extra,
});
