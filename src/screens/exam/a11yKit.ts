import { screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

const MIN_TARGET = 44;

/** Host views that declare `role` (landmarks are not accessibility elements, so getByRole skips them). */
export function regions(role: string): ReactTestInstance[] {
  return screen.UNSAFE_root.findAll((node) => typeof node.type === 'string' && node.props.role === role);
}

/** The texts of the screen's headings, in order. */
export function headings(): string[] {
  return screen.queryAllByRole('header').map((node) => textOf(node));
}

export function textOf(node: ReactTestInstance | string): string {
  if (typeof node === 'string') return node;
  return node.children.map(textOf).join('');
}

/**
 * What keeps a control from being a comfortable target that grows with the text size: a fixed
 * height (text scaled up would be clipped) or a box that may end up under 44 points.
 */
export function targetFaults(control: ReactTestInstance): string[] {
  const style = (StyleSheet.flatten(control.props.style) ?? {}) as ViewStyle;
  const name = control.props.accessibilityLabel ?? textOf(control);
  const faults: string[] = [];
  if (style.height !== undefined) faults.push(`${name}: fixed height ${String(style.height)}`);
  if (!(Number(style.minHeight) >= MIN_TARGET)) faults.push(`${name}: minHeight ${String(style.minHeight)}`);
  const wide = Number(style.minWidth) >= MIN_TARGET || Number(style.flex) > 0 || style.alignSelf === 'stretch';
  if (!wide && control.props.accessibilityRole !== 'radio') faults.push(`${name}: minWidth ${String(style.minWidth)}`);
  return faults;
}

/** The host component's name, or null for a composite one. */
export const hostName = (node: ReactTestInstance): string | null =>
  typeof node.type === 'string' ? (node.type as string) : null;

/** Texts within `root` that refuse the phone's font scale. */
export function unscaledTexts(root: ReactTestInstance): string[] {
  return root
    .findAll((node) => hostName(node) === 'Text' || hostName(node) === 'RCTText')
    .filter((node) => node.props.allowFontScaling === false || node.props.maxFontSizeMultiplier !== undefined)
    .map((node) => textOf(node));
}
