// Expo's bundler settings, and WOFF2 files as assets (the web app's fonts).
const { getDefaultConfig } = require('expo/metro-config');

// Production builds leave out the exports nothing imports: the libraries (the data layer's cache,
// react-native-web, the Redux toolkit, React Navigation) ship far more than the app uses. Packages say which
// of their files have side effects (`sideEffects` in their package.json); those are always kept.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');

module.exports = config;
