/*
 * Runs the Profile screen inside the app's navigation and checks what the user sees, which
 * requests go out and what is logged. HTTP answers are supplied by handlers and the photo picker
 * is a mock; alerts and console output are collected for comparison. Handlers must be in place
 * before open(), because the screen asks for the current user as soon as it comes into view.
 * Deferred promises hold an answer back where a test has to look at the state in between. The
 * groups cover loading, navigation and links, picture upload, and the feedback sheet.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking, Modal, StyleSheet } from 'react-native';

import { config } from '../../config';
import { type PickOutcome, pickPhoto } from '../../platform/pickPhoto';
import { watchAlerts } from '../../test/alerts';
import { answer, onGet, onPost, type SeenRequest } from '../../test/http';
import { renderInApp, rootRouteNames, topRoute } from '../../test/render';
import { deferred, settle, watchConsole } from '../catalogue/testKit';
import Profile from './Profile';
import { outline } from './outlineKit';

// Jest lifts this call above the imports, so the screen receives the mock as well. The bare
// jest.fn() returns undefined, so a test that taps the picture has to set an outcome first.
jest.mock('../../platform/pickPhoto', () => ({ pickPhoto: jest.fn() }));
const picker = jest.mocked(pickPhoto);

const ME = '/api/v1/auth/user/me';
const UPLOAD = '/api/v1/app/user/update-profie-pic';
const FEEDBACK = '/api/v1/app/admin/send-feedback';
/**
 * Loading the same asset gives the same module value, which lets the test compare with toBe
 * instead of matching a URL.
 */
const DEFAULT_PICTURE = require('../../../assets/images/profile.png');
// Stands for a photo's content; it must never reach the console.
const CONTENT = 'iVBORw0KGgoPHOTOCONTENTaaaa';

/**
 * The default address applies when the argument is left out; me('') keeps the empty string, which
 * is how the empty-picture case is made.
 */
const me = (profile_image = 'https://cdn.example.com/old.png') =>
  answer.ok({ currentUser: { id: 'u1', name: 'Asha Verma', email: 'asha@example.com', profile_image } });

/** The current-user endpoint answering with whatever `reply` holds at the time. */
function answerMe(first: Response = me()) {
  // The handler reads this object at each request, so set() and hold() can change later answers
  // without registering a new handler.
  const state: { reply: Response; gate?: Promise<void> } = { reply: first };
  // The gate is awaited before the reply is read: a request held at the gate gets whatever reply
  // is set by the time it opens. With no gate the await passes straight on.
  const seen = onGet(ME, async () => {
    await state.gate;
    // A Response body can be read once, while one reply may serve several loads; each request
    // therefore gets a copy.
    return state.reply.clone();
  });
  return {
    seen,
    set: (reply: Response) => (state.reply = reply),
    /** Later answers wait for `gate`. */
    hold: (gate: Promise<void>) => (state.gate = gate),
  };
}

/**
 * Starts on the profile tab with a stored token, the source of the "Bearer tok" header expected
 * below. The result carries the navigationRef with which tests leave the screen and come back.
 */
function open() {
  return renderInApp({
    routes: ['BottomNavigation'],
    tab: 'ProfileStack',
    screens: { Profile },
    store: { accessToken: 'tok' },
  });
}

/**
 * Either an object with a uri or the bundled default picture, so it is left as unknown and each
 * test compares it with the form it expects.
 */
const picture = () => screen.getByTestId('profile-picture').props.source as unknown;
/**
 * Recognises the loader by the missing Settings button, since the loader takes the place of the
 * whole page. It would also be true on another screen without that button, so it is meaningful
 * while Profile is in front.
 */
const loaderShown = () => screen.queryByRole('button', { name: 'Settings' }) === null;
/**
 * Both photo fields are optional so that a test can build a photo without content, or an empty
 * list.
 */
const picked = (photos: { mimeType?: string; base64?: string }[]): PickOutcome => ({ kind: 'picked', photos });

/**
 * Waits for the name that me() supplies. Tests whose first load fails have no name to wait for and
 * look for the Settings button instead.
 */
async function shown() {
  await screen.findByText('Asha Verma');
}

