import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';

/** An exam identifier as the backend hands it out. */
export type ExamId = string | number;

/** Counts from the submission's answer; null where the answer had none. */
export type ResultsRecord = {
  totalQuestions: number | null;
  questionsAttempted: number | null;
  questionsSkipped: number | null;
  examId: ExamId | null;
};

/** What a test reopened at launch takes over from its kept attempt. */
export type ResumedAttempt = {
  deadline: number | null;
  selectedOptions: Readonly<Record<string, number>>;
  /** The backend's attempt, the account it belongs to, the question on display and when the answers changed. */
  attemptId?: string | null;
  userId?: string;
  current?: number;
  changedAt?: number | null;
  /** The candidate handed it in and it has not arrived yet. */
  handInPending?: boolean;
};

/** Screens opened with an optional subject: absent means the whole exam category. */
type SubjectParams = { selectedSubject?: string } | undefined;

export type DashboardStackParamList = { Home: undefined };
export type TestStackParamList = { TestCards: undefined };
export type ProfileStackParamList = { Profile: undefined };

/**
 * A tab that holds a stack takes the name and params of a screen inside it, or nothing at all;
 * `CurrentAffairs` takes its own params directly.
 */
export type TabParamList = {
  DashboardStack: NavigatorScreenParams<DashboardStackParamList> | undefined;
  CurrentAffairs: { category?: string } | undefined;
  TestStack: NavigatorScreenParams<TestStackParamList> | undefined;
  ProfileStack: NavigatorScreenParams<ProfileStackParamList> | undefined;
};

export type AppStackParamList = {
  IntroScreen: undefined;
  SignIn: undefined;
  ForgotPassword: undefined;
  Register: undefined;
  OtpVerify: { fromForgotPassword?: boolean } | undefined;
  CreatePassword: undefined;
  SetForgotPassword: undefined;
  BottomNavigation: NavigatorScreenParams<TabParamList> | undefined;
  ExamComponents: undefined;
  SubjectWiseExam: undefined;
  ExamList: SubjectParams;
  SubjectWiseExamComponents: { selectedSubject: string };
  SectionType: undefined;
  ExamCards: { selectedTitle: string };
  Notes: SubjectParams;
  PreviousYearQues: SubjectParams;
  Reference: SubjectParams;
  /**
   * `firstTestOnboardExamId` reads `exam_id` from loosely typed params, so the compiler would not
   * catch a rename here; the lookup would just return null.
   */
  TestOnboard: { exam_id: ExamId; selectedSubject?: string };
  Test: { examName: string; examId: ExamId | null; selectedSubject?: string; resume?: ResumedAttempt };
  Results: { results: ResultsRecord };
  Settings: undefined;
  Progress: { selectedMasterCategory: string; categoryDetails?: unknown };
  ProgressRecord: { examId: ExamId | null };
  ProfileHistoryMasterCard: undefined;
};

/** Every route name of the graph, across all navigators. */
export type AnyRouteParamList = AppStackParamList &
  TabParamList &
  DashboardStackParamList &
  TestStackParamList &
  ProfileStackParamList;
/**
 * The name picks whether `openRoute` demands params: `Home` maps to undefined, so the argument may
 * be left out, while `Results` must be given its record.
 */
export type AnyRouteName = keyof AnyRouteParamList;

export type AppStackScreenProps<T extends keyof AppStackParamList> = StackScreenProps<AppStackParamList, T>;

/**
 * The tab's own props come first, so `route` is the tab's, while `navigation` also accepts the
 * routes of the root stack around it.
 */
export type TabScreenProps<T extends keyof TabParamList> = CompositeScreenProps<
  BottomTabScreenProps<TabParamList, T>,
  AppStackScreenProps<keyof AppStackParamList>
>;

export type DashboardScreenProps = CompositeScreenProps<
  StackScreenProps<DashboardStackParamList, 'Home'>,
  TabScreenProps<'DashboardStack'>
>;
export type TestStackScreenProps = CompositeScreenProps<
  StackScreenProps<TestStackParamList, 'TestCards'>,
  TabScreenProps<'TestStack'>
>;
export type ProfileStackScreenProps = CompositeScreenProps<
  StackScreenProps<ProfileStackParamList, 'Profile'>,
  TabScreenProps<'ProfileStack'>
>;

/** The id of the root stack, for `getParent(ROOT_NAVIGATOR_ID)`. */
export const ROOT_NAVIGATOR_ID = 'AppStack';
