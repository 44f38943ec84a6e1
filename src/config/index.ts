import Constants from 'expo-constants';

/** The build settings, fixed at build time (see app.config.ts). */
export interface AppConfig {
  /** Production API base URL; its path ends in "/api". */
  readonly apiUrl: string;
  /** Development API base URL; its path ends in "/api". */
  readonly devApiUrl: string;
  /** Host of the terms page. */
  readonly termsHost: string;
  /** Host of the venue web pages that posters may point at. */
  readonly venueWebHost: string;
  /** Key of the personal QR code's signature. */
  readonly qrKey: string;
  /** OAuth web client id with which Google issues the ID token on devices; unset on web. */
  readonly googleWebClientId?: string;
}

const text = (value: unknown, name: string): string => {
  if (typeof value !== 'string') throw new Error(`The build setting "${name}" is missing.`);
  return value;
};

function readConfig(): AppConfig {
  const extra = (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;
  return {
    apiUrl: text(extra.apiUrl, 'apiUrl'),
    devApiUrl: text(extra.devApiUrl, 'devApiUrl'),
    termsHost: text(extra.termsHost, 'termsHost'),
    venueWebHost: text(extra.venueWebHost, 'venueWebHost'),
    qrKey: text(extra.qrKey, 'qrKey'),
    googleWebClientId:
      typeof extra.googleWebClientId === 'string' && extra.googleWebClientId !== ''
        ? extra.googleWebClientId
        : undefined,
  };
}

let current: AppConfig | undefined;

/** The settings, read once. */
export function appConfig(): AppConfig {
  current ??= readConfig();
  return current;
}

/** Tests and tools run with settings of their own. */
export function setAppConfig(config: AppConfig): void {
  current = config;
}