describe('loading the user', () => {
  test('the whole screen is the loader until the user arrives, then the two groups in order', async () => {
    // Holds back the first answer; otherwise the user could arrive before the loader is looked at.
    const gate = deferred();
    const seen = onGet(ME, async () => {
      await gate.promise;
      return me();
    });
    await open();
    // Seeing the request first shows that the loader below belongs to a load in progress, not to a
    // screen that has yet to ask.
    await waitFor(() => expect(seen).toHaveLength(1));
    expect(loaderShown()).toBe(true);
    expect(screen.queryByText('Customer Support')).toBeNull();
    await act(async () => gate.resolve());
    await shown();
    expect(seen[0]!.headers.authorization).toBe('Bearer tok');
    expect(screen.getByText('asha@example.com')).toBeTruthy();
    expect(picture()).toEqual({ uri: 'https://cdn.example.com/old.png' });
    expect(outline()).toEqual({
      top: ['Asha Verma'],
      sections: ['Account Settings', 'Customer Support', 'Social Media'],
    });
    // Searching within the page leaves out buttons drawn around it. Comparing the full list of
    // labels fixes their order and also fails on an extra button.
    expect(
      within(screen.getByTestId('profile-page'))
        .getAllByRole('button')
        .map((b) => b.props.accessibilityLabel),
    ).toEqual(['Change profile picture', 'Progress Records', 'Settings', 'Contact', 'Email Us']);
    expect(screen.getAllByRole('link').map((l) => l.props.accessibilityLabel)).toEqual([
      'Facebook',
      'Twitter',
      'Instagram',
      'Telegram',
    ]);
    // No shared header on this screen.
    expect(screen.queryByRole('button', { name: 'Home' })).toBeNull();
  });

  test.each([
    ['an empty picture', me('')],
    ['a refusal', answer.refused(401, 'Unauthorized')],
    ['no network', answer.networkError()],
  ])('%s at first shows the default picture and no alert', async (_name, reply) => {
    const alerts = watchAlerts();
    const log = watchConsole();
    onGet(ME, reply);
    await open();
    // The button marks the end of the load in all three rows, with or without a user name.
    await screen.findByRole('button', { name: 'Settings' });
    expect(picture()).toBe(DEFAULT_PICTURE);
    expect(alerts.texts()).toEqual([]);
    // The empty picture comes in a successful answer, so the log and the fallback heading are
    // checked for the two failing rows alone.
    if (reply.status !== 200) expect(log.texts()).toEqual(['Error fetching user data:']);
    // Without a name the screen's heading still says where this is.
    if (reply.status !== 200) expect(outline().top).toEqual(['Profile']);
  });

  // Goes through three loads: the first succeeds, the second fails on return from Settings, and
  // the third succeeds when the tab is selected again. The request count tells them apart.
  test('reloads each time it comes into view; a failed reload keeps the last picture', async () => {
    const log = watchConsole();
    const user = answerMe();
    const { navigationRef } = await open();
    await shown();
    expect(user.seen).toHaveLength(1);

    // Uncovered again after Settings.
    user.set(answer.notJson());
    fireEvent.press(screen.getByRole('button', { name: 'Settings' }));
    expect(rootRouteNames(navigationRef)).toEqual(['BottomNavigation', 'Settings']);
    await act(async () => navigationRef.goBack());
    // Waiting for the second request comes first. The old picture was already there before the
    // reload, so checking it sooner would say nothing about a failed one.
    await waitFor(() => expect(user.seen).toHaveLength(2));
    await screen.findByRole('button', { name: 'Settings' });
    expect(picture()).toEqual({ uri: 'https://cdn.example.com/old.png' });
    expect(log.texts()).toEqual(['Error fetching user data:']);

    // Its tab selected again.
    user.set(me('https://cdn.example.com/new.png'));
    // Each navigation has its own act, so the tab is really left before it is selected again.
    await act(async () => navigationRef.navigate('BottomNavigation', { screen: 'DashboardStack' }));
    await act(async () => navigationRef.navigate('BottomNavigation', { screen: 'ProfileStack' }));
    await waitFor(() => expect(user.seen).toHaveLength(3));
    // The new address differs from the one kept after the failure, so it can have come from the
    // third load alone.
    await waitFor(() => expect(picture()).toEqual({ uri: 'https://cdn.example.com/new.png' }));
  });
});

