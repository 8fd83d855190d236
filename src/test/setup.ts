/* eslint-disable @typescript-eslint/no-require-imports */
// Runs before each test file: native modules that jest-expo leaves hollow get working fakes.
// Plain functions, not jest.fn: spies are restored after every test.

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The phone's secure store, in memory.
jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    __items: items,
    getItemAsync: async (key: string) => items.get(key) ?? null,
    setItemAsync: async (key: string, value: string) => void items.set(key, value),
    deleteItemAsync: async (key: string) => void items.delete(key),
    isAvailableAsync: async () => true,
  };
});

// blob-util throws at import outside a real phone.
jest.mock('react-native-pdf', () => {
  const { View } = require('react-native');
  return { __esModule: true, default: View };
});
jest.mock('react-native-blob-util', () => ({}));
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));

// jest-expo's image loader answers getSize with a callback; React Native now expects a promise.
const { NativeModules } = require('react-native');
const imageLoader = {
  prefetchImage: async () => true,
  getSize: async () => [320, 240],
  getSizeWithHeaders: async () => ({ width: 320, height: 240 }),
  queryCache: async () => ({}),
};
Object.defineProperty(NativeModules, 'ImageLoader', { configurable: true, enumerable: true, get: () => imageLoader });
Object.defineProperty(NativeModules, 'ImageViewManager', {
  configurable: true,
  enumerable: true,
  get: () => imageLoader,
});
