/*
 * Builds the app's navigation tree: a root stack that starts at the intro and holds the tab bar as
 * one of its cards, with a further one-screen stack inside three of the four tabs. Each navigator
 * passes its screens through `guarded`, which adds the error boundary and hides covered screens
 * from screen readers. The intro and sign-in screens are imported directly, while the other screen
 * modules are fetched when first drawn. A new screen therefore needs its import here and its entry
 * in the right navigator.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useIsFocused } from '@react-navigation/native';
import { createStackNavigator, type StackNavigationOptions, TransitionPresets } from '@react-navigation/stack';
import type { ReactElement, ReactNode } from 'react';
import { Image, type ImageSourcePropType, Platform, StyleSheet, View, type ViewProps } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import IntroScreen from '../screens/auth/IntroScreen';
import SignIn from '../screens/auth/SignIn';
import type {
  AppStackParamList,
  DashboardStackParamList,
  ProfileStackParamList,
  TabParamList,
  TestStackParamList,
} from './routes';
import { ROOT_NAVIGATOR_ID } from './routes';
import { ScreenErrorBoundary } from './components/ScreenErrorBoundary';
import { lazyScreen } from './lazyScreen';

/**
 * These calls belong at module level. Each `lazyScreen` call makes a new component type with its
 * own store of fetched code, so calling it during a render would remount the screen and fetch
 * again. The arrow delays `import()` until the screen is first drawn, and the path stays a literal
 * because the bundler has to find it at build time.
 */
const CreatePassword = lazyScreen(() => import('../screens/auth/CreatePassword'));
const ForgotPassword = lazyScreen(() => import('../screens/auth/ForgotPassword'));
const OtpVerify = lazyScreen(() => import('../screens/auth/OtpVerify'));
const Register = lazyScreen(() => import('../screens/auth/Register'));
const SetForgotPassword = lazyScreen(() => import('../screens/auth/SetForgotPassword'));
const ExamCards = lazyScreen(() => import('../screens/catalogue/ExamCards'));
const ExamComponents = lazyScreen(() => import('../screens/catalogue/ExamComponents'));
const ExamList = lazyScreen(() => import('../screens/catalogue/ExamList'));
const Notes = lazyScreen(() => import('../screens/catalogue/Notes'));
const PreviousYearQues = lazyScreen(() => import('../screens/catalogue/PreviousYearQues'));
const Reference = lazyScreen(() => import('../screens/catalogue/Reference'));
/**
 * The module's name is plural, but the route registered in `AppStack` is `SectionType`; code that
 * opens it must use the route's name.
 */
const SectionTypes = lazyScreen(() => import('../screens/catalogue/SectionTypes'));
const SubjectWiseExam = lazyScreen(() => import('../screens/catalogue/SubjectWiseExam'));
const SubjectWiseExamComponents = lazyScreen(() => import('../screens/catalogue/SubjectWiseExamComponents'));
const TestCards = lazyScreen(() => import('../screens/catalogue/TestCards'));
const CurrentAffairs = lazyScreen(() => import('../screens/main/CurrentAffairs'));
const Home = lazyScreen(() => import('../screens/main/Home'));
const Profile = lazyScreen(() => import('../screens/main/Profile'));
const ProfileHistoryMasterCard = lazyScreen(() => import('../screens/main/ProfileHistoryMasterCard'));
const Progress = lazyScreen(() => import('../screens/main/Progress'));
const Settings = lazyScreen(() => import('../screens/main/Settings'));
const Results = lazyScreen(() => import('../screens/exam/Results'));
const TestOnboard = lazyScreen(() => import('../screens/exam/TestOnboard'));
const Test = lazyScreen(() => import('../screens/exam/Test'));
const ProgressRecord = lazyScreen(() => import('../screens/exam/ProgressRecord'));

/**
 * The second type argument fixes the type of the `id` that `AppStack` passes to this navigator.
 */
const Stack = createStackNavigator<AppStackParamList, typeof ROOT_NAVIGATOR_ID>();
const Tab = createBottomTabNavigator<TabParamList>();
const Dashboard = createStackNavigator<DashboardStackParamList>();
const Tests = createStackNavigator<TestStackParamList>();
const ProfileTab = createStackNavigator<ProfileStackParamList>();

// In browsers a card that fills the page grows with its content for the document to scroll, but
// the document never scrolls (body overflow is hidden): every card keeps to the window instead, so
// each screen's own scroll view scrolls.
const noTitleBar: StackNavigationOptions = { headerShown: false, cardStyle: { flex: 1, overflow: 'hidden' } };