describe('where the screen leads', () => {
  beforeEach(() => answerMe());

  test.each([
    ['Progress Records', 'ProfileHistoryMasterCard'],
    ['Settings', 'Settings'],
  ])('"%s" opens %s on the root stack, without parameters', async (label, route) => {
    const { navigationRef } = await open();
    fireEvent.press(await screen.findByRole('button', { name: label }));
    // The whole list of root routes is compared: the target lies on top of the tabs rather than
    // inside the profile tab's own stack.
    expect(rootRouteNames(navigationRef)).toEqual(['BottomNavigation', route]);
    expect(topRoute(navigationRef).params).toBeUndefined();
  });

  test('"Email Us" and the four icons hand their addresses to the phone; a failure to open is not reported', async () => {
    const alerts = watchAlerts();
    // The first call fails and the later ones succeed. "Email Us" is pressed first, so the failure
    // is its own, and the four icons must still work after it.
    const opened = jest.spyOn(Linking, 'openURL').mockRejectedValueOnce(new Error('no mail app'));
    opened.mockResolvedValue(true);
    await open();
    await shown();
    // Looked up by label rather than role, because "Email Us" is a button while the four icons are
    // links.
    for (const name of ['Email Us', 'Facebook', 'Twitter', 'Instagram', 'Telegram']) {
      fireEvent.press(screen.getByLabelText(name));
    }
    // Gives the rejected call time to be handled, so an alert raised by it would be seen by the
    // check at the end.
    await settle();
    expect(opened.mock.calls.map(([url]) => url)).toEqual([
      `mailto:${config.supportEmail}`,
      config.social.facebook,
      config.social.twitter,
      config.social.instagram,
      config.social.telegram,
    ]);
    expect(alerts.texts()).toEqual([]);
  });
});

