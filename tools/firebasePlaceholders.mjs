// Stand-ins for the Firebase project files, so that the native projects can be generated without
// the real ones. They name no real project and hold no key; an app built with them cannot reach
// Firebase. A device release sets RINTA_GOOGLE_SERVICES_JSON and RINTA_GOOGLE_SERVICE_INFO_PLIST.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const PLACEHOLDER_DIR = '.native-placeholders';

const APP_ID = 'id.rinta.app';
const PROJECT = 'rinta-placeholder';
const SENDER = '000000000000';
const CLIENT = `${SENDER}-placeholder`;

const googleServicesJson = {
  project_info: {
    project_number: SENDER,
    project_id: PROJECT,
    storage_bucket: `${PROJECT}.appspot.com`,
  },
  client: [
    {
      client_info: {
        mobilesdk_app_id: `1:${SENDER}:android:0000000000000000`,
        android_client_info: { package_name: APP_ID },
      },
      oauth_client: [],
      api_key: [{ current_key: 'placeholder' }],
      services: { appinvite_service: { other_platform_oauth_client: [] } },
    },
  ],
  configuration_version: '1',
};

const plistEntries = {
  CLIENT_ID: `${CLIENT}.apps.googleusercontent.com`,
  REVERSED_CLIENT_ID: `com.googleusercontent.apps.${CLIENT}`,
  API_KEY: 'placeholder',
  GCM_SENDER_ID: SENDER,
  PLIST_VERSION: '1',
  BUNDLE_ID: APP_ID,
  PROJECT_ID: PROJECT,
  STORAGE_BUCKET: `${PROJECT}.appspot.com`,
  GOOGLE_APP_ID: `1:${SENDER}:ios:0000000000000000`,
};

const plist = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
<dict>
${Object.entries(plistEntries)
  .map(([key, value]) => `  <key>${key}</key>\n  <string>${value}</string>`)
  .join('\n')}
</dict>
</plist>
`;

/** Writes both placeholder files into `<projectRoot>/.native-placeholders/`. */
export function writeFirebasePlaceholders(projectRoot) {
  const dir = join(projectRoot, PLACEHOLDER_DIR);
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    join(dir, 'google-services.json'),
    `${JSON.stringify(googleServicesJson, null, 2)}\n`,
  );
  writeFileSync(join(dir, 'GoogleService-Info.plist'), plist);
  return dir;
}
