import AsyncStorage from '@react-native-async-storage/async-storage';

import { tokenStore } from '../platform/tokenStore';

/**
 * The only keys the app keeps between runs. `testInProgress` holds a running test as JSON, `keptExam` the questions
 * it was built from, so that it can go on without a network.
 */
export type StoreKey =
  | 'accessToken'
  | 'refreshToken'
  | 'email'
  | 'name'
  | 'selectedTitle'
  | 'testInProgress'
  | 'keptExam';

const SECRET_KEYS: ReadonlySet<StoreKey> = new Set(['accessToken', 'refreshToken']);

/**
 * Persistent string store. The two tokens go to the phone's secure store;
 * everything else to plain app storage. A key never written reads as null.
 */
export const LocalStore = {
  async getItem(key: StoreKey): Promise<string | null> {
    if (SECRET_KEYS.has(key)) return tokenStore.get(key);
    return AsyncStorage.getItem(key);
  },
  async setItem(key: StoreKey, value: string): Promise<void> {
    if (SECRET_KEYS.has(key)) return tokenStore.set(key, value);
    return AsyncStorage.setItem(key, value);
  },
  async removeItem(key: StoreKey): Promise<void> {
    if (SECRET_KEYS.has(key)) return tokenStore.remove(key);
    return AsyncStorage.removeItem(key);
  },
};
