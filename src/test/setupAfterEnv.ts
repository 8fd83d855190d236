/* eslint-disable @typescript-eslint/no-require-imports */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { server } from './http';
import { installSecretGuard } from './secretGuard';

// Any request a test did not answer fails loudly instead of getting a hollow response.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

beforeEach(async () => {
  await AsyncStorage.clear();
  require('expo-secure-store').__items.clear();
});

installSecretGuard();