/**
 * Only the parts of the `screenLayout` arguments that `guarded` uses. Describing them by shape
 * lets one function serve the stacks and the tab bar alike, whose navigation objects have
 * different types.
 */
type LayoutArgs = {
  children: ReactElement;
  navigation: { canGoBack(): boolean; goBack(): void };
};

// Stacks keep covered cards mounted and the tab bar keeps unselected tabs mounted: a screen
// reader would read them all. `inert` also keeps keyboard focus out of them in browsers.
const hiddenFromAssistiveTech: ViewProps =
  Platform.OS === 'web'
    ? ({ 'aria-hidden': true, inert: true } as ViewProps)
    : { importantForAccessibility: 'no-hide-descendants', accessibilityElementsHidden: true };

/** Exposes its screen to assistive technology only while the screen is on top. */
export function OnTopOnly({ children }: { children: ReactNode }) {
  // Focus changes only the props of the `View`, never the tree around `children`, so a screen
  // keeps its state when another card covers it. While focused, the spread of null adds nothing.
  const focused = useIsFocused();
  return (
    <View style={styles.screen} {...(focused ? null : hiddenFromAssistiveTech)}>
      {children}
    </View>
  );
}

// Every screen of every navigator gets its own boundary, so a fault stays on its screen.
export function guarded({ children, navigation }: LayoutArgs) {
  // The boundary sits inside `OnTopOnly`, so its error page is hidden like any other content once
  // the screen is covered. Layouts nest: Home is wrapped by its own stack, by the tab bar and by
  // the root stack. The innermost boundary catches its fault, which leaves the tab bar usable. The
  // arrows ask `navigation` at the time of the call, so the answer about going back is current and
  // not the one from the last render.
  return (
    <OnTopOnly>
      <ScreenErrorBoundary canGoBack={() => navigation.canGoBack()} goBack={() => navigation.goBack()}>
        {children}
      </ScreenErrorBoundary>
    </OnTopOnly>
  );
}
// The iOS-style push, on every platform.
const slide: StackNavigationOptions = { ...TransitionPresets.SlideFromRightIOS };

/**
 * `DashboardStack` is the tab's route and Home lies one level lower, in this navigator's own
 * state. Code that looks for Home must therefore search inside the tab, and that inner state
 * exists only once the tab has been shown.
 */
function DashboardStack() {
  return (
    <Dashboard.Navigator screenLayout={guarded} screenOptions={noTitleBar}>
      <Dashboard.Screen name="Home" component={Home} />
    </Dashboard.Navigator>
  );
}

/**
 * Cards opened from the tests tab do not land here: this stack knows only `TestCards`, and screens
 * such as `ExamCards` belong to the root stack, where they cover the tab bar.
 */
function TestStack() {
  return (
    <Tests.Navigator screenLayout={guarded} screenOptions={noTitleBar}>
      <Tests.Screen name="TestCards" component={TestCards} />
    </Tests.Navigator>
  );
}

function ProfileStack() {
  return (
    <ProfileTab.Navigator screenLayout={guarded} screenOptions={noTitleBar}>
      <ProfileTab.Screen name="Profile" component={Profile} />
    </ProfileTab.Navigator>
  );
}

/**
 * Keyed by `TabParamList`, so a tab added there without pictures and a label fails to compile. The
 * labels are not drawn, since `tabBarShowLabel` is off; they are what a screen reader announces
 * for each icon. The pictures are literal `require` calls because the bundler resolves them at
 * build time.
 */
const TAB_ICONS: Record<
  keyof TabParamList,
  { selected: ImageSourcePropType; unselected: ImageSourcePropType; label: string }
> = {
  DashboardStack: {
    selected: require('../../assets/icons/homeS.png'),
    unselected: require('../../assets/icons/homeN.png'),
    label: 'Home',
  },
  CurrentAffairs: {
    selected: require('../../assets/icons/newsS.png'),
    unselected: require('../../assets/icons/newsN.png'),
    label: 'Current Affairs',
  },
  TestStack: {
    selected: require('../../assets/icons/examS.png'),
    unselected: require('../../assets/icons/examN.png'),
    label: 'Tests',
  },
  ProfileStack: {
    selected: require('../../assets/icons/profileS.png'),
    unselected: require('../../assets/icons/profileN.png'),
    label: 'Profile',
  },
};

