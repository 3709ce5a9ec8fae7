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

// The app's storage of kept answers has no native module under jest either: the package's own
// in-memory twin.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
