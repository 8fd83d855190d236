import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { SplashAnimation } from './SplashAnimation';

function artboardScale(): number {
  const root = screen.getByTestId('splash-animation');
  const artboard = root.children[0] as unknown as { props: { style: unknown } };
  const style = StyleSheet.flatten(artboard.props.style) as { transform: { scale: number }[] };
  return style.transform[0]!.scale;
}

describe('SplashAnimation', () => {
  test('shows the wordmark as text', () => {
    render(<SplashAnimation />);
    expect(screen.getByText('Korvala')).toBeTruthy();
  });

  // The 640 x 640 scene is scaled by the larger ratio, so it is cropped and never letterboxed.
  test.each([
    ['a tall phone', 390, 844, 844 / 640],
    ['a wide window', 1280, 600, 1280 / 640],
    ['a small square', 320, 320, 0.5],
  ])('covers %s', (_, width, height, expected) => {
    render(<SplashAnimation />);
    fireEvent(screen.getByTestId('splash-animation'), 'layout', { nativeEvent: { layout: { width, height } } });
    expect(artboardScale()).toBeCloseTo(expected, 5);
  });
});
