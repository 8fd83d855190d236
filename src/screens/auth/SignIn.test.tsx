/*
 * Renders the real SignIn screen in the app's navigation, with faked HTTP answers and a faked
 * Google library, and judges an attempt by what it leaves behind: the requests sent, the tokens
 * stored, the alerts and console lines, and the routes on the stack. A test usually sets its
 * answers first, then renders, presses a button and waits for either a screen or for the work to
 * settle. The password and Google groups cover similar cases because the two paths report failures
 * differently. The last groups cover the form itself and what happens when the account has a test
 * still running.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { LocalStore } from '../../api/store';
import { watchAlerts } from '../../test/alerts';
import { answer, onGet, onPost } from '../../test/http';
import { renderInApp, rootRouteNames, selectedTab, topRoute } from '../../test/render';
import { deferred, fakeGoogle, GOOGLE_USER, settle, storeNow, watchErrors } from './authTestKit';
import SignIn from './SignIn';

/**
 * The path both answers the request and records it: `onPost` returns the list of requests seen,
 * which the tests check for count, body and headers.
 */
const LOGIN = '/api/v1/auth/user/login';
const GOOGLE = '/api/v1/auth/user/google-login';
const OPEN = '/api/v1/app/user/open-attempt';
/**
 * The field names are also the store keys, so the same object serves as the answer's `data` and as
 * the expected content of the store.
 */
const TOKENS = { accessToken: 'acc-1', refreshToken: 'ref-1' };

// Undoes the spies on `LocalStore` and on the console. A `setItem` left rejecting with "store
// full" would make the token writes of the following tests fail as well.
afterEach(() => jest.restoreAllMocks());

/**
 * Renders SignIn alone on the stack unless other routes are given, with the last route on top. The
 * OPEN answer is registered here, so a test that needs another one has to register it after this
 * call, as the running-test group does.
 */
function open(routes: Parameters<typeof renderInApp>[0]['routes'] = ['SignIn']) {
  // A sign-in asks for the test under way; by default there is none.
  onGet(OPEN, answer.ok({ user_id: 'u1', attempt: null }));
  return renderInApp({ routes, screens: { SignIn } });
}

/**
 * Fills both fields through their accessibility labels. Tests that don't care about the
 * credentials skip this and press the button with empty fields, which works because the form does
 * no checks of its own.
 */
async function typeCredentials(user: Awaited<ReturnType<typeof open>>['user'], email: string, password: string) {
  await user.type(screen.getByLabelText('Email'), email);
  await user.type(screen.getByLabelText('Password'), password);
}

