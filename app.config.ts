import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'Quorl',
  slug: 'quorl',
  version: '0.1.0',
  orientation: 'portrait',
  scheme: 'quorl',
  userInterfaceStyle: 'dark',
  backgroundColor: '#282828',
  android: {
    package: 'com.quorl.app',
    backgroundColor: '#282828',
    softwareKeyboardLayoutMode: 'resize',
    // The session (with its API token) stays out of Google backups.
    allowBackup: false,
  },
  web: { bundler: 'metro', output: 'single', name: 'Quorl', backgroundColor: '#282828' },
  plugins: [
    ['expo-secure-store', { configureAndroidBackup: true }],
    ['expo-notifications', { color: '#E7b26C', defaultChannel: 'quorl-channel' }],
    ['expo-build-properties', { android: { usesCleartextTraffic: false } }],
    'expo-font',
    ['expo-image-picker', { photosPermission: 'Quorl attaches photos of the work to working orders.' }],
  ],
};

export default config;
