/*
 * Checks the route resolver at two levels. The first group builds navigation states by hand and
 * passes them to resolveOpen, which returns a new root state or null, so route names, keys, params
 * and the selected tab can be compared without rendering. The second group mounts the graph
 * through renderInApp and presses real controls, which covers what plain states cannot: the
 * dispatched reset, a screen's veto of removal, and params that outlive a tab switch. The
 * hand-built states must agree with each other in route names and keys, because the resolver finds
 * the caller by state key and the handler by routeNames.
 */
import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { renderInApp, rootRouteNames, selectedTab, topRoute } from '../test/render';
import { type NavRoute, type NavState, openRoute, resolveOpen, returnToSignIn } from './openRoute';
import { useVetoBackRemoval } from './screenHooks';

/**
 * The resolver asks a navigator's routeNames, not its open routes, whether it can handle a name.
 * Tab names and inner names such as Home must stay out of this list, or the root stack would push
 * them itself instead of searching the tab bar.
 */
const ROOT_NAMES = [
  'IntroScreen', 'SignIn', 'ForgotPassword', 'Register', 'OtpVerify', 'CreatePassword', 'SetForgotPassword',
  'BottomNavigation', 'ExamComponents', 'SubjectWiseExam', 'ExamList', 'SubjectWiseExamComponents', 'SectionType',
  'ExamCards', 'Notes', 'PreviousYearQues', 'Reference', 'TestOnboard', 'Test', 'Results', 'Settings', 'Progress',
  'ProgressRecord', 'ProfileHistoryMasterCard',
]; // prettier-ignore
const TABS = ['DashboardStack', 'CurrentAffairs', 'TestStack', 'ProfileStack'];
/**
 * CurrentAffairs has no entry, so tabBar gives it no nested state even when it is selected; the
 * tab route itself is the screen.
 */
const INNER: Record<string, string> = { DashboardStack: 'Home', TestStack: 'TestCards', ProfileStack: 'Profile' };

/**
 * The last route is the one on display, so routes are listed from bottom to top.
 */
function stack(key: string, routeNames: string[], routes: NavRoute[]): NavState {
  return { key, type: 'stack', routeNames, routes, index: routes.length - 1, stale: false };
}

/** A tab bar whose `shown` tabs have been visited (and so hold their inner stack). */
function tabBar(selected: string, shown: string[] = [selected]): NavRoute {
  // A tab outside `shown` gets no state at all, and the resolver's nested search passes over it.
  // That is how a tab that was never visited is represented.
  const routes = TABS.map((name) => {
    const inner = INNER[name];
    return {
      key: `${name}-key`,
      name,
      ...(inner && shown.includes(name)
        ? { state: stack(`${name}-stack`, [inner], [{ key: `${inner}-key`, name: inner }]) }
        : {}),
    };
  });
  const state: NavState = {
    key: 'tabs',
    type: 'tab',
    routeNames: TABS,
    routes,
    index: TABS.indexOf(selected),
    history: [{ type: 'route', key: `${selected}-key` }],
    stale: false,
  };
  // The fixed key shows whether a result kept this tab bar: a pushed route would get a freshly
  // generated key instead.
  return { key: 'bottom-key', name: 'BottomNavigation', state };
}

function root(...routes: NavRoute[]): NavState {
  return stack('root', ROOT_NAMES, routes);
}

/**
 * The key comes from the name alone, so a name may appear only once in a state built with this
 * helper.
 */
const r = (name: string, params?: object): NavRoute => ({ key: `${name}-key`, name, params });
const names = (state: NavState | null) => state?.routes.map((route) => route.name);
/**
 * Gives undefined when the root stack holds no tab bar, so a missing bar cannot pass for a
 * selected tab.
 */
const tabOf = (state: NavState | null) => {
  const bar = state?.routes.find((route) => route.name === 'BottomNavigation')?.state;
  return bar ? bar.routes[bar.index]?.name : undefined;
};

