import { Raleway_400Regular } from '@expo-google-fonts/raleway/400Regular';
import { Raleway_400Regular_Italic } from '@expo-google-fonts/raleway/400Regular_Italic';
import { Raleway_500Medium } from '@expo-google-fonts/raleway/500Medium';
import { Raleway_500Medium_Italic } from '@expo-google-fonts/raleway/500Medium_Italic';
import { Raleway_600SemiBold } from '@expo-google-fonts/raleway/600SemiBold';
import { Raleway_600SemiBold_Italic } from '@expo-google-fonts/raleway/600SemiBold_Italic';
import { Raleway_700Bold } from '@expo-google-fonts/raleway/700Bold';
import { Raleway_700Bold_Italic } from '@expo-google-fonts/raleway/700Bold_Italic';
import { Raleway_800ExtraBold } from '@expo-google-fonts/raleway/800ExtraBold';
import { Raleway_800ExtraBold_Italic } from '@expo-google-fonts/raleway/800ExtraBold_Italic';
import { Raleway_900Black } from '@expo-google-fonts/raleway/900Black';
import { Raleway_900Black_Italic } from '@expo-google-fonts/raleway/900Black_Italic';

import { PlayfairFonts } from './theme';

/** The upright weights, awaited before the first screen draws. */
export const primaryFonts = {
  [PlayfairFonts.PlayfairDisplayRegular]: Raleway_400Regular,
  [PlayfairFonts.PlayfairDisplayMedium]: Raleway_500Medium,
  [PlayfairFonts.PlayfairDisplaySemiBold]: Raleway_600SemiBold,
  [PlayfairFonts.PlayfairDisplayBold]: Raleway_700Bold,
  [PlayfairFonts.PlayfairDisplayExtraBold]: Raleway_800ExtraBold,
  [PlayfairFonts.PlayfairDisplayBlack]: Raleway_900Black,
};

/** The italics, registered after start: few screens use them. */
export const secondaryFonts = {
  [PlayfairFonts.PlayfairDisplayItalic]: Raleway_400Regular_Italic,
  [PlayfairFonts.PlayfairDisplayMediumItalic]: Raleway_500Medium_Italic,
  [PlayfairFonts.PlayfairDisplaySemiBoldItalic]: Raleway_600SemiBold_Italic,
  [PlayfairFonts.PlayfairDisplayBoldItalic]: Raleway_700Bold_Italic,
  [PlayfairFonts.PlayfairDisplayExtraBoldItalic]: Raleway_800ExtraBold_Italic,
  [PlayfairFonts.PlayfairDisplayBlackItalic]: Raleway_900Black_Italic,
};
