const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web worker and the QR decoder load .wasm files.
config.resolver.assetExts.push('wasm');
// The reference server and the browser journeys are not part of the app bundle.
config.resolver.blockList = [
  /\/server\/.*/,
  /\/e2e\/.*/,
  /\/bench\/.*/,
  /\/tools\/node_modules\/.*/,
];

module.exports = config;
