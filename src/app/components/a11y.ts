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

/** The least width and height of anything tapped, in points. */
export const TOUCH_TARGET = 44;
