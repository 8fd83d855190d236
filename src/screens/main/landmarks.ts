import { Platform } from 'react-native';

// react-native-web draws every header as an h1 unless told its level, and gives a screen no landmark
// of its own. These props keep one h1 per screen and a main region to jump to; phones read the
// header role and ignore the level.

/** The screen's own heading: the one top heading of the page. */
export const screenHeading = { accessibilityRole: 'header', 'aria-level': 1 } as const;

/** The heading of a section of a screen, or of a sheet over it. */
export const sectionHeading = { accessibilityRole: 'header', 'aria-level': 2 } as const;

/**
 * The view that holds the screen's content, below any shared header. Phones have no landmarks, and a
 * role there could make the view one element that swallows its children.
 */
export const mainRegion = Platform.OS === 'web' ? ({ role: 'main' } as const) : {};

/** Pictures that repeat what a text beside them says: out of the screen reader's way. */
export const decorative = { accessible: false, importantForAccessibility: 'no', 'aria-hidden': true } as const;

/** The least side of a touch target, in points. */
export const TOUCH = 44;
