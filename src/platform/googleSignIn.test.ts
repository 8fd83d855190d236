// The browser's Google sign-in (googleSignIn.ts); jest itself runs the phone's twin everywhere else. Google's own
// library is driven in Chromium by the journeys (e2e/googleWeb.test.ts), against a stand-in of its script.
import type { GoogleSignInMode } from '../api/settings';

type BrowserGoogle = typeof import('./googleSignIn');
type Chooser = typeof import('./DevGoogleChooser');

/**
 * Each call loads a fresh copy of the browser module, because the server mode, the library promise
 * and the pending callback live in module variables and would otherwise leak from one test into
 * the next.
 */
function loadBrowser(
  devGoogleChooser: boolean,
  mode: GoogleSignInMode | null,
  chosen: Awaited<ReturnType<Chooser['chooseDevAccount']>> = null,
) {
  let google!: BrowserGoogle;
  const chooseDevAccount = jest.fn(async () => chosen);
  jest.isolateModules(() => {
    // doMock is not hoisted, so it can use the arguments, but it must run before the module is
    // required below.
    jest.doMock('../config', () => ({ config: { devGoogleChooser, googleWebClientId: 'web-client' } }));
    jest.doMock('./DevGoogleChooser', () => ({ chooseDevAccount }));
    // The explicit .ts extension names the browser file, so the native twin is not resolved
    // instead.
    google = jest.requireActual<BrowserGoogle>('./googleSignIn.ts');
  });
  google.prepareGoogleSignIn(mode);
  return { google, chooseDevAccount };
}

const ACCOUNT = { name: 'Asha Verma', email: 'asha.verma@example.com', photo: null, idToken: null };

// An unknown mode (null) still gets the chooser: only 'google' rules it out.
test.each(['development', null] as const)(
  'with the development switch on and a %s server, the chosen account is the sign-in result',
  async (mode) => {
    const { google } = loadBrowser(true, mode, ACCOUNT);
    await expect(google.checkGoogleServices()).resolves.toBeUndefined();
    await expect(google.signInWithGoogle()).resolves.toEqual(ACCOUNT);
  },
);

test('closing the chooser fails the sign-in', async () => {
  await expect(loadBrowser(true, 'development', null).google.signInWithGoogle()).rejects.toThrow(
    'Google sign-in was cancelled',
  );
});

test('a server that checks Google tokens never gets the chooser, whatever the switch says', async () => {
  const { google, chooseDevAccount } = loadBrowser(true, 'google', ACCOUNT);
  // No browser here to fetch Google's script in: the check fails, as it does offline.
  await expect(google.checkGoogleServices()).rejects.toThrow();
  // The failed load above cleared the cached promise, so this call tries afresh and fails by
  // itself.
  await expect(google.signInWithGoogle()).rejects.toThrow();
  expect(chooseDevAccount).not.toHaveBeenCalled();
});

// The chooser's own condition holds here too, since 'off' is not 'google'; the check must
// therefore test for 'off' first.
test('with Google sign-in off on the server, the services check fails', async () => {
  const { google, chooseDevAccount } = loadBrowser(true, 'off');
  await expect(google.checkGoogleServices()).rejects.toThrow('Google sign-in is off on this server');
  expect(chooseDevAccount).not.toHaveBeenCalled();
});

test.each([true, false])('sign-out always succeeds, so Logout works in any browser (switch %s)', async (on) => {
  await expect(loadBrowser(on, 'google').google.signOutOfGoogle()).resolves.toBeUndefined();
});

describe('the account read from the ID token', () => {
  // Base64url has no padding and uses "-" and "_", which accountOf turns back before decoding.
  const encode = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const token = (claims: object) => `${encode({ alg: 'RS256' })}.${encode(claims)}.signature`;
  const { google } = loadBrowser(false, 'google');

  test('name, e-mail and picture, with the token itself sent on', () => {
    // The accented letters take two bytes each in UTF-8, so reading the decoded bytes one by one
    // as characters would garble the name.
    const credential = token({ name: 'Ásha Vérma', email: 'asha@example.com', picture: 'https://p/a.png' });
    expect(google.accountOf(credential)).toEqual({
      name: 'Ásha Vérma',
      email: 'asha@example.com',
      photo: 'https://p/a.png',
      idToken: credential,
    });
  });

  test('missing or mistyped claims give empty texts and no picture', () => {
    // The number 42 is no string and becomes '', while the empty picture becomes null.
    const credential = token({ email: 42, picture: '' });
    expect(google.accountOf(credential)).toEqual({ name: '', email: '', photo: null, idToken: credential });
  });

  // None of the three has a second dot-separated part, so accountOf throws before it decodes
  // anything.
  test.each([undefined, '', 'not-a-token'])('no usable token (%s) fails the sign-in', (credential) => {
    expect(() => google.accountOf(credential)).toThrow();
  });
});
