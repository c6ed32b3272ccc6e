/* Device libraries that have no JS-only behaviour under Jest. */
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  return { WebView: View, default: View };
});

/* CORE: expo-secure-store kept in memory, so the session can be saved and read back in tests.
   `require('expo-secure-store').__reset()` empties it. */
jest.mock('expo-secure-store', () => {
  const items = new Map();
  return {
    getItemAsync: jest.fn(async (key) => (items.has(key) ? items.get(key) : null)),
    setItemAsync: jest.fn(async (key, value) => {
      items.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key) => {
      items.delete(key);
    }),
    __reset: () => items.clear(),
  };
});
/* CORE end */

/* NAV: expo-notifications without a device. Permission granted, a fixed device token; tests open a
   notification with `require('expo-notifications').__openNotification(data, identifier?)`. */
jest.mock('expo-notifications', () => {
  const responseListeners = new Set();
  let lastResponse = null;
  const responseFor = (data, identifier = `n-${Math.random()}`) => ({
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    notification: { date: Date.now(), request: { identifier, content: { title: null, body: null, data }, trigger: null } },
  });
  return {
    AndroidImportance: { UNKNOWN: 0, UNSPECIFIED: 1, NONE: 2, MIN: 3, LOW: 4, DEFAULT: 5, HIGH: 6, MAX: 7 },
    getPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted', canAskAgain: true })),
    requestPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted', canAskAgain: true })),
    setNotificationChannelAsync: jest.fn(async () => null),
    setNotificationHandler: jest.fn(),
    getDevicePushTokenAsync: jest.fn(async () => ({ type: 'android', data: 'device-token' })),
    getLastNotificationResponse: jest.fn(() => lastResponse),
    addNotificationResponseReceivedListener: jest.fn((listener) => {
      responseListeners.add(listener);
      return { remove: () => responseListeners.delete(listener) };
    }),
    addNotificationReceivedListener: jest.fn(() => ({ remove: () => {} })),
    __openNotification: (data, identifier) => {
      const response = responseFor(data, identifier);
      lastResponse = response;
      [...responseListeners].forEach((listener) => listener(response));
    },
    __launchedBy: (data, identifier) => {
      lastResponse = responseFor(data, identifier);
    },
    __reset: () => {
      responseListeners.clear();
      lastResponse = null;
    },
  };
});
/* NAV end */

/* OFFLINE: the network as expo-network reports it, connected unless a test says otherwise with
   `require('expo-network').__setConnected(false)`; the kept texts in memory (`__reset()` empties them). */
jest.mock('expo-network', () => {
  const listeners = new Set();
  let state = { isConnected: true, isInternetReachable: true };
  return {
    getNetworkStateAsync: jest.fn(async () => state),
    addNetworkStateListener: jest.fn((listener) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    }),
    __setConnected: (connected) => {
      state = { isConnected: connected, isInternetReachable: connected };
      [...listeners].forEach((listener) => listener(state));
    },
  };
});
jest.mock('./src/core/platform/keptStore', () => {
  const items = new Map();
  return {
    keptGet: jest.fn(async (key) => (items.has(key) ? items.get(key) : null)),
    keptSet: jest.fn(async (key, value) => {
      items.set(key, value);
    }),
    keptRemove: jest.fn(async (key) => {
      items.delete(key);
    }),
    keptClear: jest.fn(async () => items.clear()),
    __reset: () => items.clear(),
  };
});
/* OFFLINE end */
