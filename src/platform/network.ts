import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

// Phones: NetInfo's reports, the latest one kept for a synchronous answer.
let latest: NetInfoState | null = null;

const offlineIn = (state: NetInfoState | null) =>
  state !== null && (state.isConnected === false || state.isInternetReachable === false);

/** True when the device is known to have no network. */
export function isOffline(): boolean {
  return offlineIn(latest);
}

/** Calls `listener` each time the device's network comes back after a loss; the returned function stops it. */
export function onBackOnline(listener: () => void): () => void {
  let lost = isOffline();
  return NetInfo.addEventListener((state) => {
    latest = state;
    if (offlineIn(state)) lost = true;
    else if (lost) {
      lost = false;
      listener();
    }
  });
}
