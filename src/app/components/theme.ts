/** Named colours that every style refers to. */
export const Colour = {
  defaultBackgroundColour: 'white',
  defaultButtonColour: 'purple',
  defaultTextColour: 'black',
  defaultTextWhiteColour: 'white',
  defaultPlaceholderTextColour: 'gray',
  defaultLinkTextColour: '#105fac',
  defaultBorderColor: 'gray',
  defaultSmallCardBackgroundColour: '#eff3f7',
  defaultCategoryCardBackgroundColour: 'white',
} as const;

export const Colors = {
  button: '#5e73fb',
  disabledButton: '#b3bcfd',
} as const;

/** Font roles. The names are historical: every role is drawn in a Raleway family. */
export const PlayfairFonts = {
  PlayfairDisplayBlack: 'Raleway-Black',
  PlayfairDisplayBlackItalic: 'Raleway-BlackItalic',
  PlayfairDisplayBold: 'Raleway-Bold',
  PlayfairDisplayBoldItalic: 'Raleway-BoldItalic',
  PlayfairDisplayExtraBold: 'Raleway-ExtraBold',
  PlayfairDisplayExtraBoldItalic: 'Raleway-ExtraBoldItalic',
  PlayfairDisplayMedium: 'Raleway-Medium',
  PlayfairDisplayRegular: 'Raleway-Regular',
  PlayfairDisplaySemiBold: 'Raleway-SemiBold',
  PlayfairDisplaySemiBoldItalic: 'Raleway-SemiBoldItalic',
  PlayfairDisplayItalic: 'Raleway-Italic',
  PlayfairDisplayMediumItalic: 'Raleway-MediumItalic',
} as const;

/** Grey for secondary text: dark enough for small text on white and on the small cards (4.5:1). */
export const SECONDARY_TEXT = '#666666';

/** The blue of the test screens' buttons, with white text on it, or as text on white, at 4.5:1. */
export const ACCESSIBLE_BLUE = '#4a5ee8';

/** Background of the auth frame and tint of its icons and links. */
export const BRAND_PURPLE = '#53006D';

/** Band behind the banner pictures. */
export const LAVENDER = '#F5EBF8';
