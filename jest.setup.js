/* global jest */
// The secure store has no native module under jest: keep an in-memory twin.
jest.mock('expo-secure-store', () => {
  const mockStore = new Map();
  return {
    __store: mockStore,
    getItemAsync: jest.fn(async (key) => (mockStore.has(key) ? mockStore.get(key) : null)),
    setItemAsync: jest.fn(async (key, value) => {
      mockStore.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key) => {
      mockStore.delete(key);
    }),
  };
});

// The phone's own unlock has no native module under jest: its double says what the phone has
// enrolled and how the investor answers the prompt; a test sets both.
jest.mock('expo-local-authentication', () => ({
  SecurityLevel: { NONE: 0, SECRET: 1, BIOMETRIC_WEAK: 2, BIOMETRIC_STRONG: 3 },
  getEnrolledLevelAsync: jest.fn(async () => 0),
  authenticateAsync: jest.fn(async () => ({ success: false, error: 'user_cancel' })),
  cancelAuthenticate: jest.fn(async () => undefined),
}));
jest.mock('expo-screen-capture', () => ({
  preventScreenCaptureAsync: jest.fn(async () => undefined),
  allowScreenCaptureAsync: jest.fn(async () => undefined),
}));

// expo-clipboard has no native module under jest: what was copied is kept for the test to read.
jest.mock('expo-clipboard', () => {
  let mockCopied = '';
  return {
    setStringAsync: jest.fn(async (text) => {
      mockCopied = text;
      return true;
    }),
    getStringAsync: jest.fn(async () => mockCopied),
  };
});

// Nothing is laid out under jest, so FlashList would measure its window and rows as empty and
// draw no row: a phone-sized window, and rows short enough for a screen test's whole list.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const windowBox = () => ({ x: 0, y: 0, width: 412, height: 915 });
  return {
    ...actual,
    measureParentSize: jest.fn(windowBox),
    measureFirstChildLayout: jest.fn(windowBox),
    measureItemLayout: jest.fn(() => ({ x: 0, y: 0, width: 412, height: 40 })),
  };
});

// expo-network's native module is not there under jest: the double reports a phone on Wi-Fi, and a
// test tells its listeners of another state (`__networkBecomes`).
jest.mock('expo-network', () => {
  const mockListeners = new Set();
  return {
    __listeners: mockListeners,
    __networkBecomes: (state) => mockListeners.forEach((listener) => listener(state)),
    getNetworkStateAsync: jest.fn(async () => ({ type: 'WIFI', isConnected: true, isInternetReachable: true })),
    addNetworkStateListener: jest.fn((listener) => {
      mockListeners.add(listener);
      return { remove: () => mockListeners.delete(listener) };
    }),
  };
});

// The app's storage of kept answers has no native module under jest either: the package's own
// in-memory twin.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// expo-notifications has no native modules under jest on Android. The double keeps the one launch
// response and the tap listeners, so a test can start the app from a notification (`__launchWith`)
// or tap one while it runs (`__tap`).
jest.mock('expo-notifications', () => {
  const mockListeners = new Set();
  let mockLast = null;
  return {
    __esModule: true,
    DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
    AndroidImportance: { MIN: 1, LOW: 2, DEFAULT: 3, HIGH: 4, MAX: 5 },
    getPermissionsAsync: jest.fn(async () => ({ granted: false, status: 'undetermined', canAskAgain: true })),
    requestPermissionsAsync: jest.fn(async () => ({ granted: false, status: 'denied', canAskAgain: false })),
    getExpoPushTokenAsync: jest.fn(async () => ({ type: 'expo', data: '' })),
    setNotificationChannelAsync: jest.fn(async () => null),
    unregisterForNotificationsAsync: jest.fn(async () => undefined),
    dismissAllNotificationsAsync: jest.fn(async () => undefined),
    getLastNotificationResponse: jest.fn(() => mockLast),
    clearLastNotificationResponse: jest.fn(() => {
      mockLast = null;
    }),
    addNotificationResponseReceivedListener: jest.fn((listener) => {
      mockListeners.add(listener);
      return { remove: () => mockListeners.delete(listener) };
    }),
    __launchWith: (response) => {
      mockLast = response;
    },
    __tap: (response) => {
      mockLast = response;
      mockListeners.forEach((listener) => listener(response));
    },
    __reset: () => {
      mockLast = null;
      mockListeners.clear();
    },
  };
});

// A screen test waits for what it means (a line shown, a request answered), not for a time: on a
// busy machine a render may take seconds, so the testing library's waits give up only late, where
// a real fault shows as a failure rather than a slow pass.
require('@testing-library/react-native/pure').configure({ asyncUtilTimeout: 15_000 });
