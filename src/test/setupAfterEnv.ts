/* eslint-disable @typescript-eslint/no-require-imports */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { configure } from '@testing-library/react-native';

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

// findBy and waitFor wait for the app, whose pace is the machine's: one busy with other test runs
// can take many seconds where an idle one takes milliseconds. The waits end as soon as the check
// holds; the limits only bound a test that hangs, and one that ran out would run on into the next.
configure({ asyncUtilTimeout: 60_000 });
jest.setTimeout(300_000);
