// npm test's `native` step. The device builds cannot run on these machines, so this proves what it
// can: the generated Android and iOS projects carry the permissions, background modes, links and
// transport rules the app needs, Firebase is started in the AppDelegate and Crashlytics reports
// from debug builds, the iOS pods link as the Firebase and sign-in pod scripts need, the account's
// keychain item stays on the device, the development build is a development client, the venue
// geofence's modules are linked, the device bundles are Hermes bytecode that defines the geofence
// task without the Firebase web SDK, and the web bundle holds no React Native Firebase code. Native projects are generated in a throw-away copy of the
// project; nothing is left in the repository or in the temporary folder, whatever happens.
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { basename, isAbsolute, join, resolve } from 'node:path';

import { bin, run } from './exec.mjs';
import { PLACEHOLDER_DIR, writeFirebasePlaceholders } from './firebasePlaceholders.mjs';
import { ensureLocalEnv, root } from './localEnv.mjs';

const requireFromExpo = createRequire(
  createRequire(import.meta.url).resolve('expo/config-plugins'),
);
const { AndroidConfig } = requireFromExpo('@expo/config-plugins');
const plist = requireFromExpo('@expo/plist').default;

const VENUE_HOST = 'links.rinta.test';
const BACKGROUND_FETCH_TASK = 'com.transistorsoft.fetch';
// The scheme by which the development client's launcher opens a development server's link.
const DEV_CLIENT_SCHEME = 'exp+rinta';
// The first eight bytes of every Hermes bytecode file.
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);
// Texts found in React Native Firebase's own modules (its app's native module name and its
// package name); "RNFBAppModule" was only the web fallback's, which device bundles no longer take.
const FIREBASE_MARKERS = ['NativeRNFBTurboApp', 'react-native-firebase'];
// A text of the Firebase web SDK (its heartbeat store), which React Native Firebase falls back to
// off the devices: a device bundle that holds it took the web fallback by mistake.
const FIREBASE_WEB_SDK_MARKER = 'firebase-heartbeat-database';
const PROJECT_FILES = ['app.config.ts', 'package.json', 'tsconfig.json', 'assets', 'firebase.json'];

const REQUIRED_PERMISSIONS = [
  'INTERNET',
  'ACCESS_FINE_LOCATION',
  'ACCESS_COARSE_LOCATION',
  'ACCESS_BACKGROUND_LOCATION',
  'CAMERA',
  'POST_NOTIFICATIONS',
  'RECEIVE_BOOT_COMPLETED',
].map((name) => `android.permission.${name}`);
// The closed app reads positions in the background fetch, not in a location foreground service,
// for which the Play Store would ask a declaration and a video.
const UNWANTED_PERMISSIONS = ['android.permission.FOREGROUND_SERVICE_LOCATION'];
const REQUIRED_USAGE_TEXTS = [
  'NSCameraUsageDescription',
  'NSLocationWhenInUseUsageDescription',
  'NSLocationAlwaysAndWhenInUseUsageDescription',
];
const REQUIRED_BACKGROUND_MODES = ['fetch', 'processing', 'remote-notification'];
// Region monitoring and one-shot reads need no "location" mode; App Review asks why it is there.
const UNWANTED_BACKGROUND_MODES = ['location'];
// The venue geofence: expo-location watches the region, expo-task-manager runs its task, and the
// app loader starts the bundle for it while the app is closed (Android).
const GEOFENCE_MODULES = ['expo-location', 'expo-task-manager', 'unimodules-app-loader'];
const GEOFENCE_TASK = /GEOFENCE_TASK = '([^']+)'/.exec(
  readFileSync(join(root, 'src/platform/geofence/createGeofence.native.ts'), 'utf8'),
)?.[1];
// The task Android runs for a notification button chosen with the app closed (the reminder's
// "Saya sudah keluar"), and the modules behind the scan shortcut, the picture picker, haptics.
const NOTIFICATION_ACTION_TASK = /NOTIFICATION_ACTION_TASK = '([^']+)'/.exec(
  readFileSync(
    join(root, 'src/platform/localNotifications/createLocalNotifications.native.ts'),
    'utf8',
  ),
)?.[1];
const REACH_MODULES = [
  'expo-quick-actions',
  'expo-image-picker',
  'expo-haptics',
  'expo-notifications',
  'expo-task-manager',
];
const SCAN_SHORTCUT = { type: 'scan', title: 'Pindai QR', english: 'Scan QR' };