/**
 * `CurrentAffairs` is mounted directly as a tab, without a stack of its own, so parameters for it
 * sit on the tab route itself.
 */
export function BottomNavigation() {
  // A fixed height replaces the tab bar's own, which would have counted the bottom inset, so the
  // inset is added by hand. With an inset of 34 the bar is 56 + 34 = 90 high, and with none it is
  // 56. Without the addition, the icons would be squeezed on phones with a home indicator.
  const insets = useSafeAreaInsets();
  return (
    <Tab.Navigator
      initialRouteName="DashboardStack"
      screenLayout={guarded}
      screenOptions={({ route }) => ({
        headerShown: false,
        tabBarShowLabel: false,
        tabBarAccessibilityLabel: TAB_ICONS[route.name].label,
        tabBarStyle: [styles.bar, { height: 56 + insets.bottom }],
        tabBarIconStyle: styles.iconBox,
        // The selected state is a separate picture, not a tint, so both files must exist for each
        // tab.
        tabBarIcon: ({ focused }) => (
          <Image
            source={focused ? TAB_ICONS[route.name].selected : TAB_ICONS[route.name].unselected}
            style={styles.icon}
          />
        ),
      })}
    >
      <Tab.Screen name="DashboardStack" component={DashboardStack} />
      <Tab.Screen name="CurrentAffairs" component={CurrentAffairs} />
      <Tab.Screen name="TestStack" component={TestStack} />
      <Tab.Screen name="ProfileStack" component={ProfileStack} />
    </Tab.Navigator>
  );
}

/**
 * Options merge from navigator to group: `slide` brings only transition settings, so the grouped
 * screens still have no header and keep the window-bound card style from `noTitleBar`. The intro
 * and sign-in stay outside the group and use the stack's default transition. The `id` lets a
 * nested screen reach this navigator through `getParent`, however deep it lies.
 */
export function AppStack() {
  return (
    <Stack.Navigator
      id={ROOT_NAVIGATOR_ID}
      initialRouteName="IntroScreen"
      screenLayout={guarded}
      screenOptions={noTitleBar}
    >
      <Stack.Screen name="IntroScreen" component={IntroScreen} />
      <Stack.Screen name="SignIn" component={SignIn} />
      <Stack.Group screenOptions={slide}>
        <Stack.Screen name="ForgotPassword" component={ForgotPassword} />
        <Stack.Screen name="Register" component={Register} />
        <Stack.Screen name="OtpVerify" component={OtpVerify} />
        <Stack.Screen name="CreatePassword" component={CreatePassword} />
        <Stack.Screen name="SetForgotPassword" component={SetForgotPassword} />
        <Stack.Screen name="BottomNavigation" component={BottomNavigation} />
        <Stack.Screen name="ExamComponents" component={ExamComponents} />
        <Stack.Screen name="SubjectWiseExam" component={SubjectWiseExam} />
        <Stack.Screen name="ExamList" component={ExamList} />
        <Stack.Screen name="SubjectWiseExamComponents" component={SubjectWiseExamComponents} />
        <Stack.Screen name="SectionType" component={SectionTypes} />
        <Stack.Screen name="ExamCards" component={ExamCards} />
        <Stack.Screen name="Notes" component={Notes} />
        <Stack.Screen name="PreviousYearQues" component={PreviousYearQues} />
        <Stack.Screen name="Reference" component={Reference} />
        <Stack.Screen name="TestOnboard" component={TestOnboard} />
        <Stack.Screen name="Test" component={Test} />
        <Stack.Screen name="Results" component={Results} />
        <Stack.Screen name="Settings" component={Settings} />
        <Stack.Screen name="Progress" component={Progress} />
        <Stack.Screen name="ProgressRecord" component={ProgressRecord} />
        <Stack.Screen name="ProfileHistoryMasterCard" component={ProfileHistoryMasterCard} />
      </Stack.Group>
    </Stack.Navigator>
  );
}

/**
 * `screen` needs `flex: 1` because its `View` wraps the content of each guarded screen, which
 * would otherwise shrink to its content's height. In `bar`, the negative offset throws the shadow
 * upwards, over the content above; Android draws its shadow from `elevation`.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  bar: {
    backgroundColor: 'white',
    borderTopWidth: 0,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: -2 },
    elevation: 6,
  },
  iconBox: { width: 40, height: 40 },
  icon: { width: 40, height: 40, resizeMode: 'contain' },
});
