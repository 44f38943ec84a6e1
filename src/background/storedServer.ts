import { appConfig } from '../config';
import { ApiClient } from '../repo/api/ApiClient';
import { LocalSharedPref } from '../repo/local/LocalSharedPref';

/**
 * Points the API client at the server of the stored development flag, as the splash does. A run
 * the platform starts may have a context of its own, where no splash has chosen the server.
 */
export async function chooseStoredServer(): Promise<void> {
  const development = await new LocalSharedPref().isDevelopmentStatus();
  const config = appConfig();
  ApiClient.currentUrlDomain = development ? config.devApiUrl : config.apiUrl;
}