describe('password sign-in', () => {
  // Rows hold functions rather than finished answers, so the reply is built when the request
  // arrives. Both rows must end in the same way, which shows that the statuscode in the body
  // decides: 200 inside HTTP 500 still signs in.
  test.each([
    ['an envelope with statuscode 200', () => answer.ok(TOKENS)],
    // The HTTP status is not looked at.
    ['statuscode 200 under HTTP 500', () => answer.json({ statuscode: 200, data: TOKENS }, 500)],
  ])('%s writes both tokens in order, then opens the tab bar', async (_name, reply) => {
    const alerts = watchAlerts();
    const writes = jest.spyOn(LocalStore, 'setItem');
    const seen = onPost(LOGIN, () => reply());
    const { user, navigationRef } = await open();
    // The capitals, the trailing space and the space inside the password must reach the server
    // unchanged; trimming or lower-casing in the form would break the body check below.
    await typeCredentials(user, 'Asha@Example.com ', 'pa ss');
    await user.press(screen.getByRole('button', { name: 'Sign in' }));

    // Home appears only after the tokens are written and the OPEN request is answered, so the
    // later checks can look at finished work.
    await screen.findByTestId('screen-Home');
    expect(seen.map((request) => request.body)).toEqual([{ email: 'Asha@Example.com ', password: 'pa ss' }]);
    // The sign-in request carries no token, unlike the OPEN request that follows it with the new
    // one.
    expect(seen[0]!.headers).not.toHaveProperty('authorization');
    // Comparing the whole call list fixes the order, access token before refresh token, and also
    // fails on any extra write.
    expect(writes.mock.calls).toEqual([
      ['accessToken', 'acc-1'],
      ['refreshToken', 'ref-1'],
    ]);
    // SignIn stays below the tab bar here, since no tab bar was on the stack to return to.
    expect(rootRouteNames(navigationRef)).toEqual(['SignIn', 'BottomNavigation']);
    expect(alerts.texts()).toEqual([]);
  });

  // The answer carries its own message, yet the alert must show the fixed text. Both fields are
  // left untouched, so the body holds two empty strings instead of the request being held back.
  test('empty fields are sent as they are, and a refusal does not show the backend message', async () => {
    const alerts = watchAlerts();
    const seen = onPost(LOGIN, answer.refused(401, 'The e-mail or password is not correct'));
    const { user, navigationRef } = await open();
    await user.press(screen.getByRole('button', { name: 'Sign in' }));

    // A refusal opens no screen that could be waited for, so pending work is run out before
    // checking that nothing was stored or opened.
    await act(async () => {});
    await settle();
    expect(seen.map((request) => request.body)).toEqual([{ email: '', password: '' }]);
    expect(alerts.texts()).toEqual([['Login failed', 'Please check your email and password.']]);
    expect(rootRouteNames(navigationRef)).toEqual(['SignIn']);
    expect(await storeNow()).toMatchObject({ accessToken: null, refreshToken: null });
  });

  // These cases end in the `catch` of the handler, not in its refusal branch, which is why the
  // alert differs from the one for wrong credentials. The 200 without data gets past the envelope
  // check and fails after it.
  test.each([
    ['no network', () => answer.networkError()],
    ['a body that is not JSON', () => answer.notJson()],
    ['a 200 answer without data', () => answer.json({ statuscode: 200, message: 'ok' })],
  ])('%s: "An error occurred", a console line, no token, texts kept', async (_name, reply) => {
    const alerts = watchAlerts();
    const errors = watchErrors();
    onPost(LOGIN, () => reply());
    const { user, navigationRef } = await open();
    await typeCredentials(user, 'a@b.c', 'secret');
    await user.press(screen.getByRole('button', { name: 'Sign in' }));

    await settle();
    expect(alerts.texts()).toEqual([['Login failed', 'An error occurred. Please try again.']]);
    expect(errors.prefixes()).toEqual(['Login error:']);
    expect(rootRouteNames(navigationRef)).toEqual(['SignIn']);
    expect(await storeNow()).toMatchObject({ accessToken: null, refreshToken: null });
    expect(screen.getByLabelText('Email').props.value).toBe('a@b.c');
    expect(screen.getByLabelText('Password').props.value).toBe('secret');
  });

  // Columns: the key whose write fails, the tokens left in the store, and the keys tried. When the
  // second write fails nothing is rolled back, so the store holds `acc-1` beside `old-ref`.
  test.each([
    // The second write waits for the first, so a failing first one leaves both tokens as they were.
    ['first', 'accessToken', { accessToken: 'old-acc', refreshToken: 'old-ref' }, ['accessToken']],
    ['second', 'refreshToken', { accessToken: 'acc-1', refreshToken: 'old-ref' }, ['accessToken', 'refreshToken']],
  ])('a failing %s write stops there, and the tab bar is not opened', async (_name, failing, tokens, tried) => {
    const alerts = watchAlerts();
    watchErrors();
    // Old tokens are stored before the spy is set, so these two writes neither fail nor count
    // among the calls checked below.
    await LocalStore.setItem('accessToken', 'old-acc');
    await LocalStore.setItem('refreshToken', 'old-ref');
    // Taken before `spyOn` replaces the method; calling `LocalStore.setItem` inside the mock would
    // call the mock again without end.
    const realSet = LocalStore.setItem;
    const writes = jest.spyOn(LocalStore, 'setItem').mockImplementation(async (key, value) => {
      if (key === failing) throw new Error('store full');
      return realSet(key, value);
    });
    onPost(LOGIN, answer.ok(TOKENS));
    const { user, navigationRef } = await open();
    await user.press(screen.getByRole('button', { name: 'Sign in' }));

    await settle();
    expect(writes.mock.calls.map(([key]) => key)).toEqual(tried);
    expect(await storeNow()).toMatchObject(tokens);
    expect(rootRouteNames(navigationRef)).toEqual(['SignIn']);
    expect(alerts.texts()).toEqual([['Login failed', 'An error occurred. Please try again.']]);
  });

  test('a double tap, or Enter pressed again, sends one request while it runs; a tap after its answer sends again', async () => {
    const alerts = watchAlerts();
    // Holds the first answer back until `resolve()`, so the second press and the Enter key surely
    // fall within the running request.
    const gate = deferred();
    const seen = onPost(LOGIN, async () => {
      await gate.promise;
      return answer.refused(401, 'Invalid credentials');
    });
    const { user } = await open();
    // Only the password is typed, which is why the repeated request at the end carries an empty
    // email.
    await user.type(screen.getByLabelText('Password'), 'secret');
    await user.press(screen.getByRole('button', { name: 'Sign in' }));
    await user.press(screen.getByRole('button', { name: 'Sign in' }));
    fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    await settle();
    expect(seen).toHaveLength(1);
    // Nothing covers the card while it runs.
    expect(screen.queryByRole('progressbar')).toBeNull();

    // Once the refusal has been shown, the guard must be free again. The gate stays resolved, so
    // the second request is answered without waiting.
    gate.resolve();
    await waitFor(() => expect(alerts.texts()).toEqual([['Login failed', 'Please check your email and password.']]));
    fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    await waitFor(() => expect(seen).toHaveLength(2));
    expect(seen[1]!.body).toEqual({ email: '', password: 'secret' });
  });

  // The stack goes from two routes to one: SignIn is closed and the existing tab bar is used, with
  // no second one placed on top.
  test('from a SignIn above a tab bar, a sign-in returns to that tab bar', async () => {
    onPost(LOGIN, answer.ok(TOKENS));
    const { user, navigationRef } = await open(['BottomNavigation', 'SignIn']);
    await user.press(screen.getByRole('button', { name: 'Sign in' }));
    await waitFor(() => expect(rootRouteNames(navigationRef)).toEqual(['BottomNavigation']));
  });

  test('a tab bar left on Profile by the last session comes back on Home, its screens new', async () => {
    onPost(LOGIN, answer.ok(TOKENS));
    // This test calls `renderInApp` directly to choose the starting tab, so it has to register the
    // OPEN answer that `open` would otherwise supply.
    onGet(OPEN, answer.ok({ user_id: 'u1', attempt: null }));
    const { user, navigationRef } = await renderInApp({
      routes: ['BottomNavigation', 'SignIn'],
      tab: 'ProfileStack',
      screens: { SignIn },
    });
    // `routes[0]` is the tab bar, and its nested routes carry keys that React Navigation creates
    // with the state. Different keys afterwards mean the tabs were rebuilt, so no screen state of
    // the last session remains.
    const before = JSON.stringify(navigationRef.getRootState()!.routes[0]!.state?.routes?.map((route) => route.key));
    await user.press(screen.getByRole('button', { name: 'Sign in' }));
    await waitFor(() => expect(rootRouteNames(navigationRef)).toEqual(['BottomNavigation']));
    expect(selectedTab(navigationRef)).toBe('DashboardStack');
    await screen.findByTestId('screen-Home');
    const after = JSON.stringify(navigationRef.getRootState()!.routes[0]!.state?.routes?.map((route) => route.key));
    expect(after).not.toEqual(before);
  });
});

