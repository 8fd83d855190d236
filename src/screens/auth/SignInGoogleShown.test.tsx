import { screen, waitFor } from '@testing-library/react-native';

import { answer, onApi } from '../../test/http';
import { renderInApp } from '../../test/render';
import { settle } from './authTestKit';
import SignIn from './SignIn';

// "Continue with Google" is offered unless the server says its Google sign-in is off.

const SETTINGS = '/api/v1/app/settings';
const settings = (google_sign_in: unknown) => answer.ok({ google_sign_in });

test.each([
  ['google', true, settings('google')],
  ['development', true, settings('development')],
  ['off', false, settings('off')],
  // An older server, or none at all: the button stays and the Part's failure alerts speak for themselves.
  ['an unknown mode', true, settings('maybe')],
  ['a failed call', true, answer.networkError()],
  ['an error page', true, answer.notJson()],
])('with %s, the Google button shown: %s', async (_name, shown, reply) => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  const seen = onApi('GET', SETTINGS, reply);
  await renderInApp({ routes: ['SignIn'], screens: { SignIn } });
  await waitFor(() => expect(seen).toHaveLength(1));
  await settle();
  expect(seen[0]!.headers).not.toHaveProperty('authorization');
  await waitFor(() =>
    expect(screen.queryAllByRole('button', { name: 'Continue with Google' })).toHaveLength(shown ? 1 : 0),
  );
  expect(screen.queryAllByText('OR')).toHaveLength(shown ? 1 : 0);
  expect(screen.getByRole('button', { name: 'Sign in' })).toBeTruthy();
});
