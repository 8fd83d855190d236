/*
 * Checks the back-action count against a rendered navigation container, first by walking back
 * until nothing is left and comparing the totals. A second group passes session-start route names
 * and expects fixed counts, since the container itself can still go back below a session's start.
 * The last test connects the Android listener and presses back through mocked listeners, to see
 * which of the two handles each press.
 */
import { act } from '@testing-library/react-native';
import { BackHandler, Platform } from 'react-native';

import { openRoute } from '../app/openRoute';
import { renderInApp, rootRouteNames, type RouteSpec } from '../test/render';
import { connectBrowserBack } from './browserBack';
import { backDepth } from './backDepth';

// The browser keeps one history entry per back action the app can take; the count must be what
// React Navigation's own routers do with the back action, or Back would leave the app too soon
// or do nothing.

/** Back actions the container takes before it has nothing left to go back to. */
function backActionsUntilClosed(navigationRef: { canGoBack(): boolean; goBack(): void }): number {
  let taken = 0;
  // The cap ends the loop when a screen refuses to go back: canGoBack() would stay true and taken
  // would never settle. Such a case returns 20 and fails the comparison.
  while (navigationRef.canGoBack() && taken < 20) {
    act(() => navigationRef.goBack());
    taken += 1;
  }
  return taken;
}

describe('history entries', () => {
  it.each<[string, RouteSpec[], Parameters<typeof renderInApp>[0]['tab']]>([
    ['sign-in from the launch gate', ['SignIn'], undefined],
    ['registration', ['SignIn', 'Register', 'OtpVerify', 'CreatePassword'], undefined],
    ['the Home tab', ['BottomNavigation'], 'DashboardStack'],
    ['the tests tab', ['BottomNavigation'], 'TestStack'],
    [
      'the catalogue over the tests tab, sign-in below',
      ['SignIn', 'BottomNavigation', 'ExamCards', 'SectionType'],
      'TestStack',
    ],
    ['Settings over the Profile tab', ['BottomNavigation', 'Settings'], 'ProfileStack'],
  ])('%s: one entry per back action', async (_name, routes, tab) => {
    const { navigationRef } = await renderInApp({ routes, tab });
    // Read before the walk, which unwinds the very state being counted.
    const entries = backDepth(navigationRef.getRootState());
    expect(backActionsUntilClosed(navigationRef)).toBe(entries);
  });

  it('after the resolver returns to Home from a test, as many as the back actions left', async () => {
    const { navigationRef } = await renderInApp({
      routes: ['BottomNavigation', 'ExamCards', 'TestOnboard', 'Test', 'Results'],
      tab: 'TestStack',
    });
    act(() => openRoute(navigationRef.current!, 'Home'));
    const entries = backDepth(navigationRef.getRootState());
    expect(backActionsUntilClosed(navigationRef)).toBe(entries);
  });
});

describe('a session begins at sign-in and at the tab bar', () => {
  const SESSION_STARTS = ['SignIn', 'BottomNavigation'];

  // The last number is the expected depth. For the catalogue, the cut at BottomNavigation leaves
  // three routes, so two steps, and the tab bar's history adds one for TestStack: 3.
  it.each<[string, RouteSpec[], Parameters<typeof renderInApp>[0]['tab'], number]>([
    ['signed in from the launch gate', ['SignIn', 'BottomNavigation'], 'DashboardStack', 0],
    ['signed out from the Profile tab', ['BottomNavigation', 'SignIn'], 'ProfileStack', 0],
    ['registering after a sign-out', ['BottomNavigation', 'SignIn', 'Register', 'OtpVerify'], 'ProfileStack', 2],
    ['the catalogue after a sign-in', ['SignIn', 'BottomNavigation', 'ExamCards', 'SectionType'], 'TestStack', 3],
  ])('%s: Back goes no lower than its start', async (_name, routes, tab, entries) => {
    const { navigationRef } = await renderInApp({ routes, tab });
    expect(backDepth(navigationRef.getRootState(), SESSION_STARTS)).toBe(entries);
  });

  it("on Android the back button closes the app at a session's start, and goes back above it", async () => {
    // Must precede connectBrowserBack, which registers nothing on other platforms.
    jest.replaceProperty(Platform, 'OS', 'android');
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    const listeners: (() => boolean | null | undefined)[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
      listeners.push(listener);
      return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
    });
    // Android asks the listeners newest first, React Navigation's own among them.
    const press = () => act(() => void [...listeners].reverse().some((listener) => listener()));
    const { navigationRef } = await renderInApp({
      routes: ['BottomNavigation', 'SignIn', 'Register'],
      tab: 'ProfileStack',
    });
    // Counted after rendering and before connecting, so the final check shows that disconnecting
    // removes just the added listener.
    const theContainers = listeners.length;
    const disconnect = connectBrowserBack(navigationRef, SESSION_STARTS);
    // SignIn and Register give a depth of 1, so the added listener returns false and the container
    // pops Register.
    press();
    expect(rootRouteNames(navigationRef)).toEqual(['BottomNavigation', 'SignIn']);
    expect(exit).not.toHaveBeenCalled();
    // Now the depth is 0 although BottomNavigation still lies below. The listener exits and
    // returns true, which stops some() before the container's listener could pop SignIn.
    press();
    expect(rootRouteNames(navigationRef)).toEqual(['BottomNavigation', 'SignIn']);
    expect(exit).toHaveBeenCalledTimes(1);
    disconnect();
    expect(listeners).toHaveLength(theContainers);
  });
});