describe('Google sign-in', () => {
  test('checks services, signs the last account out, asks for one, sends it and opens the tab bar', async () => {
    const alerts = watchAlerts();
    const google = fakeGoogle();
    const writes = jest.spyOn(LocalStore, 'setItem');
    const seen = onPost(GOOGLE, answer.ok(TOKENS));
    const { user, navigationRef } = await open();
    await user.press(screen.getByRole('button', { name: 'Continue with Google' }));

    await screen.findByTestId('screen-Home');
    // Jest numbers the calls of all mocks with one shared counter, so the first call of each can
    // be compared across mocks. The list must already be in rising order: services, sign-out,
    // sign-in.
    const order = [google.hasPlayServices, google.signOut, google.signIn].map((m) => m.mock.invocationCallOrder[0]);
    expect(order).toEqual([...order].sort((a, b) => a! - b!));
    expect(seen.map((request) => request.body)).toEqual([{ ...GOOGLE_USER, idToken: 'google-id-token' }]);
    expect(seen[0]!.headers).not.toHaveProperty('authorization');
    expect(writes.mock.calls).toEqual([
      ['accessToken', 'acc-1'],
      ['refreshToken', 'ref-1'],
    ]);
    expect(rootRouteNames(navigationRef)).toEqual(['SignIn', 'BottomNavigation']);
    expect(alerts.texts()).toEqual([]);
  });

  test('the envelope alone decides: statuscode 200 under HTTP 500 signs in', async () => {
    fakeGoogle();
    onPost(GOOGLE, answer.json({ statuscode: 200, data: TOKENS }, 500));
    const { user } = await open();
    await user.press(screen.getByRole('button', { name: 'Continue with Google' }));
    await screen.findByTestId('screen-Home');
    expect(await storeNow()).toMatchObject(TOKENS);
  });

  // The field is sent as an explicit null and not left out, which the exact body comparison would
  // notice.
  test('an account without a picture sends photo null', async () => {
    fakeGoogle({ photo: null });
    const seen = onPost(GOOGLE, answer.ok(TOKENS));
    const { user } = await open();
    await user.press(screen.getByRole('button', { name: 'Continue with Google' }));
    await screen.findByTestId('screen-Home');
    expect(seen[0]!.body).toEqual({ ...GOOGLE_USER, photo: null, idToken: 'google-id-token' });
  });

  // Unlike the password form, Google sign-in shows the backend's message. An empty message falls
  // back to a fixed text, and statuscode 401 inside HTTP 200 still counts as a refusal.
  test.each([
    ['a refusal with a message', () => answer.refused(409, 'Use your password'), 'Use your password'],
    ['a refusal without a message', () => answer.refused(403, ''), 'Failed to fetch access token'],
    ['statuscode 401 under HTTP 200', () => answer.json({ statuscode: 401, message: 'Expired' }, 200), 'Expired'],
  ])('%s shows it under "Error"', async (_name, reply, message) => {
    const alerts = watchAlerts();
    fakeGoogle();
    onPost(GOOGLE, () => reply());
    const { user, navigationRef } = await open();
    await user.press(screen.getByRole('button', { name: 'Continue with Google' }));
    await settle();
    expect(alerts.texts()).toEqual([['Error', message]]);
    expect(rootRouteNames(navigationRef)).toEqual(['SignIn']);
  });

  test.each([
    ['no network', () => answer.networkError()],
    ['a body that is not JSON', () => answer.notJson()],
  ])('%s shows the error’s own message and a console line', async (_name, reply) => {
    const alerts = watchAlerts();
    const errors = watchErrors();
    fakeGoogle();
    onPost(GOOGLE, () => reply());
    const { user } = await open();
    await user.press(screen.getByRole('button', { name: 'Continue with Google' }));
    await settle();
    // The wording comes from the layer that failed, so the test takes the logged error and expects
    // the alert to repeat its message, rather than fixing a text here.
    const error = errors.errorOf('Error fetching access token:');
    expect(error?.message).toBeTruthy();
    expect(alerts.texts()).toEqual([['Error', error!.message]]);
    expect(await storeNow()).toMatchObject({ accessToken: null });
  });

  // The last column tells whether a console line is expected. A closed chooser and missing
  // services reject and are logged; an account with an empty address ends the attempt without a
  // trace.
  test.each([
    ['the chooser closed', () => fakeGoogle('closed'), true],
    [
      'Google services missing',
      () => fakeGoogle().hasPlayServices.mockRejectedValue(new Error('PLAY_SERVICES_NOT_AVAILABLE')),
      true,
    ],
    ['an account without an e-mail address', () => fakeGoogle({ email: '' }), false],
  ])('%s ends the attempt with no request and no alert', async (_name, arrange, logged) => {
    const alerts = watchAlerts();
    const errors = watchErrors();
    arrange();
    const seen = onPost(GOOGLE, answer.ok(TOKENS));
    const { user, navigationRef } = await open();
    await user.press(screen.getByRole('button', { name: 'Continue with Google' }));
    await settle();
    expect(seen).toHaveLength(0);
    expect(alerts.texts()).toEqual([]);
    expect(errors.prefixes()).toEqual(logged ? ['Google sign-in failed:'] : []);
    expect(rootRouteNames(navigationRef)).toEqual(['SignIn']);
  });

  // The same two failures give an alert in the password form. Here both end without one, and only
  // the failing write leaves a console line.
  test.each([
    ['a 200 answer without data', () => onPost(GOOGLE, answer.json({ statuscode: 200, message: 'ok' })), []],
    [
      'a failing store write',
      () => {
        onPost(GOOGLE, answer.ok(TOKENS));
        jest.spyOn(LocalStore, 'setItem').mockRejectedValue(new Error('store full'));
      },
      ['Google sign-in failed:'],
    ],
  ])('%s ends the attempt with no alert and no navigation', async (_name, arrange, logged) => {
    const alerts = watchAlerts();
    const errors = watchErrors();
    fakeGoogle();
    arrange();
    const { user, navigationRef } = await open();
    await user.press(screen.getByRole('button', { name: 'Continue with Google' }));
    await settle();
    expect(alerts.texts()).toEqual([]);
    expect(errors.prefixes()).toEqual(logged);
    expect(rootRouteNames(navigationRef)).toEqual(['SignIn']);
    expect(await storeNow()).toMatchObject({ accessToken: null });
  });
});