class Findings {
  failures = [];
  check(ok, message) {
    if (!ok) this.failures.push(message);
  }
  throwIfAny(what) {
    if (this.failures.length === 0) return;
    throw new Error(`${what}:\n${this.failures.map((f) => `  - ${f}`).join('\n')}`);
  }
}

/** Settings for the generated projects: paths made absolute, the venue host fixed. */
function buildEnv(extra) {
  const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
  for (const name of ['RINTA_GOOGLE_SERVICES_JSON', 'RINTA_GOOGLE_SERVICE_INFO_PLIST']) {
    if (env[name] && !isAbsolute(env[name])) env[name] = resolve(root, env[name]);
  }
  delete env.RINTA_DEV_BUILD;
  return { ...env, RINTA_VENUE_WEB_HOST: VENUE_HOST, ...extra };
}

/** A copy of what `expo prebuild` reads, sharing the repository's node_modules. */
function makeProjectCopy(work, name) {
  const dir = join(work, name);
  for (const file of PROJECT_FILES) cpSync(join(root, file), join(dir, file), { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  writeFirebasePlaceholders(dir);
  return dir;
}

async function prebuild(dir, env) {
  for (const platform of ['android', 'ios'])
    await run(bin('expo'), ['prebuild', '--no-install', '--platform', platform], { cwd: dir, env });
}

const readPlist = (file) => plist.parse(readFileSync(file, 'utf8'));

/** The `"key" = "value";` lines of a `.strings` file; none when it is missing. */
function readStrings(file) {
  if (!existsSync(file)) return {};
  const entries = {};
  for (const [, key, value] of readFileSync(file, 'utf8').matchAll(
    /^"((?:[^"\\]|\\.)*)" = "((?:[^"\\]|\\.)*)";$/gm,
  ))
    entries[key] = value.replace(/\\(.)/g, '$1');
  return entries;
}

async function readProjects(dir) {
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    join(dir, 'android/app/src/main/AndroidManifest.xml'),
  );
  return {
    manifest,
    application: manifest.manifest.application?.[0] ?? { $: {} },
    infoPlist: readPlist(join(dir, 'ios/Rinta/Info.plist')),
    entitlements: readPlist(join(dir, 'ios/Rinta/Rinta.entitlements')),
  };
}

function hasVenueLinkFilter(manifest) {
  const activities = manifest.manifest.application?.[0]?.activity ?? [];
  return activities.some((activity) =>
    (activity['intent-filter'] ?? []).some(
      (filter) =>
        filter.$?.['android:autoVerify'] === 'true' &&
        (filter.action ?? []).some((a) => a.$['android:name'] === 'android.intent.action.VIEW') &&
        (filter.category ?? []).some(
          (c) => c.$['android:name'] === 'android.intent.category.BROWSABLE',
        ) &&
        (filter.data ?? []).some(
          (d) => d.$['android:scheme'] === 'https' && d.$['android:host'] === VENUE_HOST,
        ),
    ),
  );
}

/** The release projects: permissions, modes, links, no plain http, secure store not backed up. */
async function checkReleaseProjects(dir) {
  const f = new Findings();
  const { manifest, application, infoPlist, entitlements } = await readProjects(dir);

  // A permission that is only there to be removed at merge time does not count.
  const permissions = (manifest.manifest['uses-permission'] ?? [])
    .filter((p) => p.$['tools:node'] !== 'remove')
    .map((p) => p.$['android:name']);
  for (const p of REQUIRED_PERMISSIONS)
    f.check(permissions.includes(p), `AndroidManifest.xml lacks the permission ${p}`);
  for (const p of UNWANTED_PERMISSIONS)
    f.check(
      !permissions.includes(p),
      `AndroidManifest.xml declares ${p}, which the app never uses`,
    );
  f.check(
    hasVenueLinkFilter(manifest),
    `AndroidManifest.xml lacks the https intent filter with autoVerify for ${VENUE_HOST}`,
  );
  f.check(
    application.$['android:usesCleartextTraffic'] === 'false',
    'AndroidManifest.xml allows plain http in a release build',
  );
  f.check(
    application.$['android:fullBackupContent'] === '@xml/secure_store_backup_rules' &&
      application.$['android:dataExtractionRules'] === '@xml/secure_store_data_extraction_rules',
    'AndroidManifest.xml does not keep the secure store out of backups',
  );
  const metaData = Object.fromEntries(
    (application['meta-data'] ?? []).map((m) => [m.$['android:name'], m.$['android:resource']]),
  );
  f.check(
    metaData['expo.modules.notifications.default_notification_icon'] ===
      '@drawable/notification_icon' &&
      existsSync(join(dir, 'android/app/src/main/res/drawable-mdpi/notification_icon.png')),
    'the notification icon from app_icon.png is missing',
  );
  f.check(
    existsSync(join(dir, 'android/app/google-services.json')),
    'google-services.json was not copied',
  );

  for (const key of REQUIRED_USAGE_TEXTS) {
    const text = infoPlist[key];
    f.check(
      typeof text === 'string' && text.startsWith('Rinta '),
      `Info.plist lacks the Indonesian ${key}`,
    );
  }
  // A phone set to English gets them in English; both languages are the app's own to the system.
  const english = readStrings(join(dir, 'ios/Rinta/Supporting/en.lproj/InfoPlist.strings'));
  for (const key of REQUIRED_USAGE_TEXTS) {
    const text = english[key];
    f.check(
      typeof text === 'string' && text.startsWith('Rinta ') && text !== infoPlist[key],
      `en.lproj/InfoPlist.strings lacks the English ${key}`,
    );
  }
  f.check(
    english.NSLocationAlwaysAndWhenInUseUsageDescription?.includes('closed') === true,
    'the English NSLocationAlwaysAndWhenInUseUsageDescription does not speak of the closed app',
  );
  const localizations = infoPlist.CFBundleLocalizations ?? [];
  f.check(
    localizations.includes('id') && localizations.includes('en'),
    'Info.plist CFBundleLocalizations lacks id or en',
  );
  const localeConfig = join(dir, 'android/app/src/main/res/xml/locales_config.xml');
  const androidLocales = existsSync(localeConfig) ? readFileSync(localeConfig, 'utf8') : '';
  f.check(
    application.$['android:localeConfig'] === '@xml/locales_config' &&
      androidLocales.includes('android:name="id"') &&
      androidLocales.includes('android:name="en"'),
    'AndroidManifest.xml offers no per-app languages id and en',
  );
  // iOS shows this text when it offers "Always": it must say why the closed app needs the location.
  const always = infoPlist.NSLocationAlwaysAndWhenInUseUsageDescription;
  f.check(
    typeof always === 'string' &&
      always !== infoPlist.NSLocationWhenInUseUsageDescription &&
      always.includes('ditutup'),
    'Info.plist NSLocationAlwaysAndWhenInUseUsageDescription does not speak of the closed app',
  );
  const modes = infoPlist.UIBackgroundModes ?? [];
  for (const mode of REQUIRED_BACKGROUND_MODES)
    f.check(modes.includes(mode), `Info.plist UIBackgroundModes lacks "${mode}"`);
  for (const mode of UNWANTED_BACKGROUND_MODES)
    f.check(!modes.includes(mode), `Info.plist UIBackgroundModes declares "${mode}", never used`);
  f.check(
    (infoPlist.BGTaskSchedulerPermittedIdentifiers ?? []).includes(BACKGROUND_FETCH_TASK),
    `Info.plist BGTaskSchedulerPermittedIdentifiers lacks ${BACKGROUND_FETCH_TASK}`,
  );
  const ats = infoPlist.NSAppTransportSecurity ?? {};
  f.check(
    ats.NSAllowsArbitraryLoads === false && ats.NSAllowsLocalNetworking === false,
    'Info.plist allows plain http in a release build',
  );
  const schemes = (infoPlist.CFBundleURLTypes ?? []).flatMap((t) => t.CFBundleURLSchemes ?? []);
  f.check(
    schemes.some((s) => s.startsWith('com.googleusercontent.apps.')),
    'Info.plist lacks the Google sign-in URL scheme',
  );
  f.check(
    (entitlements['com.apple.developer.associated-domains'] ?? []).includes(
      `applinks:${VENUE_HOST}`,
    ),
    `the entitlements lack applinks:${VENUE_HOST}`,
  );
  f.check(
    entitlements['aps-environment'] === 'production',
    'a release build is not on production push',
  );
  checkShortcutAndButtons(dir, infoPlist, english, f);
  checkAppDelegate(dir, f);
  checkIosLinkage(dir, f);
  checkFirebaseJson(dir, f, 'release');
  checkKeychainVariant(dir, f);
  f.throwIfAny('The release projects are not what a device needs');
}

/**
 * "Pindai QR" on the app icon: iOS lists it from Info.plist (localised by its title), Android gets
 * it from expo-quick-actions at run time, so the module must be linked there. The reminder's
 * buttons are set at run time by expo-notifications; their background run needs the task manager
 * on Android and the remote-notification mode (checked above) on iOS.
 */
function checkShortcutAndButtons(dir, infoPlist, english, f) {
  const items = infoPlist.UIApplicationShortcutItems ?? [];
  f.check(
    items.some(
      (item) =>
        item.UIApplicationShortcutItemType === SCAN_SHORTCUT.type &&
        item.UIApplicationShortcutItemTitle === SCAN_SHORTCUT.title,
    ),
    `Info.plist UIApplicationShortcutItems lacks "${SCAN_SHORTCUT.title}"`,
  );
  f.check(
    english[SCAN_SHORTCUT.title] === SCAN_SHORTCUT.english,
    `en.lproj/InfoPlist.strings lacks the English "${SCAN_SHORTCUT.title}"`,
  );
  for (const platform of ['android', 'ios']) {
    const linked = autolinked(dir, platform).map((m) => m.packageName);
    for (const name of REACH_MODULES)
      f.check(linked.includes(name), `${name} is not linked for ${platform}`);
  }
}

const autolinked = (dir, platform) =>
  JSON.parse(
    execFileSync(bin('expo-modules-autolinking'), ['resolve', '--platform', platform, '--json'], {
      cwd: dir,
      encoding: 'utf8',
    }),
  ).modules;

/**
 * The venue geofence's native side: its modules linked on both platforms, and on Android the task
 * manager's receiver that registers the geofences again after a restart of the device (the
 * platform forgets them) and its job service that runs the task. Both come from the library's
 * own manifest, merged only by the Android build, so they are read from there.
 */
async function checkGeofencing(dir) {
  const f = new Findings();
  for (const platform of ['android', 'ios']) {
    const linked = autolinked(dir, platform).map((m) => m.packageName);
    for (const name of GEOFENCE_MODULES)
      f.check(linked.includes(name), `${name} is not linked for ${platform}`);
  }
  const taskManager = autolinked(dir, 'android').find((m) => m.packageName === 'expo-task-manager');
  const sourceDir = taskManager?.projects?.[0]?.sourceDir;
  const manifestFile = sourceDir && join(sourceDir, 'src/main/AndroidManifest.xml');
  if (manifestFile && existsSync(manifestFile)) {
    const library = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestFile);
    const application = library.manifest.application?.[0] ?? {};
    const actions = (application.receiver ?? [])
      .filter((r) => r.$['android:name'] === 'expo.modules.taskmanager.TaskBroadcastReceiver')
      .flatMap((r) => r['intent-filter'] ?? [])
      .flatMap((filter) => filter.action ?? [])
      .map((a) => a.$['android:name']);
    f.check(
      actions.includes('android.intent.action.BOOT_COMPLETED'),
      "expo-task-manager's receiver does not restore the tasks after a restart",
    );
    f.check(
      (application.service ?? []).some(
        (s) => s.$['android:name'] === 'expo.modules.taskmanager.TaskJobService',
      ),
      "expo-task-manager's manifest lacks its job service",
    );
  } else {
    f.check(false, "expo-task-manager's Android manifest was not found");
  }
  f.throwIfAny('The projects lack what the venue geofence needs');
}