describe('resolveOpen on navigation state', () => {
  const testRoad = [
    'ExamCards', 'SectionType', 'ExamComponents', 'ExamList', 'TestOnboard', 'Test', 'Results',
  ].map((name) => r(name)); // prettier-ignore

  it('"Back Home" from Results closes every screen above the tab bar and selects Home', () => {
    const state = root(tabBar('TestStack', ['DashboardStack', 'TestStack']), ...testRoad);
    // Neither the root nor the tab bar lists Home, so the search goes down two levels to the
    // dashboard's inner stack. On the way back up, the tab bar selects index 0 and the root is cut
    // after its route 0, leaving one of eight routes.
    const next = resolveOpen(state, 'root', 'Home');
    expect(names(next)).toEqual(['BottomNavigation']);
    expect(tabOf(next)).toBe('DashboardStack');
    // The same tab bar, not a new one.
    expect(next?.routes[0]?.key).toBe('bottom-key');
  });

  it.each(TABS)('"Go to Exams" from ProgressRecord selects the tests tab when %s was selected', (before) => {
    const state = root(tabBar(before, ['DashboardStack', before]), r('Progress'), r('ProgressRecord'));
    const next = resolveOpen(state, 'root', 'TestStack');
    expect(names(next)).toEqual(['BottomNavigation']);
    expect(tabOf(next)).toBe('TestStack');
  });

  it('SetForgotPassword opening SignIn returns to the SignIn below it', () => {
    const state = root(
      r('SignIn'),
      r('ForgotPassword'),
      r('OtpVerify', { fromForgotPassword: true }),
      r('SetForgotPassword'),
    );
    const next = resolveOpen(state, 'root', 'SignIn');
    // The unchanged key proves a return to the existing route; a push would have left five routes
    // with a new key on top.
    expect(next?.routes).toEqual([{ key: 'SignIn-key', name: 'SignIn', params: undefined }]);
    expect(next?.index).toBe(0);
  });

  it('a sign-in from a SignIn above a tab bar returns to that tab bar', () => {
    const next = resolveOpen(root(tabBar('ProfileStack'), r('SignIn')), 'root', 'BottomNavigation');
    expect(names(next)).toEqual(['BottomNavigation']);
    expect(next?.routes[0]?.key).toBe('bottom-key');
  });

  it('a sign-in from the launch SignIn pushes the tab bar above it', () => {
    const next = resolveOpen(root(r('SignIn')), 'root', 'BottomNavigation');
    expect(names(next)).toEqual(['SignIn', 'BottomNavigation']);
    expect(next?.index).toBe(1);
  });

  it('opening CurrentAffairs from Home with a category selects the tab and hands it the record', () => {
    // The caller's stack knows only Home, so the next navigator out, the tab bar, handles the
    // name. It stores the params on its own route at index 1, the position of CurrentAffairs in
    // TABS.
    const next = resolveOpen(root(tabBar('DashboardStack')), 'DashboardStack-stack', 'CurrentAffairs', {
      category: 'Economy',
    });
    const bar = next?.routes[0]?.state;
    expect(tabOf(next)).toBe('CurrentAffairs');
    expect(bar?.routes[1]?.params).toEqual({ category: 'Economy' });
  });

  it('a tab screen opening a root route pushes it over the whole tab bar', () => {
    // The inner stack and the tab bar both lack ExamCards, so the root handles it and pushes. The
    // tab bar below is not touched and keeps its selected tab.
    const next = resolveOpen(
      root(tabBar('TestStack', ['DashboardStack', 'TestStack'])),
      'TestStack-stack',
      'ExamCards',
      {
        selectedTitle: 'Banking',
      },
    );
    expect(names(next)).toEqual(['BottomNavigation', 'ExamCards']);
    expect(next?.routes[1]?.params).toEqual({ selectedTitle: 'Banking' });
    expect(tabOf(next)).toBe('TestStack');
  });

  describe("the header's logo and picture", () => {
    it.each([
      ['DashboardStack', 'DashboardStack'],
      ['ProfileStack', 'ProfileStack'],
    ])('from a root-stack screen, %s closes it and selects the tab', (target, tab) => {
      const state = root(tabBar('TestStack', ['DashboardStack', 'TestStack']), r('ExamCards'), r('SectionType'));
      const next = resolveOpen(state, 'root', target);
      expect(names(next)).toEqual(['BottomNavigation']);
      expect(tabOf(next)).toBe(tab);
    });

    it('from a tab screen, switches the tab and leaves the root stack alone', () => {
      // SignIn lies below the tab bar, and a stack drops only what is above the route holding the
      // handler, so both root routes remain. ProfileStack has no inner state yet, but the tab bar
      // can still select it by name.
      const state = root(r('SignIn'), tabBar('TestStack', ['DashboardStack', 'TestStack']));
      const next = resolveOpen(state, 'TestStack-stack', 'ProfileStack');
      expect(names(next)).toEqual(['SignIn', 'BottomNavigation']);
      expect(tabOf(next)).toBe('ProfileStack');
    });
  });

  it('a route no navigator has changes nothing', () => {
    // Profile's inner stack does not exist until its tab was shown.
    expect(resolveOpen(root(tabBar('DashboardStack')), 'root', 'Profile')).toBeNull();
    // No route here has a nested state, so the search ends as soon as the root's own names fail to
    // match.
    expect(resolveOpen(root(r('SignIn')), 'root', 'Nowhere')).toBeNull();
  });
});

