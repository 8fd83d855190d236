import { act } from '@testing-library/react-native';

import { openRoute } from '../app/openRoute';
import { renderInApp, type RouteSpec } from '../test/render';
import { backDepth } from './browserBack.web';

// The browser keeps one history entry per back action the app can take; the count must be what
// React Navigation's own routers do with the back action, or Back would leave the app too soon
// or do nothing.

/** Back actions the container takes before it has nothing left to go back to. */
function backActionsUntilClosed(navigationRef: { canGoBack(): boolean; goBack(): void }): number {
  let taken = 0;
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