/** A development build may talk plain http to the local reference server. */
async function checkDevelopmentProjects(dir) {
  const f = new Findings();
  const { application, infoPlist, entitlements } = await readProjects(dir);
  f.check(
    application.$['android:usesCleartextTraffic'] === 'true',
    'a development build does not allow plain http on Android',
  );
  f.check(
    infoPlist.NSAppTransportSecurity?.NSAllowsLocalNetworking === true,
    'a development build does not allow the local network on iOS',
  );
  f.check(
    entitlements['aps-environment'] === 'development',
    'a development build is not on the push sandbox',
  );
  checkAppDelegate(dir, f);
  checkIosLinkage(dir, f);
  checkFirebaseJson(dir, f, 'development');
  await checkDevelopmentClient(dir, f);
  f.throwIfAny('The development projects are not what a development build needs');
}

const filesUnder = (dir) =>
  existsSync(dir) ? readdirSync(dir).map((name) => join(dir, name)) : [];

/** Device bundles exported for both platforms must be Hermes bytecode. */
async function checkDeviceBundles(work, placeholders) {
  const out = join(work, 'export');
  // Exported from the repository itself, which has no Firebase files of its own.
  const env = buildEnv({});
  env.RINTA_GOOGLE_SERVICES_JSON ??= join(placeholders, 'google-services.json');
  env.RINTA_GOOGLE_SERVICE_INFO_PLIST ??= join(placeholders, 'GoogleService-Info.plist');
  await run(bin('expo'), ['export', '-p', 'android', '-p', 'ios', '--output-dir', out], { env });
  const f = new Findings();
  let android = [];
  for (const platform of ['android', 'ios']) {
    const bundles = filesUnder(join(out, '_expo/static/js', platform)).filter((p) =>
      p.endsWith('.hbc'),
    );
    f.check(bundles.length > 0, `expo export -p ${platform} wrote no .hbc bundle`);
    for (const file of bundles) {
      const head = readFileSync(file).subarray(0, HERMES_MAGIC.length);
      f.check(
        head.equals(HERMES_MAGIC),
        `${platform} bundle ${basename(file)} is not Hermes bytecode`,
      );
    }
    // Defined by the entry file: without it, a crossing with the app closed finds no task.
    f.check(
      GEOFENCE_TASK !== undefined &&
        bundles.some((file) => readFileSync(file).includes(GEOFENCE_TASK)),
      `the ${platform} bundle does not define the geofence task`,
    );
    f.check(
      NOTIFICATION_ACTION_TASK !== undefined &&
        bundles.some((file) => readFileSync(file).includes(NOTIFICATION_ACTION_TASK)),
      `the ${platform} bundle does not define the notification button task`,
    );
    f.check(
      !bundles.some((file) => readFileSync(file).includes(FIREBASE_WEB_SDK_MARKER)),
      `the ${platform} bundle carries the Firebase web SDK`,
    );
    if (platform === 'android') android = bundles;
  }
  f.throwIfAny(
    'The device bundles are not Hermes bytecode, lack the geofence task or carry the web SDK',
  );
  return android;
}

