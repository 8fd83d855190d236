/*
 * Feeds hand-made NetInfo reports to onBackOnline and checks what it and isOffline make of them;
 * the spy must be in place before onBackOnline subscribes, because that call hands over the
 * listener.
 */
import NetInfo from '@react-native-community/netinfo';

import { isOffline, onBackOnline } from './network';

type Report = { isConnected: boolean | null; isInternetReachable: boolean | null };

// The phone's network reports, sent by hand.
function netInfoReports() {
  let listener: ((state: Report) => void) | null = null;
  jest.spyOn(NetInfo, 'addEventListener').mockImplementation((given) => {
    listener = given as never;
    return () => {
      listener = null;
    };
  });
  return (state: Report) => listener?.(state);
}

test('the network coming back after a loss is told once per return, never while it stays up', () => {
  const report = netInfoReports();
  const returns: number[] = [];
  const stop = onBackOnline(() => returns.push(returns.length + 1));
  // Unknown reachability (null) is not a loss; only an explicit false is.
  report({ isConnected: true, isInternetReachable: null });
  expect(returns).toEqual([]);
  // This report and the next form one outage, so the return counts once.
  report({ isConnected: true, isInternetReachable: false });
  expect(isOffline()).toBe(true);
  report({ isConnected: false, isInternetReachable: false });
  report({ isConnected: true, isInternetReachable: true });
  expect(returns).toEqual([1]);
  expect(isOffline()).toBe(false);
  report({ isConnected: true, isInternetReachable: true });
  expect(returns).toEqual([1]);
  // Stopping clears the captured listener, so the loss and return below reach nobody.
  stop();
  report({ isConnected: false, isInternetReachable: false });
  report({ isConnected: true, isInternetReachable: true });
  expect(returns).toEqual([1]);
});
