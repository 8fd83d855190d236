import type { App } from './harness';

/** The sign-in route is on screen: its button, or the route's name while the screen is a stand-in. */
export async function signInShown(app: App): Promise<void> {
  await app.page
    .getByText(/^(Sign in|SignIn)$/)
    .first()
    .waitFor({ timeout: 15_000 });
}
