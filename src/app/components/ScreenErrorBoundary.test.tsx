/*
 * Drives the boundary with a child that throws on demand, covering the fault page with and without
 * a way back, the logged error and recovery by retrying.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ScreenErrorBoundary } from './ScreenErrorBoundary';

/**
 * Read when the child renders, so a test can mend it between the failure and the retry while
 * keeping the same tree.
 */
let broken = true;
function Fragile() {
  if (broken) throw new Error('answer had no list');
  return <Text>Exam list</Text>;
}

beforeEach(() => {
  broken = true;
  // React reports caught render errors through console.error as well; the mock silences them and
  // records the boundary's own call.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

test('a render fault shows a page with a way back, and logs the fault', async () => {
  const goBack = jest.fn();
  render(
    <ScreenErrorBoundary canGoBack={() => true} goBack={goBack}>
      <Fragile />
    </ScreenErrorBoundary>,
  );
  expect(screen.getByRole('header', { name: 'Something went wrong' })).toBeTruthy();
  expect(console.error).toHaveBeenCalledWith(
    'Screen failed to render:',
    expect.objectContaining({ message: 'answer had no list' }),
  );
  await userEvent.press(screen.getByRole('button', { name: 'Go back' }));
  expect(goBack).toHaveBeenCalledTimes(1);
});

test('on the first screen of a navigator there is no way back, and trying again redraws the screen', async () => {
  render(
    <ScreenErrorBoundary canGoBack={() => false} goBack={() => {}}>
      <Fragile />
    </ScreenErrorBoundary>,
  );
  expect(screen.queryByRole('button', { name: 'Go back' })).toBeNull();
  // Must come before the press: retrying renders the child again at once, and it would throw
  // again.
  broken = false;
  await userEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(screen.getByText('Exam list')).toBeTruthy();
});
