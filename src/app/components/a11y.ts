import { Platform } from 'react-native';

/**
 * The screen's main region. Browsers get a `main` landmark to jump to; phones have no landmarks,
 * and a role there could turn the view into one element that swallows its children.
 */
export const mainRegion = Platform.OS === 'web' ? ({ role: 'main' } as const) : {};

/** A picture that only decorates: no screen reader stops on it, on phones or in browsers. */
export const decorative = {
  accessible: false,
  importantForAccessibility: 'no',
  'aria-hidden': true,
} as const;

// react-native-web draws every header as an h1 unless told its level: one h1 a screen, sections below it.
// Phones read the header role and ignore the level.

/** The screen's own heading: the one top heading of the page. */
export const screenHeading = { accessibilityRole: 'header', 'aria-level': 1 } as const;

/** The heading of a section of a screen, or of a sheet over it. */
export const sectionHeading = { accessibilityRole: 'header', 'aria-level': 2 } as const;

/** The least width and height of anything tapped, in points. */
export const TOUCH_TARGET = 44;
