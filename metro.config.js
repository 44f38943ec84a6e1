const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web worker and the QR decoder load .wasm files.
config.resolver.assetExts.push('wasm');
// rxjs's ES2015 build: classes instead of the ES5 one's tslib helpers, which only rxjs brought
// into the start bundle.
config.resolver.unstable_conditionNames = [...config.resolver.unstable_conditionNames, 'es2015'];
// The reference server and the browser journeys are not part of the app bundle.
config.resolver.blockList = [
  /\/server\/.*/,
  /\/e2e\/.*/,
  /\/bench\/.*/,
  /\/tools\/node_modules\/.*/,
];

// React Native Firebase's messaging and auth import its internal "nativeModule" by a subpath
// that the package's exports map to the web fallback file, so Metro never tries the platform's
// own file: on a device that brought the Firebase web SDK into the start bundle, and messaging
// looked its native helpers up in the web registry.
const RNFB_NATIVE_MODULE = '@react-native-firebase/app/dist/module/internal/nativeModule';

// pdf-lib's tslib 1.x: its "import" entry default-imports the CommonJS build, which Metro's
// interop leaves empty; its ES build has the same helpers as named exports.
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const fromPdfLib = /[\\/]node_modules[\\/]pdf-lib[\\/]/.test(context.originModulePath);
  let name = moduleName === 'tslib' && fromPdfLib ? 'tslib/tslib.es6.js' : moduleName;
  if (name === RNFB_NATIVE_MODULE && (platform === 'android' || platform === 'ios'))
    name = `${RNFB_NATIVE_MODULE}.${platform}`;
  return context.resolveRequest(context, name, platform);
};

module.exports = config;
