/*
 * Runs the tab screens and the history screens through fuzzEach, with the native date picker and
 * the photo picker replaced by mocks that the acts drive. A case's act runs once the screen has
 * loaded and starts further calls, while its reveal serves only the check of huge texts, where act
 * is left out. Small builders and shared objects hold the endpoints and routes that several cases
 * have in common.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { pickPhoto } from '../../platform/pickPhoto';
import CurrentAffairs from '../../screens/main/CurrentAffairs';
import Home from '../../screens/main/Home';
import Profile from '../../screens/main/Profile';
import ProfileHistoryMasterCard from '../../screens/main/ProfileHistoryMasterCard';
import Progress from '../../screens/main/Progress';
import { fuzzEach, me } from './cases';
import type { Endpoint, ScreenCase } from './checkScreen';

// The tabs' screens: the dashboard and its pull, the feed and its dates, the profile's upload and
// feedback, and the history of attempts.

// The phone's date picker is native; the stand-in keeps its props so that a date can be confirmed.
type PickerProps = { isVisible: boolean; onConfirm: (moment: Date) => void };
/**
 * Jest lifts the mock factory above the imports and lets it refer to outer variables only when
 * their names start with "mock". The object is read at render time, when it has been initialised.
 */
const mockPicker: { props?: PickerProps } = {};
jest.mock('react-native-modal-datetime-picker', () => ({
  __esModule: true,
  // Each render overwrites the stored props, so a test calls the onConfirm of the latest render
  // and not one that closed over older state.
  default: function FakePicker(props: PickerProps) {
    mockPicker.props = props;
    return null;
  },
}));
// Returns undefined until the picture case gives it a result.
jest.mock('../../platform/pickPhoto', () => ({ pickPhoto: jest.fn() }));

const USER = '/api/v1/app/user';
const ADMIN = '/api/v1/app/admin';
// Stands for a photo's content: long enough for the console guard to look for it.
const PHOTO = 'iVBORw0KGgoFUZZPHOTOCONTENT';

const news = {
  title: 'GST collections rise',
  currentAffImg: 'http://localhost/ca.png',
  description: 'Data at https://gst.gov.in. More soon',
  category: 'economy',
  date_of_event: '2025-06-10T10:00:00+05:30',
};
/**
 * The body check is a parameter because screens send different bodies to the same path: Home sends
 * the action alone, the feed tab adds a category. Without it only the harness's general request
 * checks apply.
 */
const feed = (body?: (body: unknown) => void): Endpoint => ({
  method: 'POST',
  path: `${ADMIN}/current-affairs`,
  sample: { currentAffairs: [news] },
  body,
});
const categories: Endpoint = {
  method: 'POST',
  path: `${ADMIN}/get-current-affairs-categories`,
  sample: { categories: ['Economy', 'Science & Technology'] },
};
const onFeedTab = {
  screens: { CurrentAffairs },
  routes: [['BottomNavigation', { screen: 'CurrentAffairs' }]] as ScreenCase['routes'],
  tab: 'CurrentAffairs' as const,
  // The first card's detail sheet, which shows the description in full.
  reveal: async () => {
    // The query gives an empty list when no card is shown, as can happen after a refused answer,
    // so there is nothing to press and no error. The pattern is open at the end and accepts names
    // that go on after "Read More".
    const [readMore] = screen.queryAllByRole('button', { name: /^Read More/ });
    if (readMore) fireEvent.press(readMore);
  },
};
const banking = { master_category: 'Banking', master_category_image: 'http://localhost/b.png', attempted_exams: 3 };
/**
 * The category is the one that the Progress route passes as selectedMasterCategory.
 */
const ofBanking = (body: unknown) => expect(body).toEqual({ master_category: 'Banking' });

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

async function pickDate(which: 'Start' | 'End', moment: string) {
  // Named "Select Start Date" until a date is picked, then by the date it holds.
  fireEvent.press(screen.getByRole('button', { name: new RegExp(`${which} date`, 'i') }));
  // onConfirm is called from outside the tree, so act must wrap it for the new state to be
  // rendered before the next date is picked.
  await act(async () => mockPicker.props!.onConfirm(new Date(moment)));
}

const onProfile = {
  screens: { Profile },
  routes: ['BottomNavigation'] as ScreenCase['routes'],
  tab: 'ProfileStack' as const,
};

/**
 * Within a case each path may appear once: the harness finds the endpoint for a request by path
 * alone, and a second entry's checks would not be used.
 */
