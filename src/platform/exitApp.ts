import { useSyncExternalStore } from 'react';
import { BackHandler, Platform } from 'react-native';

// Where a platform cannot close an app itself (iOS, the web), the app ends its interface.
let ended = false;
const listeners = new Set<() => void>();

export function exitApp(): void {
  if (Platform.OS === 'android') {
    BackHandler.exitApp();
    return;
  }
  ended = true;
  for (const listener of listeners) listener();
}

export function useAppEnded(): boolean {
  return useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => ended,
    () => ended,
  );
}
