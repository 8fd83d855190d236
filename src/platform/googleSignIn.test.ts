// The browser's Google sign-in (googleSignIn.ts); jest itself runs the phone's twin everywhere else.
type BrowserGoogle = typeof import('./googleSignIn');
type Chooser = typeof import('./DevGoogleChooser');

/**
 * Loads a fresh copy of the browser module for each call, with the switch and the chooser's answer
 * fixed; `chosen` defaults to null, the answer of a chooser that was closed.
 */
function loadBrowser(devGoogleChooser: boolean, chosen: Awaited<ReturnType<Chooser['chooseDevAccount']>> = null) {
  let google!: BrowserGoogle;
  const chooseDevAccount = jest.fn(async () => chosen);
  jest.isolateModules(() => {
    // The mocks must be in place before the require below, since the module binds its imports as
    // it loads; `doMock` is not hoisted, so it can use the arguments.
    jest.doMock('../config', () => ({ config: { devGoogleChooser } }));
    jest.doMock('./DevGoogleChooser', () => ({ chooseDevAccount }));
    google = jest.requireActual<BrowserGoogle>('./googleSignIn.ts');
  });
  return { google, chooseDevAccount };
}

const ACCOUNT = { name: 'Asha Verma', email: 'asha.verma@example.com', photo: null, idToken: null };

test('with the development chooser off, the services check fails and no chooser shows', async () => {
  const { google, chooseDevAccount } = loadBrowser(false);
  await expect(google.checkGoogleServices()).rejects.toThrow('Google services are not available');
  // Sign-in reads the switch itself, so it fails even when a caller skips the services check.
  await expect(google.signInWithGoogle()).rejects.toThrow();
  expect(chooseDevAccount).not.toHaveBeenCalled();
});

test.each([true, false])('sign-out always succeeds, so Logout works in any browser (chooser %s)', async (on) => {
  await expect(loadBrowser(on).google.signOutOfGoogle()).resolves.toBeUndefined();
});

test('with the chooser on, the chosen account is the sign-in result', async () => {
  const { google } = loadBrowser(true, ACCOUNT);
  await expect(google.checkGoogleServices()).resolves.toBeUndefined();
  await expect(google.signInWithGoogle()).resolves.toEqual(ACCOUNT);
});

// The switch is on here, so the null account alone causes the rejection.
test('closing the chooser fails the sign-in', async () => {
  await expect(loadBrowser(true, null).google.signInWithGoogle()).rejects.toThrow('Google sign-in was cancelled');
});
