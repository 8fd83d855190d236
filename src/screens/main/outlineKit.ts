import { screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

function textOf(node: ReactTestInstance | string): string {
  if (typeof node === 'string') return node;
  const label = node.props.accessibilityLabel as unknown;
  if (typeof label === 'string') return label;
  return node.children.map(textOf).join('');
}

const level = (heading: ReactTestInstance) => Number(heading.props['aria-level'] ?? 1);

/** The headings a screen reader can jump to: the top ones (an h1 in browsers) and those of sections. */
export function outline() {
  const headings = screen.queryAllByRole('header');
  return {
    top: headings.filter((heading) => level(heading) === 1).map(textOf),
    sections: headings.filter((heading) => level(heading) > 1).map(textOf),
  };
}
