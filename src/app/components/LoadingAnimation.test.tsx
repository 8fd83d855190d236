/*
 * Renders the loader without a size and with size 80, checking its accessible role and name and
 * the flattened box, so the default is covered too.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { LoadingAnimation } from './LoadingAnimation';

test.each([
  [undefined, 160],
  [80, 80],
])('with size %s it is a %s-wide progress bar named Loading', (size, expected) => {
  render(<LoadingAnimation size={size} />);
  const loader = screen.getByRole('progressbar', { name: 'Loading' });
  expect(StyleSheet.flatten(loader.props.style)).toMatchObject({ width: expected, height: expected });
});
