import type { ExpoConfig } from 'expo/config';

type AppConfigFile = { default: (context: { config: Partial<ExpoConfig> }) => ExpoConfig };

/** Evaluates app.config.ts afresh under the given build environment. */
function loadConfig(settings: Record<string, string | undefined>): ExpoConfig {
  const saved = { ...process.env };
  Object.assign(process.env, { RINTA_QR_KEY: 'k'.repeat(32) }, settings);
  for (const [name, value] of Object.entries(settings))
    if (value === undefined) delete process.env[name];
  try {
    let config: ExpoConfig | undefined;
    jest.isolateModules(() => {
      const file = jest.requireActual<AppConfigFile>('../../app.config');
      config = file.default({ config: {} });
    });
    if (!config) throw new Error('app.config.ts gave no configuration');
    return config;
  } finally {
    process.env = saved;
  }
}

const pluginOptions = (config: ExpoConfig, name: string): unknown => {
  const entry = config.plugins?.find((p) => (Array.isArray(p) ? p[0] : p) === name);
  return Array.isArray(entry) ? entry[1] : entry === undefined ? 'absent' : 'none';
};

describe('venue link host', () => {
  it.each([
    ['venue.rinta.id', 'venue.rinta.id', undefined],
    ['Venue.Rinta.ID', 'venue.rinta.id', undefined],
    ['localhost:8443', 'localhost', '8443'],
  ])('%s links https://%s (port %s) on both platforms', (setting, host, port) => {
    const config = loadConfig({ RINTA_VENUE_WEB_HOST: setting });
    const filter = config.android?.intentFilters?.[0];
    expect(filter?.autoVerify).toBe(true);
    expect(filter?.data).toEqual([{ scheme: 'https', host, ...(port ? { port } : {}) }]);
    expect(config.ios?.associatedDomains).toEqual([`applinks:${host}`]);
  });

  it.each(['https://venue.rinta.id', 'venue.rinta.id/scan', 'venue rinta', '-venue.id', ''])(
    'refuses %j rather than writing it into the manifest',
    (setting) => {
      expect(() => loadConfig({ RINTA_VENUE_WEB_HOST: setting })).toThrow(/RINTA_VENUE_WEB_HOST/);
    },
  );
});

describe('Firebase files and sign-in scheme', () => {
  it('uses the placeholders when no files are set', () => {
    const config = loadConfig({
      RINTA_GOOGLE_SERVICES_JSON: undefined,
      RINTA_GOOGLE_SERVICE_INFO_PLIST: undefined,
      RINTA_GOOGLE_IOS_URL_SCHEME: undefined,
    });
    expect(config.android?.googleServicesFile).toBe('./.native-placeholders/google-services.json');
    expect(config.ios?.googleServicesFile).toBe('./.native-placeholders/GoogleService-Info.plist');
    // Only the SDK's dependency manager: the sign-in plugin keeps its Firebase set-up and reads
    // the URL scheme from the plist.
    expect(pluginOptions(config, '@react-native-google-signin/google-signin')).toEqual({
      iosDependencyManager: 'spm',
    });
  });

  it('uses the files and the scheme of the settings', () => {
    const config = loadConfig({
      RINTA_GOOGLE_SERVICES_JSON: 'secrets/google-services.json',
      RINTA_GOOGLE_SERVICE_INFO_PLIST: 'secrets/GoogleService-Info.plist',
      RINTA_GOOGLE_IOS_URL_SCHEME: 'com.googleusercontent.apps.123-abc',
    });
    expect(config.android?.googleServicesFile).toBe('secrets/google-services.json');
    expect(config.ios?.googleServicesFile).toBe('secrets/GoogleService-Info.plist');
    expect(pluginOptions(config, '@react-native-google-signin/google-signin')).toEqual({
      iosUrlScheme: 'com.googleusercontent.apps.123-abc',
      iosDependencyManager: 'spm',
    });
  });
});

it.each([
  ['1', 'development'],
  [undefined, 'production'],
  ['true', 'production'],
])('RINTA_DEV_BUILD=%s puts push on the %s environment', (setting, mode) => {
  const config = loadConfig({ RINTA_DEV_BUILD: setting });
  expect(pluginOptions(config, 'expo-notifications')).toMatchObject({ mode });
});