/** The web export (dist/, from the web-export step) must carry no React Native Firebase code. */
function checkWebBundle(androidBundles) {
  const f = new Findings();
  // The markers must be found where the code is, or their absence on web proves nothing.
  const device = Buffer.concat(androidBundles.map((file) => readFileSync(file)));
  for (const marker of FIREBASE_MARKERS)
    f.check(device.includes(marker), `the marker "${marker}" is not in the Android bundle`);
  const web = filesUnder(join(root, 'dist/_expo/static/js/web')).filter((p) => p.endsWith('.js'));
  f.check(web.length > 0, 'dist/ holds no web bundle: run the web-export step first');
  for (const file of web) {
    const text = readFileSync(file, 'utf8');
    for (const marker of FIREBASE_MARKERS)
      f.check(!text.includes(marker), `web bundle ${basename(file)} carries "${marker}"`);
  }
  f.throwIfAny('The web bundle carries React Native Firebase code');
}

/** The EAS profiles: only the development build may relax the transport rules. */
function checkEasProfiles() {
  const f = new Findings();
  const profiles = JSON.parse(readFileSync(join(root, 'eas.json'), 'utf8')).build ?? {};
  for (const name of ['development', 'preview', 'production'])
    f.check(name in profiles, `eas.json lacks the ${name} profile`);
  for (const [name, profile] of Object.entries(profiles)) {
    const dev = profile.env?.RINTA_DEV_BUILD === '1';
    f.check(dev === (name === 'development'), `eas.json: RINTA_DEV_BUILD is wrong in ${name}`);
    // A plain debug build would wait for a Metro server that a tester's phone cannot reach.
    f.check(
      (profile.developmentClient === true) === (name === 'development'),
      `eas.json: developmentClient is wrong in ${name}`,
    );
  }
  f.throwIfAny('eas.json is not as the device builds need');
}