describe('picture upload', () => {
  const tapPicture = () => fireEvent.press(screen.getByRole('button', { name: 'Change profile picture' }));

  test('cancelling the picker logs it, shows no alert, sends nothing and keeps the picture', async () => {
    const alerts = watchAlerts();
    const log = watchConsole();
    const user = answerMe();
    // The picker stays open until the test resolves this promise, which makes the time of choosing
    // observable.
    const choosing = deferred<PickOutcome>();
    picker.mockReturnValue(choosing.promise);
    await open();
    await shown();
    tapPicture();
    // Checked directly after the press: the loader is up while the user is still choosing, before
    // any outcome is known.
    expect(loaderShown()).toBe(true);
    await act(async () => choosing.resolve({ kind: 'cancelled' }));
    await shown();
    expect(log.texts()).toEqual(['User cancelled image picker']);
    expect(alerts.texts()).toEqual([]);
    // The one request is the first load, so cancelling does not reload the user either.
    expect(user.seen).toHaveLength(1);
    expect(picture()).toEqual({ uri: 'https://cdn.example.com/old.png' });
  });

  test('a picker error shows its alert and sends nothing', async () => {
    const alerts = watchAlerts();
    answerMe();
    // The alert carries the screen's fixed text; the "denied" of the picker's error does not reach
    // the user.
    picker.mockResolvedValue({ kind: 'error', error: new Error('denied') });
    await open();
    await shown();
    tapPicture();
    await waitFor(() => expect(alerts.texts()).toEqual([['Error', 'An error occurred while selecting the image.']]));
    // The name coming back shows that the loader is taken away after a picker error too.
    await shown();
  });

  test('a success sends the data URL with the token, confirms, and reloads the user to show the new picture', async () => {
    const alerts = watchAlerts();
    const log = watchConsole();
    const user = answerMe();
    // The upload handler changes the current-user answer as it replies, so a reload made after the
    // upload finds the new picture and an earlier one would not.
    const uploads = onPost(UPLOAD, () => {
      user.set(me('https://cdn.example.com/new.png'));
      return answer.ok({ profile_image: 'https://cdn.example.com/new.png' });
    });
    // Two photos are returned to show that the first is the one sent. Sending the second would
    // give data:image/gif;base64,R0lG instead.
    picker.mockResolvedValue(
      picked([
        { mimeType: 'image/png', base64: CONTENT },
        { mimeType: 'image/gif', base64: 'R0lG' },
      ]),
    );
    await open();
    await shown();
    tapPicture();
    await waitFor(() => expect(picture()).toEqual({ uri: 'https://cdn.example.com/new.png' }));
    expect(uploads).toHaveLength(1);
    expect(uploads[0]!.headers.authorization).toBe('Bearer tok');
    expect(uploads[0]!.body).toEqual({ profilePic: `data:image/png;base64,${CONTENT}` });
    expect(alerts.texts()).toEqual([['Success', 'Profile picture updated successfully!']]);
    // One request for opening and one after the upload: the user is asked for again even though
    // the upload's answer names the new picture.
    expect(user.seen).toHaveLength(2);
    // The logged calls are turned into text with all their arguments, so content inside a logged
    // object would be found as well.
    expect(JSON.stringify(log.calls())).not.toContain(CONTENT);
  });

  test('the loader stays until the reload after the upload has ended', async () => {
    watchAlerts();
    const user = answerMe();
    onPost(UPLOAD, answer.ok());
    picker.mockResolvedValue(picked([{ mimeType: 'image/jpeg', base64: CONTENT }]));
    await open();
    await shown();
    const reload = deferred();
    user.set(me('https://cdn.example.com/new.png'));
    // Put in place after the first load has been shown; set any earlier, it would hold up that
    // load and shown() would time out.
    user.hold(reload.promise);
    tapPicture();
    // The second user request means the upload has been answered and the reload now waits at the
    // gate, the moment at which the loader must still be up.
    await waitFor(() => expect(user.seen).toHaveLength(2));
    expect(loaderShown()).toBe(true);
    await act(async () => reload.resolve());
    await waitFor(() => expect(picture()).toEqual({ uri: 'https://cdn.example.com/new.png' }));
  });

  // The columns are the case, the upload's answer or null where no request is expected, the
  // picker's outcome, the alert's text, and whether an upload error is logged. A refusal the app
  // can read is reported but not logged; a missing network, an unreadable body and a photo without
  // content are logged and share one general text.
  test.each<[string, Response | null, PickOutcome, string, boolean]>([
    [
      'a refusal with a message',
      answer.refused(413, 'The picture is larger than 10 MB'),
      picked([{ mimeType: 'image/png', base64: CONTENT }]),
      'The picture is larger than 10 MB',
      false,
    ],
    [
      'a refusal with an empty message',
      answer.refused(500, ''),
      picked([{ mimeType: 'image/png', base64: CONTENT }]),
      'Failed to update profile picture.',
      false,
    ],
    [
      'an envelope refusal over HTTP 200 still counts as success',
      answer.json({ statuscode: 400, message: 'odd' }),
      picked([{ mimeType: 'image/png', base64: CONTENT }]),
      'Profile picture updated successfully!',
      false,
    ],
    [
      'no network',
      answer.networkError(),
      picked([{ mimeType: 'image/png', base64: CONTENT }]),
      'An unexpected error occurred.',
      true,
    ],
    [
      'an answer that is not JSON',
      answer.notJson(200),
      picked([{ mimeType: 'image/png', base64: CONTENT }]),
      'An unexpected error occurred.',
      true,
    ],
    ['no photo in the result', null, picked([]), 'An unexpected error occurred.', true],
    ['a photo without content', null, picked([{ mimeType: 'image/png' }]), 'An unexpected error occurred.', true],
  ])('%s', async (_name, reply, outcome, message, logged) => {
    const alerts = watchAlerts();
    const log = watchConsole();
    answerMe();
    const uploads: SeenRequest[] = reply ? onPost(UPLOAD, reply) : [];
    picker.mockResolvedValue(outcome);
    await open();
    await shown();
    tapPicture();
    await waitFor(() => expect(alerts.texts()).toHaveLength(1));
    // Each alert is a pair of title and text, so [0][1] is the text of the first one.
    expect(alerts.texts()[0]![1]).toBe(message);
    // The page must return after each of these outcomes, including the ones that end in an error.
    await shown();
    expect(uploads).toHaveLength(reply ? 1 : 0);
    expect(log.texts().includes('Error uploading image:')).toBe(logged);
    expect(JSON.stringify(log.calls())).not.toContain(CONTENT);
  });
});

