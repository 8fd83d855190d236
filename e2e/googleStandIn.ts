import type { Page } from 'playwright-core';

import type { TestGoogleKeys } from '../server/testing/google';

// A stand-in for Google's Identity Services script, served in Chromium at Google's own address. Its button lists
// the accounts given; a tap fetches an ID token for the client the app initialized it with, signed by the tests'
// key (whose public half the server is given as Google's key set), or by a stranger's key for a forged one.

export const GSI_SCRIPT = 'https://accounts.google.com/gsi/client';
const TOKEN = 'https://accounts.google.com/gsi/stand-in-token';
/** The build's EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID when none is set. */
export const BUILD_CLIENT_ID = 'korvala-dev.apps.googleusercontent.com';

export type StandInAccount = { email: string; name: string; picture?: string; forged?: boolean };

const script = (accounts: StandInAccount[]) => `(() => {
  let options = null;
  const accounts = ${JSON.stringify(accounts.map(({ email }) => email))};
  window.google = { accounts: { id: {
    initialize(given) { options = given; window.__standInClientId = given.client_id; },
    disableAutoSelect() {},
    renderButton(parent) {
      for (const email of accounts) {
        const button = document.createElement('button');
        button.type = 'button';
        button.textContent = 'Google account ' + email;
        button.addEventListener('click', async () => {
          const answer = await fetch('${TOKEN}?email=' + encodeURIComponent(email) + '&client_id=' + encodeURIComponent(options.client_id));
          options.callback({ credential: await answer.text(), select_by: 'btn' });
        });
        parent.append(button);
      }
    },
  } } };
})();`;

/** Routes Google's script to the stand-in; answers the addresses it fetches; counts how often it was fetched. */
export async function routeGoogleStandIn(page: Page, keys: TestGoogleKeys, accounts: StandInAccount[]) {
  const fetched: string[] = [];
  await page.context().route('https://accounts.google.com/gsi/**', async (route) => {
    const url = new URL(route.request().url());
    fetched.push(url.pathname);
    if (`${url.origin}${url.pathname}` === GSI_SCRIPT) {
      return route.fulfill({ contentType: 'text/javascript', body: script(accounts) });
    }
    const account = accounts.find((candidate) => candidate.email === url.searchParams.get('email'));
    if (url.href.startsWith(TOKEN) && account) {
      const audience = url.searchParams.get('client_id') ?? '';
      const claims = { aud: audience, azp: audience, ...(account.picture ? { picture: account.picture } : {}) };
      const token = account.forged ? await keys.forgedToken(account, claims) : await keys.idToken(account, claims);
      return route.fulfill({ contentType: 'text/plain', headers: { 'access-control-allow-origin': '*' }, body: token });
    }
    return route.fulfill({ status: 404, body: '' });
  });
  return { fetched };
}
