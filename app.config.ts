import type { ExpoConfig } from 'expo/config';

// The Firebase app file (google-services.json) of the Android app, needed for push messages. It is given at
// build time and never kept in the repository: GOOGLE_SERVICES_JSON holds its path (an EAS file secret sets
// it to the uploaded file). Without it the app builds and runs, but gets no device token.
const googleServicesFile = process.env.GOOGLE_SERVICES_JSON?.trim() || undefined;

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
    ...(googleServicesFile ? { googleServicesFile } : {}),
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
