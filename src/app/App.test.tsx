import { render, screen } from '@testing-library/react-native';

import App from './App';

// Registering the faces never finishes here: whatever the app draws must not be waiting for it.
const mockLoadAsync = jest.fn<Promise<void>, [Record<string, unknown>]>();
jest.mock('expo-font', () => ({
  isLoaded: () => false,
  loadAsync: (map: Record<string, unknown>) => mockLoadAsync(map),
}));
// The library's own stand-in knows the screen's size at once, as a phone does.
jest.mock(
  'react-native-safe-area-context',
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('react-native-safe-area-context/jest/mock').default,
);

describe('App start', () => {
  test('draws the splash before any face is registered, and asks for every font role at once', () => {
    mockLoadAsync.mockReturnValue(new Promise(() => undefined));
    const { unmount } = render(<App />);
    expect(screen.getByTestId('splash-animation')).toBeTruthy();

    const asked = mockLoadAsync.mock.calls.flatMap(([map]) => Object.keys(map));
    expect(new Set(asked)).toEqual(
      new Set([
        'Raleway-Black',
        'Raleway-BlackItalic',
        'Raleway-Bold',
        'Raleway-BoldItalic',
        'Raleway-ExtraBold',
        'Raleway-ExtraBoldItalic',
        'Raleway-Medium',
        'Raleway-Regular',
        'Raleway-SemiBold',
        'Raleway-SemiBoldItalic',
        'Raleway-Italic',
        'Raleway-MediumItalic',
      ]),
    );
    unmount();
  });
});
