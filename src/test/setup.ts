/* eslint-disable @typescript-eslint/no-require-imports */
// Runs before each test file: native modules that jest-expo leaves hollow get working fakes.

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The phone's secure store, in memory.
jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    __items: items,
    getItemAsync: jest.fn(async (key: string) => items.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => void items.set(key, value)),
    deleteItemAsync: jest.fn(async (key: string) => void items.delete(key)),
    isAvailableAsync: jest.fn(async () => true),
  };
});

// blob-util throws at import outside a real phone.
jest.mock('react-native-pdf', () => {
  const { View } = require('react-native');
  return { __esModule: true, default: View };
});
jest.mock('react-native-blob-util', () => ({}));

// jest-expo's image loader answers getSize with a callback; React Native now expects a promise.
const { NativeModules } = require('react-native');
const imageLoader = {
  prefetchImage: jest.fn(async () => true),
  getSize: jest.fn(async () => [320, 240]),
  getSizeWithHeaders: jest.fn(async () => ({ width: 320, height: 240 })),
  queryCache: jest.fn(async () => ({})),
};
Object.defineProperty(NativeModules, 'ImageLoader', { configurable: true, enumerable: true, get: () => imageLoader });
Object.defineProperty(NativeModules, 'ImageViewManager', {
  configurable: true,
  enumerable: true,
  get: () => imageLoader,
});