describe('the feedback sheet', () => {
  beforeEach(() => answerMe());

  // These strings serve as the fields' accessibility labels, by which the helpers below find them.
  const NAME = 'Full name';
  const EMAIL = 'Your Email';
  const MESSAGE = 'Your message goes here...';
  // A hidden modal renders none of its content, so a missing title means the sheet is closed.
  const sheetOpen = () => screen.queryByText('Send Us a Message') !== null;
  const valueOf = (label: string) => screen.getByLabelText(label).props.value as string;

  // The find waits for the page to load, so this works right after open() and again after a return
  // from another screen.
  async function openSheet() {
    fireEvent.press(await screen.findByRole('button', { name: 'Contact' }));
    expect(sheetOpen()).toBe(true);
  }
  function fill(fullName: string, senderEmail: string, message: string) {
    fireEvent.changeText(screen.getByLabelText(NAME), fullName);
    fireEvent.changeText(screen.getByLabelText(EMAIL), senderEmail);
    fireEvent.changeText(screen.getByLabelText(MESSAGE), message);
  }
  const send = () => fireEvent.press(screen.getByRole('button', { name: 'Send Message' }));

  test('a send passes the texts as typed without Authorization, then confirms, empties the fields and closes', async () => {
    const alerts = watchAlerts();
    const seen = onPost(FEEDBACK, answer.ok());
    await open();
    await openSheet();
    expect(screen.getByLabelText(EMAIL).props.keyboardType).toBe('email-address');
    expect(screen.getByLabelText(MESSAGE).props.multiline).toBe(true);
    // The spaces around the name and the final line break are there on purpose: the body compared
    // below must still have them, which rules out trimming.
    fill('  Asha ', 'asha@example.com', 'The timer skips.\n');
    send();
    await waitFor(() => expect(alerts.texts()).toEqual([['Success', 'Your message has been sent successfully!']]));
    // The stored token is "tok" here too, so the missing header shows that feedback goes out
    // without it.
    expect(seen[0]!.headers.authorization).toBeUndefined();
    expect(seen[0]!.body).toEqual({
      fullName: '  Asha ',
      senderEmail: 'asha@example.com',
      message: 'The timer skips.\n',
    });
    expect(sheetOpen()).toBe(false);
    // Closing alone keeps the texts, as a later test shows, so the empty fields here come from the
    // reset after a successful send.
    await openSheet();
    expect([valueOf(NAME), valueOf(EMAIL), valueOf(MESSAGE)]).toEqual(['', '', '']);
  });

  // The first two rows have a failing status, readable body or not, and share one text. The third
  // has no status at all and gets the general one.
  test.each([
    ['an HTTP refusal', answer.refused(500, 'down'), 'Failed to send your message. Please try again.'],
    ['an error page that is not JSON', answer.notJson(502), 'Failed to send your message. Please try again.'],
    ['no network', answer.networkError(), 'An unexpected error occurred. Please try again.'],
  ])('%s keeps the sheet and the fields', async (_name, reply, message) => {
    const alerts = watchAlerts();
    onPost(FEEDBACK, reply);
    await open();
    await openSheet();
    fill('Asha', 'a@b.c', 'Hi');
    send();
    await waitFor(() => expect(alerts.texts()).toEqual([['Error', message]]));
    expect(sheetOpen()).toBe(true);
    expect([valueOf(NAME), valueOf(EMAIL), valueOf(MESSAGE)]).toEqual(['Asha', 'a@b.c', 'Hi']);
  });

  test('only the status counts: a success whose body is not JSON is a success', async () => {
    const alerts = watchAlerts();
    // The status is recovered from the parse error. The picture upload treats the same kind of
    // answer as an error, so the two must not be handled alike.
    onPost(FEEDBACK, answer.notJson(200));
    await open();
    await openSheet();
    fill('Asha', 'a@b.c', 'Hi');
    send();
    await waitFor(() => expect(alerts.texts()).toEqual([['Success', 'Your message has been sent successfully!']]));
  });

  test('a double press while a message is on its way sends it once, with one alert', async () => {
    const alerts = watchAlerts();
    // Keeps the first request unanswered while the second press arrives, which is when a duplicate
    // could be sent.
    const gate = deferred();
    const seen = onPost(FEEDBACK, async () => {
      await gate.promise;
      return answer.ok();
    });
    await open();
    await openSheet();
    fill('Asha', 'a@b.c', 'Hi');
    send();
    send();
    // Leaves time for a second request to go out before the first is answered; the later settle
    // does the same for a second alert.
    await settle();
    gate.resolve();
    await waitFor(() => expect(alerts.texts()).toEqual([['Success', 'Your message has been sent successfully!']]));
    await settle();
    expect(seen).toHaveLength(1);
    expect(alerts.texts()).toHaveLength(1);
  });

  test("the fields keep to the backend's limits, and the message counts its characters near its own", async () => {
    await open();
    await openSheet();
    expect(screen.getByLabelText(NAME).props.maxLength).toBe(100);
    expect(screen.getByLabelText(EMAIL).props.maxLength).toBe(254);
    expect(screen.getByLabelText(MESSAGE).props.maxLength).toBe(5000);
    // The counter starts at 5000 - 500 = 4500 characters. 4499 is the last length without it, and
    // 4600 lies inside the range.
    fireEvent.changeText(screen.getByLabelText(MESSAGE), 'x'.repeat(4499));
    expect(screen.queryByTestId('message-counter')).toBeNull();
    fireEvent.changeText(screen.getByLabelText(MESSAGE), 'x'.repeat(4600));
    expect(screen.getByTestId('message-counter')).toHaveTextContent('4600 / 5000 characters');
  });

  test('a broken rule shows its alert and sends nothing', async () => {
    const alerts = watchAlerts();
    const seen = onPost(FEEDBACK, answer.ok());
    await open();
    await openSheet();
    // Three presses, each after the last one's alert.
    fill('Asha-V', 'a@b', '');
    send();
    // Presses are ignored while an earlier one is being handled, so each attempt has to finish
    // before the next is made.
    await settle();
    fill('Asha-V', 'a@b', 'Hi');
    send();
    await settle();
    fill('Asha V', 'a@b', 'Hi');
    send();
    await settle();
    // The first attempt breaks all three rules and the second breaks two, yet each gives one
    // alert. This fixes the order of the checks: empty fields, then the name with its hyphen, then
    // the address "a@b".
    expect(alerts.texts()).toEqual([
      ['Error', 'Please fill in all the fields.'],
      ['Error', 'Name can only contain alphabets and spaces.'],
      ['Error', 'Please enter a valid email address.'],
    ]);
    expect(seen).toHaveLength(0);
    expect(sheetOpen()).toBe(true);
  });

  test('for a screen reader: the sheet is headed by its title, and its close mark is a 44-point target', async () => {
    await open();
    await openSheet();
    expect(screen.getByRole('header', { name: 'Send Us a Message' }).props['aria-level']).toBe(2);
    const close = screen.getByRole('button', { name: 'Close' });
    // The style is flattened into one plain object first, so the two sizes can be matched however
    // the style was passed.
    expect(StyleSheet.flatten(close.props.style)).toMatchObject({ minWidth: 44, minHeight: 44 });
  });

  test('closing keeps the texts for the next opening; coming into view again loses them', async () => {
    const { navigationRef } = await open();
    await openSheet();
    fill('Asha', 'a@b.c', 'Draft');
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(sheetOpen()).toBe(false);
    await openSheet();
    // The draft is still there because closing changes the visible flag and leaves the sheet's own
    // state alone.
    expect([valueOf(NAME), valueOf(EMAIL), valueOf(MESSAGE)]).toEqual(['Asha', 'a@b.c', 'Draft']);
    // The system back action closes it too.
    await act(async () => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(sheetOpen()).toBe(false);

    fireEvent.press(screen.getByRole('button', { name: 'Settings' }));
    await act(async () => navigationRef.goBack());
    await openSheet();
    // The texts are state of the sheet, so empty fields without a send mean that it was mounted
    // anew after the return from Settings.
    expect([valueOf(NAME), valueOf(EMAIL), valueOf(MESSAGE)]).toEqual(['', '', '']);
  });
});
