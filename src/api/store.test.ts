/*
 * Writes through LocalStore, then reads back both through it and straight from the two stores
 * underneath, so a token that lands in plain storage is caught even though LocalStore itself would
 * still return it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { LocalStore, type StoreKey } from './store';

/**
 * Order matters: the removal test compares results by position, so the two tokens must stay first.
 */
const KEYS: StoreKey[] = ['accessToken', 'refreshToken', 'email', 'name', 'selectedTitle', 'testInProgress'];

describe('LocalStore', () => {
  it.each(KEYS)('a fresh install reads %s as nothing', async (key) => {
    await expect(LocalStore.getItem(key)).resolves.toBeNull();
  });

  it('keeps the two tokens in the secure store and nothing else there', async () => {
    // Each value names its key, so two keys sharing one slot would show up as a wrong text.
    for (const key of KEYS) await LocalStore.setItem(key, `value of ${key}`);

    expect(await SecureStore.getItemAsync('accessToken')).toBe('value of accessToken');
    expect(await SecureStore.getItemAsync('refreshToken')).toBe('value of refreshToken');
    expect(await AsyncStorage.getItem('accessToken')).toBeNull();
    expect(await AsyncStorage.getItem('refreshToken')).toBeNull();
    expect(await AsyncStorage.multiGet(['email', 'name', 'selectedTitle', 'testInProgress'])).toEqual([
      ['email', 'value of email'],
      ['name', 'value of name'],
      ['selectedTitle', 'value of selectedTitle'],
      ['testInProgress', 'value of testInProgress'],
    ]);
    for (const key of KEYS) expect(await LocalStore.getItem(key)).toBe(`value of ${key}`);
  });

  it('removing the tokens leaves the other keys', async () => {
    for (const key of KEYS) await LocalStore.setItem(key, 'x');
    await LocalStore.removeItem('accessToken');
    await LocalStore.removeItem('refreshToken');
    // Promise.all keeps the order of KEYS whichever read finishes first, giving two nulls and then
    // four kept values.
    const values = await Promise.all(KEYS.map((key) => LocalStore.getItem(key)));
    expect(values).toEqual([null, null, 'x', 'x', 'x', 'x']);
  });
});
