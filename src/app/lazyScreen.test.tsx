/*
 * Runs `lazyScreen` against a fake import whose promises the tests settle by hand, so each stage
 * of a fetch can be looked at in turn. A case renders the screen inside its error boundary,
 * settles a fetch within `act`, then reads what is drawn and how often `load` ran.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { deferred } from '../test/async';
import { ScreenErrorBoundary } from './components/ScreenErrorBoundary';
import { lazyScreen } from './lazyScreen';

type Props = { title: string };
type Module = { default: ComponentType<Props> };

function Exams({ title }: Props) {
  return <Text>{`Exams of ${title}`}</Text>;
}

/** A screen's code whose every fetch the test settles by hand. */
function slowCode() {
  // One entry for each call of `load`, in order: `fetches[0]` is the first attempt and
  // `fetches[1]` the one after "Try again".
  const fetches: ReturnType<typeof deferred<Module>>[] = [];
  const load = jest.fn(() => {
    const next = deferred<Module>();
    fetches.push(next);
    return next.promise;
  });
  return { load, fetches };
}

function guardedScreen(Screen: ComponentType<Props>) {
  return (
    <ScreenErrorBoundary canGoBack={() => false} goBack={() => {}}>
      <Screen title="Banking" />
    </ScreenErrorBoundary>
  );
}

/**
 * `queryByRole` gives null where `getByRole` would throw, so one helper can assert both presence
 * and absence.
 */
const loader = () => screen.queryByRole('progressbar', { name: 'Loading' });

describe('a screen whose code comes later', () => {
  it('shows the loader until the code arrives, then the screen with its props; later opens draw at once', async () => {
    const { load, fetches } = slowCode();
    const Screen = lazyScreen(load);

    const first = render(guardedScreen(Screen));
    expect(loader()).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);

    // The async `act` lets the promise callbacks and the state update they cause finish before the
    // next line reads the screen.
    await act(async () => fetches[0]?.resolve({ default: Exams }));
    expect(screen.getByText('Exams of Banking')).toBeTruthy();
    expect(loader()).toBeNull();
    first.unmount();

    // A second mount starts with new component state, so it can only draw at once from the code
    // `lazyScreen` kept.
    render(guardedScreen(Screen));
    expect(screen.getByText('Exams of Banking')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a screen closed before its code arrives leaves it for the next open, fetched once', async () => {
    const { load, fetches } = slowCode();
    const Screen = lazyScreen(load);

    const closed = render(guardedScreen(Screen));
    // The closed mount ignores the arrival, but its pending promise stays in `lazyScreen` and the
    // next mount joins it.
    closed.unmount();
    render(guardedScreen(Screen));
    expect(load).toHaveBeenCalledTimes(1);

    await act(async () => fetches[0]?.resolve({ default: Exams }));
    expect(screen.getByText('Exams of Banking')).toBeTruthy();
  });

  it('a failed fetch shows the error page, and "Try again" fetches the code afresh', async () => {
    // Silences the error output, and serves as the spy for the assertion on the boundary's message
    // below.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const { load, fetches } = slowCode();
    const Screen = lazyScreen(load);
    render(guardedScreen(Screen));

    const lost = new Error('Loading module /_expo/static/js/web/ExamCards.js failed.');
    await act(async () => fetches[0]?.reject(lost));
    expect(screen.getByRole('header', { name: 'Something went wrong' })).toBeTruthy();
    expect(console.error).toHaveBeenCalledWith('Screen failed to render:', lost);

    await userEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // The rejection cleared the stored promise; had it stayed, the new mount would receive the
    // same failure and `load` would still count 1.
    expect(load).toHaveBeenCalledTimes(2);
    expect(loader()).toBeTruthy();

    await act(async () => fetches[1]?.resolve({ default: Exams }));
    expect(screen.getByText('Exams of Banking')).toBeTruthy();
  });
});