describe('the form', () => {
  // The picture shows the present state while the button's label names the next action: masked
  // goes with `eye-closed` and "Show password". The picture is hidden from accessibility, so the
  // queries must include hidden elements.
  test('the eye button flips the masking and its picture, keeping the password', async () => {
    const { user } = await open();
    await user.type(screen.getByLabelText('Password'), 'abc');
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    expect(screen.getByTestId('eye-closed', { includeHiddenElements: true })).toBeTruthy();

    await user.press(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    expect(screen.getByTestId('eye-open', { includeHiddenElements: true })).toBeTruthy();

    await user.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    expect(screen.getByTestId('eye-closed', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByLabelText('Password').props.value).toBe('abc');
  });

  // Holds for the phone platforms; `useEditingFlag` keeps the picture in browsers.
  test.each(['Email', 'Password'])('editing the %s field hides the logo until it is left', async (field) => {
    await open();
    expect(screen.getByRole('image', { name: 'Korvala' })).toBeTruthy();
    fireEvent(screen.getByLabelText(field), 'focus');
    expect(screen.queryByRole('image', { name: 'Korvala' })).toBeNull();
    fireEvent(screen.getByLabelText(field), 'blur');
    expect(screen.getByRole('image', { name: 'Korvala' })).toBeTruthy();
  });

  test('the e-mail field has the e-mail keyboard and no capitals', async () => {
    await open();
    expect(screen.getByLabelText('Email').props).toMatchObject({
      keyboardType: 'email-address',
      autoCapitalize: 'none',
    });
  });

  test.each([
    ['Forgot password?', 'ForgotPassword'],
    ['Register', 'Register'],
  ])('"%s" opens %s above SignIn, which keeps its texts', async (link, route) => {
    const { user, navigationRef } = await open();
    await user.type(screen.getByLabelText('Email'), 'kept@b.c');
    await user.press(screen.getByRole('link', { name: link }));
    await screen.findByTestId(`screen-${route}`);
    expect(rootRouteNames(navigationRef)).toEqual(['SignIn', route]);
    // Going back happens outside a user event, so `act` lets the resulting updates finish. The
    // text survives because SignIn stayed mounted below the opened route.
    act(() => navigationRef.goBack());
    expect(screen.getByLabelText('Email').props.value).toBe('kept@b.c');
  });
});

describe('a test under way', () => {
  test.each(['Sign in', 'Continue with Google'])(
    'after "%s" it opens at once over the tab bar, as the next start would open it',
    async (buttonName) => {
      const alerts = watchAlerts();
      fakeGoogle();
      onPost(LOGIN, answer.ok(TOKENS));
      onPost(GOOGLE, answer.ok(TOKENS));
      const { user, navigationRef } = await open();
      // Registered after `open`, so that it takes the place of the default answer without an
      // attempt.
      const asked = onGet(
        OPEN,
        answer.ok({ user_id: 'u1', attempt: { attempt_id: 'a1', exam_id: 'e1', exam_name: 'Mock 1', deadline: null } }),
      );
      await user.press(screen.getByRole('button', { name: buttonName }));

      await waitFor(() => expect(rootRouteNames(navigationRef)).toEqual(['BottomNavigation', 'TestOnboard', 'Test']));
      // One request with `acc-1` proves that the token was stored before the question about a
      // running test was sent.
      expect(asked.map((request) => request.headers.authorization)).toEqual(['Bearer acc-1']);
      expect(topRoute(navigationRef).params).toMatchObject({
        examName: 'Mock 1',
        examId: 'e1',
        resume: { attemptId: 'a1', userId: 'u1', selectedOptions: {} },
      });
      expect(alerts.texts()).toEqual([]);
    },
  );

  // The kept record belongs to `u2`, while OPEN answers for `u1` without an attempt. Both
  // `testInProgress` and `keptExam` must go, and the new tokens must stay.
  test('a test kept on this device for another account is dropped with its questions, and the tab bar opens', async () => {
    watchAlerts();
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const record = { examId: 'e1', selectedSubject: null, examName: 'Mock 1', deadline: null, selectedOptions: {} };
    await LocalStore.setItem(
      'testInProgress',
      JSON.stringify({ ...record, attemptId: 'a9', userId: 'u2', current: 0, changedAt: null }),
    );
    await LocalStore.setItem('keptExam', JSON.stringify({ examId: 'e1', attemptId: 'a9', userId: 'u2' }));
    onPost(LOGIN, answer.ok(TOKENS));
    const { user, navigationRef } = await open();
    await user.press(screen.getByRole('button', { name: 'Sign in' }));

    await waitFor(() => expect(rootRouteNames(navigationRef)).toEqual(['SignIn', 'BottomNavigation']));
    await settle();
    expect(await storeNow()).toMatchObject({ ...TOKENS, testInProgress: null, keptExam: null });
  });
});
