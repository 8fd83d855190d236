/*
 * Checks that the scene shows at once while the wordmark waits for its font load to settle, and
 * that the artboard's scale follows the measured box. The font module is mocked, so a test decides
 * when and how loading ends.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { deferred } from '../../test/async';

import { SplashAnimation } from './SplashAnimation';

const mockLoadAsync = jest.fn<Promise<void>, [Record<string, unknown>]>();
// Jest hoists this call above the imports, so the wrapper function reads mockLoadAsync only when a
// load is requested, by which time it is set.
jest.mock('expo-font', () => ({
  isLoaded: () => false,
  loadAsync: (map: Record<string, unknown>) => mockLoadAsync(map),
}));

beforeEach(() => mockLoadAsync.mockResolvedValue(undefined));

function artboardScale(): number {
  const root = screen.getByTestId('splash-animation');
  // Relies on the artboard being the root's first child, which holds while no boot backdrop is
  // drawn before it.
  const artboard = root.children[0] as unknown as { props: { style: unknown } };
  const style = StyleSheet.flatten(artboard.props.style) as { transform: { scale: number }[] };
  return style.transform[0]!.scale;
}

describe('SplashAnimation', () => {
  test.each([
    ['is registered', (load: ReturnType<typeof deferred<void>>) => load.resolve()],
    ['fails to register', (load: ReturnType<typeof deferred<void>>) => load.reject(new Error('no file'))],
  ])('draws the scene at once and the wordmark as text once its face %s', async (_, finish) => {
    const load = deferred<void>();
    mockLoadAsync.mockReturnValue(load.promise);
    render(<SplashAnimation />);
    expect(screen.getByTestId('splash-animation')).toBeTruthy();
    expect(screen.queryByText('Korvala')).toBeNull();
    expect(mockLoadAsync).toHaveBeenCalledWith({ 'Raleway-Bold': expect.anything() });

    // Settles the promise inside act, so the state update that follows is applied before the
    // wordmark is looked up.
    await act(async () => finish(load));
    expect(screen.getByText('Korvala')).toBeTruthy();
  });

  // The 640 x 640 scene is scaled by the larger ratio, so it is cropped and never letterboxed.
  test.each([
    ['a tall phone', 390, 844, 844 / 640],
    ['a wide window', 1280, 600, 1280 / 640],
    ['a small square', 320, 320, 0.5],
  ])('covers %s', (_, width, height, expected) => {
    render(<SplashAnimation />);
    // No real layout happens in the test, so the size is sent by hand; 1280 x 600 gives ratios 2
    // and 0.9375, and 2 is expected.
    fireEvent(screen.getByTestId('splash-animation'), 'layout', { nativeEvent: { layout: { width, height } } });
    expect(artboardScale()).toBeCloseTo(expected, 5);
  });
});