/**
 * The firebase.json each generated project's build reads, found the way React Native Firebase
 * finds it: Android's Gradle script in the parents of android/ (firebase-json.gradle), iOS's
 * build phase two levels deep under the parent of ios/ (ios_config.sh). Its "react-native" root
 * must switch Crashlytics on in debug builds, where the native side drops every record otherwise.
 */
function checkFirebaseJson(dir, f, what) {
  const androidFound = [dir, resolve(dir, '..'), resolve(dir, '../..')]
    .map((d) => join(d, 'firebase.json'))
    .find((file) => existsSync(file));
  const iosFound = findDown(dir, 'firebase.json', 2);
  for (const [platform, file] of [
    ['Android', androidFound],
    ['iOS', iosFound],
  ]) {
    let settings;
    try {
      settings = file && JSON.parse(readFileSync(file, 'utf8'))['react-native'];
    } catch {
      settings = undefined;
    }
    f.check(
      settings?.crashlytics_debug_enabled === true,
      `${what}: the ${platform} build finds no firebase.json with crashlytics_debug_enabled`,
    );
  }
}

/** The first file of this name at most `depth` levels below `dir`, breadth first. */
function findDown(dir, name, depth) {
  let level = [dir];
  for (let d = 1; d <= depth && level.length > 0; d++) {
    const next = [];
    for (const parent of level) {
      for (const entry of readdirSync(parent, { withFileTypes: true })) {
        if (entry.isFile() && entry.name === name) return join(parent, entry.name);
        if (entry.isDirectory() && entry.name !== 'node_modules')
          next.push(join(parent, entry.name));
      }
    }
    level = next;
  }
  return undefined;
}

