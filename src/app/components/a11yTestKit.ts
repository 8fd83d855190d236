// What a screen reader is given on the screen now shown, for the screen tests.
import { isHiddenFromAccessibility, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

function textOf(node: ReactTestInstance | string): string {
  if (typeof node === 'string') return node;
  return node.children.map(textOf).join('');
}

const nameOf = (node: ReactTestInstance): string =>
  (node.props.accessibilityLabel as string | undefined) ?? textOf(node);

/**
 * The screen's headings, its named pictures, and its faults: a picture that is neither named nor
 * hidden (screen readers would stop on it with nothing to say), a control with no name.
 */
export function screenReaderView() {
  const pictures = screen.UNSAFE_root.findAll((node) => (node.type as unknown) === 'Image');
  const faults: string[] = [];
  const named: string[] = [];
  for (const picture of pictures) {
    if (isHiddenFromAccessibility(picture)) continue;
    const label = picture.props.accessibilityLabel as string | undefined;
    if (picture.props.accessibilityRole === 'image' && label) named.push(label);
    else faults.push(`picture neither named nor hidden: ${JSON.stringify(picture.props.source)}`);
  }
  for (const role of ['button', 'link'] as const) {
    for (const control of screen.queryAllByRole(role)) {
      if (!nameOf(control).trim()) faults.push(`${role} without a name`);
    }
  }
  return { headings: screen.queryAllByRole('header').map(nameOf), pictures: named, faults };
}
