import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, type NavigationState, type PartialState } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render, userEvent } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LocalStore, type StoreKey } from '../api/store';
import { navigationRef } from '../app/navigationRef';
import type { AnyRouteName, AppStackParamList, TabParamList } from '../app/routes';
import { ROOT_NAVIGATOR_ID } from '../app/routes';

// The real graph's shape (same route names, same nesting) with placeholders wherever a test does
// not supply a screen, so that one screen can be tested with its real navigation around it.

const ROOT_ROUTES: (keyof AppStackParamList)[] = [
  'IntroScreen',
  'SignIn',
  'ForgotPassword',
  'Register',
  'OtpVerify',
  'CreatePassword',
  'SetForgotPassword',
  'BottomNavigation',
  'ExamComponents',
  'SubjectWiseExam',
  'ExamList',
  'SubjectWiseExamComponents',
  'SectionType',
  'ExamCards',
  'Notes',
  'PreviousYearQues',
  'Reference',
  'TestOnboard',
  'Test',
  'Results',
  'Settings',
  'Progress',
  'ProgressRecord',
  'ProfileHistoryMasterCard',
];

type Screens = Partial<Record<AnyRouteName, ComponentType<any>>>;

function placeholder(name: string): ComponentType<any> {
  return function Stand() {
    return (
      <View testID={`screen-${name}`}>
        <Text>{name}</Text>
      </View>
    );
  };
}

function buildGraph(screens: Screens) {
  const Root = createStackNavigator();
  const Tab = createBottomTabNavigator();
  const pick = (name: AnyRouteName) => screens[name] ?? placeholder(name);

  const inner = (tab: string, route: AnyRouteName) => {
    const Inner = createStackNavigator();
    const Component = pick(route);
    return function InnerStack() {
      return (
        <Inner.Navigator screenOptions={{ headerShown: false }}>
          <Inner.Screen name={route} component={Component} />
        </Inner.Navigator>
      );
    };
  };
  const DashboardStack = inner('DashboardStack', 'Home');
  const TestStack = inner('TestStack', 'TestCards');
  const ProfileStack = inner('ProfileStack', 'Profile');
  const CurrentAffairs = pick('CurrentAffairs');

  function BottomNavigation() {
    return (
      <Tab.Navigator initialRouteName="DashboardStack" screenOptions={{ headerShown: false }}>
        {/* The initial tab is always set up first in the app, so Home can always be found. */}
        <Tab.Screen name="DashboardStack" component={DashboardStack} options={{ lazy: false }} />
        <Tab.Screen name="CurrentAffairs" component={CurrentAffairs} />
        <Tab.Screen name="TestStack" component={TestStack} />
        <Tab.Screen name="ProfileStack" component={ProfileStack} />
      </Tab.Navigator>
    );
  }

  return function Graph() {
    return (
      <Root.Navigator id={ROOT_NAVIGATOR_ID} screenOptions={{ headerShown: false, animation: 'none' }}>
        {ROOT_ROUTES.map((name) => (
          <Root.Screen
            key={name}
            name={name}
            component={name === 'BottomNavigation' ? (screens.BottomNavigation ?? BottomNavigation) : pick(name)}
          />
        ))}
      </Root.Navigator>
    );
  };
}

export type RouteSpec = keyof AppStackParamList | [keyof AppStackParamList, object | undefined];

type Options = {
  /** Root stack, bottom to top; the last one is shown. */
  routes: RouteSpec[];
  /** Screens to mount for real, by route name (tab and inner-stack routes too). */
  screens?: Screens;
  /** Selected tab of a BottomNavigation in `routes`. */
  tab?: keyof TabParamList;
  /** Local store contents before the first render. */
  store?: Partial<Record<StoreKey, string>>;
};

/** Mounts screens inside a navigation graph of the app's shape and returns the navigation ref. */
export async function renderInApp({ routes, screens = {}, tab, store = {} }: Options) {
  for (const [key, value] of Object.entries(store)) {
    await LocalStore.setItem(key as StoreKey, value);
  }
  const initialState: PartialState<NavigationState> = {
    index: routes.length - 1,
    routes: routes.map((entry) => {
      const [name, params] = typeof entry === 'string' ? [entry, undefined] : entry;
      if (name === 'BottomNavigation' && tab) {
        return { name, params, state: { index: TAB_ORDER.indexOf(tab), routes: TAB_ORDER.map((t) => ({ name: t })) } };
      }
      return { name, params };
    }),
  };
  const Graph = buildGraph(screens);
  const user = userEvent.setup();
  const utils = render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <NavigationContainer ref={navigationRef} initialState={initialState}>
        <Graph />
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  return { ...utils, user, navigationRef };
}

const TAB_ORDER: (keyof TabParamList)[] = ['DashboardStack', 'CurrentAffairs', 'TestStack', 'ProfileStack'];

type AnyState = { index: number; routes: { name: string; params?: object; state?: AnyState }[] };

/** The root stack's route names, bottom to top. */
export function rootRouteNames(ref: { getRootState(): unknown }): string[] {
  return (ref.getRootState() as AnyState).routes.map((route) => route.name);
}

/** The selected tab of the topmost BottomNavigation, or undefined. */
export function selectedTab(ref: { getRootState(): unknown }): string | undefined {
  const routes = (ref.getRootState() as AnyState).routes;
  const bar = [...routes].reverse().find((route) => route.name === 'BottomNavigation');
  const tabs = bar?.state;
  return tabs ? tabs.routes[tabs.index]?.name : undefined;
}

/** The name and params of the route on top of the root stack. */
export function topRoute(ref: { getRootState(): unknown }): { name: string; params?: object } {
  const state = ref.getRootState() as AnyState;
  const route = state.routes[state.index]!;
  return { name: route.name, params: route.params };
}
