import type { AppConfig } from '..';

/** Build settings for tests: stand-in hosts and a 32-character QR key, with `overrides`. */
export function testAppConfig(overrides: Partial<AppConfig> = {}): AppConfig {
  return {
    apiUrl: 'https://rinta.test/api',
    devApiUrl: 'https://rinta.test/dev/api',
    termsHost: 'rinta.test',
    venueWebHost: 'venue.rinta.test',
    qrKey: 'k'.repeat(32),
    ...overrides,
  };
}