/**
 * The iOS linkage. React Native Firebase takes the Firebase SDK through Swift Package Manager and
 * its pod script (firebase_spm.rb) fails `pod install` unless the pods are dynamic frameworks;
 * Google sign-in must then take its SDK through SPM too, or the Google libraries both depend on
 * are linked twice. Read from the generated Podfile and its properties.
 */
function checkIosLinkage(dir, f) {
  const podfile = readFileSync(join(dir, 'ios/Podfile'), 'utf8');
  const properties = JSON.parse(readFileSync(join(dir, 'ios/Podfile.properties.json'), 'utf8'));
  f.check(
    properties['ios.useFrameworks'] === 'dynamic',
    `Podfile.properties.json: ios.useFrameworks is ${properties['ios.useFrameworks']}, not dynamic`,
  );
  const target = podfile.search(/^target /m);
  const useFrameworks = podfile.search(
    /^\s*use_frameworks! :linkage => podfile_properties\['ios\.useFrameworks'\]\.to_sym/m,
  );
  f.check(
    target !== -1 && useFrameworks > target,
    'the Podfile does not pass ios.useFrameworks to use_frameworks! in the app target',
  );
  f.check(
    !/^\s*\$RNFirebaseDisableSPM\s*=\s*true/m.test(podfile),
    'the Podfile turns off Swift Package Manager for React Native Firebase',
  );
  const signIn = podfile.search(/^\$RNGoogleSigninDependencyManager = 'spm'/m);
  f.check(
    signIn !== -1 && signIn < target,
    "the Podfile does not set $RNGoogleSigninDependencyManager = 'spm' before the target",
  );
  // Google sign-in's Swift package needs iOS 15; the Podfile's own default is newer.
  const deployment = Number(
    properties['ios.deploymentTarget'] ??
      /platform :ios, podfile_properties\['ios\.deploymentTarget'\] \|\| '([\d.]+)'/.exec(
        podfile,
      )?.[1],
  );
  f.check(deployment >= 15, `the iOS deployment target ${deployment} is below 15`);
}