describe('openRoute in a mounted graph', () => {
  function VetoingResults() {
    const navigation = useNavigation();
    useVetoBackRemoval();
    return (
      <>
        <Pressable accessibilityRole="button" onPress={() => navigation.goBack()}>
          <Text>Back</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={() => openRoute(navigation, 'Home')}>
          <Text>Back Home</Text>
        </Pressable>
      </>
    );
  }

  it('Results refuses the back action but "Back Home" still closes it', async () => {
    const { navigationRef } = await renderInApp({
      routes: ['BottomNavigation', 'ExamCards', 'TestOnboard', 'Test', 'Results'],
      tab: 'TestStack',
      screens: { Results: VetoingResults },
    });
    // The back action carries no resolver mark, so the veto's beforeRemove listener prevents it
    // and Results stays on top.
    fireEvent.press(screen.getByText('Back'));
    expect(topRoute(navigationRef).name).toBe('Results');

    // openRoute dispatches a reset bearing the resolver's mark, which the same listener lets
    // through.
    fireEvent.press(screen.getByText('Back Home'));
    expect(rootRouteNames(navigationRef)).toEqual(['BottomNavigation']);
    expect(selectedTab(navigationRef)).toBe('DashboardStack');
    expect(screen.getByTestId('screen-Home')).toBeVisible();
  });

  it('a session ended by the backend closes every screen, even one that refuses to go, for sign-in', async () => {
    const { navigationRef } = await renderInApp({
      routes: ['BottomNavigation', 'ExamCards', 'TestOnboard', 'Test', 'Results'],
      tab: 'TestStack',
      screens: { Results: VetoingResults },
    });
    // The sign-out reset bears the same mark, so the veto on Results does not hold it back either.
    await act(async () => returnToSignIn());
    expect(rootRouteNames(navigationRef)).toEqual(['SignIn']);
  });

  it('the current-affairs tab keeps its category when its icon is tapped later', async () => {
    function Home() {
      const navigation = useNavigation();
      return (
        <Pressable
          accessibilityRole="button"
          onPress={() => openRoute(navigation, 'CurrentAffairs', { category: 'Sports' })}
        >
          <Text>Sports news</Text>
        </Pressable>
      );
    }
    const { navigationRef } = await renderInApp({ routes: ['BottomNavigation'], screens: { Home } });
    fireEvent.press(screen.getByText('Sports news'));
    expect(selectedTab(navigationRef)).toBe('CurrentAffairs');

    // Away to Home by its icon and back to current affairs by its icon: no record passed.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'DashboardStack' })));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'CurrentAffairs' })));
    // The tab bar is the only root route here, so its nested state is read from index 0; index 1
    // within it is CurrentAffairs.
    const bar = (navigationRef.getRootState() as { routes: { state?: { routes: { params?: object }[] } }[] }).routes[0]
      ?.state;
    expect(selectedTab(navigationRef)).toBe('CurrentAffairs');
    expect(bar?.routes[1]?.params).toEqual({ category: 'Sports' });
  });
});