const cases: ScreenCase[] = [
  {
    name: 'Home, its first show and a pull-to-refresh',
    screens: { Home },
    routes: ['BottomNavigation'],
    endpoints: [
      me,
      feed((body) => expect(body).toEqual({ action: 'get' })),
      {
        method: 'GET',
        path: `${USER}/get-recent-master-categories`,
        sample: {
          master_categories: [{ master_category: 'Banking', master_category_image: 'http://localhost/b.png' }],
        },
      },
      {
        method: 'GET',
        path: `${USER}/get-appeared-exams`,
        sample: [{ exam_id: 'e1', exam_name: 'Mock 1', exam_image: 'http://localhost/e1.png' }],
      },
    ],
    // The carousel's first page, opened to its whole description.
    reveal: async () => {
      const [readMore] = screen.queryAllByRole('button', { name: 'Read More' });
      if (readMore) fireEvent.press(readMore);
    },
    // The promise of the refresh is dropped because an act must not wait for answers. No endpoint
    // here is marked onAct, so late runs leave during the first show and only the others reach the
    // pull. Answers are used in order of calls: if two were drawn, an endpoint called once at
    // first gives its second answer to the pull, and the last one repeats after that. A refresh
    // control still spinning at the end fails the run.
    act: async () => {
      const pull = screen.getByTestId('home-page').props.refreshControl.props.onRefresh as () => Promise<void>;
      act(() => void pull());
    },
  },
  {
    name: 'CurrentAffairs, its categories and their feeds',
    ...onFeedTab,
    endpoints: [me, categories, feed((body) => expect(body).toEqual({ action: 'get', category: expect.any(String) }))],
  },
  {
    name: 'CurrentAffairs, the feeds and a range of dates',
    ...onFeedTab,
    endpoints: [
      me,
      // Every category reaches its feed.
      { ...categories, fixed: true },
      feed(),
      {
        method: 'POST',
        path: `${ADMIN}/current-affairs-by-date`,
        sample: { currentAffairs: [news] },
        onAct: true,
        // Pins the fields and their type, not the date format.
        body: (body) =>
          expect(body).toEqual({ action: 'get', start_date: expect.any(String), end_date: expect.any(String) }),
      },
    ],
    // Noon at +05:30 is 06:30 UTC, so the moments fall on 1 and 12 June in UTC as well.
    act: async () => {
      await pickDate('Start', '2025-06-01T12:00:00+05:30');
      await pickDate('End', '2025-06-12T12:00:00+05:30');
    },
  },
  {
    name: 'Profile, its user and a new picture',
    ...onProfile,
    endpoints: [
      me,
      {
        method: 'POST',
        path: `${USER}/update-profie-pic`,
        sample: {},
        onAct: true,
        // The data URI is put together from the mimeType and base64 of the photo that the act
        // supplies.
        body: (body) => expect(body).toEqual({ profilePic: `data:image/jpeg;base64,${PHOTO}` }),
      },
    ],
    // The photo has to be set before the press that asks for it. The awaited act then lets that
    // promise settle, so the upload can start before a late run unmounts the screen.
    act: async () => {
      jest.mocked(pickPhoto).mockResolvedValue({ kind: 'picked', photos: [{ mimeType: 'image/jpeg', base64: PHOTO }] });
      await act(async () => press('Change profile picture'));
    },
  },
  {
    name: 'Profile, a feedback message',
    ...onProfile,
    endpoints: [
      { ...me, fixed: true },
      {
        method: 'POST',
        path: `${ADMIN}/send-feedback`,
        sample: {},
        auth: false,
        onAct: true,
        body: (body) =>
          expect(body).toEqual({ fullName: 'Asha', senderEmail: 'asha@example.com', message: 'The timer skips.' }),
      },
    ],
    // Contact comes first, as the lookups by label throw if the form is not on show.
    act: async () => {
      press('Contact');
      fireEvent.changeText(screen.getByLabelText('Full name'), 'Asha');
      fireEvent.changeText(screen.getByLabelText('Your Email'), 'asha@example.com');
      fireEvent.changeText(screen.getByLabelText('Your message goes here...'), 'The timer skips.');
      press('Send Message');
    },
  },
  {
    name: 'ProfileHistoryMasterCard',
    screens: { ProfileHistoryMasterCard },
    routes: ['BottomNavigation', 'ProfileHistoryMasterCard'],
    endpoints: [me, { method: 'GET', path: `${USER}/get-appeared-master-categories`, sample: [banking] }],
  },
  {
    name: 'Progress',
    screens: { Progress },
    routes: ['BottomNavigation', 'ProfileHistoryMasterCard', ['Progress', { selectedMasterCategory: 'Banking' }]],
    endpoints: [
      me,
      {
        method: 'POST',
        path: `${USER}/get-appeared-master-category-exams`,
        sample: [
          { exam_id: 'e2', exam_name: 'Mock Test 2', created_at: '2025-06-15T20:00:00.000Z', percentage_correct: 60 },
        ],
        body: ofBanking,
      },
      {
        method: 'POST',
        path: `${USER}/get-attempts-in-master-category`,
        sample: { totalExams: 10, attemptedCount: 4, userRank: 3, topUsers: [{ name: 'Uma', percentage_correct: 90 }] },
        body: ofBanking,
      },
    ],
  },
];

fuzzEach(cases);