/** React Native Firebase needs FirebaseApp.configure() before React Native starts. */
function checkAppDelegate(dir, f) {
  const file = join(dir, 'ios/Rinta/AppDelegate.swift');
  const source = existsSync(file) ? readFileSync(file, 'utf8') : '';
  const configure = source.indexOf('FirebaseApp.configure()');
  const launch = source.search(
    /return super\.application\(application, didFinishLaunchingWithOptions/,
  );
  f.check(/^import FirebaseCore$/m.test(source), 'AppDelegate.swift does not import FirebaseCore');
  f.check(
    configure !== -1 && launch !== -1 && configure < launch,
    'AppDelegate.swift does not start Firebase before React Native in didFinishLaunchingWithOptions',
  );
}

/**
 * The account's keychain item is stored this-device-only, so iOS neither backs it up nor moves it
 * to a new phone (the first-run wipe assumes it does not outlive the app), and the linked
 * expo-secure-store has that accessibility on iOS.
 */
function checkKeychainVariant(dir, f) {
  const adapter = readFileSync(
    join(root, 'src/platform/preferences/createPreferences.native.ts'),
    'utf8',
  );
  const used = [...adapter.matchAll(/SecureStore\.([A-Z_]+)\b/g)].map((m) => m[1]);
  f.check(
    used.includes('AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY'),
    'the preferences adapter does not store with AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY',
  );
  f.check(
    used
      .filter((name) => !name.endsWith('_THIS_DEVICE_ONLY'))
      .every((name) => name === 'AFTER_FIRST_UNLOCK'),
    `the preferences adapter uses another keychain accessibility: ${used.join(', ')}`,
  );
  const secureStore = autolinked(dir, 'ios').find((m) => m.packageName === 'expo-secure-store');
  const module = secureStore?.pods?.[0]?.podspecDir ?? secureStore?.podspecDir;
  const swift = module && join(module, 'SecureStoreModule.swift');
  f.check(
    swift !== undefined &&
      existsSync(swift) &&
      readFileSync(swift, 'utf8').includes('kSecAttrAccessibleAfterFirstUnlockThisDeviceOnly'),
    'the linked expo-secure-store has no this-device-only accessibility on iOS',
  );
}

/** The development build is a development client (expo-dev-client), on both platforms. */
async function checkDevelopmentClient(dir, f) {
  for (const platform of ['android', 'ios']) {
    const linked = autolinked(dir, platform).map((m) => m.packageName);
    for (const name of ['expo-dev-client', 'expo-dev-launcher'])
      f.check(linked.includes(name), `${name} is not linked for ${platform}`);
  }
  const { manifest, infoPlist } = await readProjects(dir);
  const iosSchemes = (infoPlist.CFBundleURLTypes ?? []).flatMap((t) => t.CFBundleURLSchemes ?? []);
  f.check(
    iosSchemes.includes(DEV_CLIENT_SCHEME),
    `Info.plist lacks the scheme ${DEV_CLIENT_SCHEME}`,
  );
  const androidSchemes = (manifest.manifest.application?.[0]?.activity ?? [])
    .flatMap((a) => a['intent-filter'] ?? [])
    .flatMap((filter) => filter.data ?? [])
    .map((d) => d.$['android:scheme']);
  f.check(
    androidSchemes.includes(DEV_CLIENT_SCHEME),
    `AndroidManifest.xml lacks the scheme ${DEV_CLIENT_SCHEME}`,
  );
}

export async function nativeCheck() {
  ensureLocalEnv();
  const work = mkdtempSync(join(tmpdir(), 'rinta-native-'));
  const cleanUp = () => rmSync(work, { recursive: true, force: true });
  const onSignal = (signal) => {
    cleanUp();
    process.kill(process.pid, signal);
  };
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);
  try {
    checkEasProfiles();
    const release = makeProjectCopy(work, 'release');
    await prebuild(release, buildEnv({}));
    await checkReleaseProjects(release);
    await checkGeofencing(release);

    const development = makeProjectCopy(work, 'development');
    await prebuild(development, buildEnv({ RINTA_DEV_BUILD: '1' }));
    await checkDevelopmentProjects(development);

    checkWebBundle(await checkDeviceBundles(work, join(release, PLACEHOLDER_DIR)));
  } finally {
    process.off('SIGINT', onSignal);
    process.off('SIGTERM', onSignal);
    cleanUp();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  nativeCheck().then(
    () => console.log('native: device projects and bundles are as required'),
    (error) => {
      console.error(error.message);
      process.exit(1);
    },
  );
}
