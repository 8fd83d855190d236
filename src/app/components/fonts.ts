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
import * as Font from 'expo-font';
import { useEffect, useState } from 'react';

import { PlayfairFonts } from './theme';

// Phones register the TTF files shipped inside the app; the web has its own twin (fonts.web.ts).

/** Every font role's family and its file. */
export const appFonts: Record<string, number> = {
  [PlayfairFonts.PlayfairDisplayRegular]: Raleway_400Regular,
  [PlayfairFonts.PlayfairDisplayMedium]: Raleway_500Medium,
  [PlayfairFonts.PlayfairDisplaySemiBold]: Raleway_600SemiBold,
  [PlayfairFonts.PlayfairDisplayBold]: Raleway_700Bold,
  [PlayfairFonts.PlayfairDisplayExtraBold]: Raleway_800ExtraBold,
  [PlayfairFonts.PlayfairDisplayBlack]: Raleway_900Black,
  [PlayfairFonts.PlayfairDisplayItalic]: Raleway_400Regular_Italic,
  [PlayfairFonts.PlayfairDisplayMediumItalic]: Raleway_500Medium_Italic,
  [PlayfairFonts.PlayfairDisplaySemiBoldItalic]: Raleway_600SemiBold_Italic,
  [PlayfairFonts.PlayfairDisplayBoldItalic]: Raleway_700Bold_Italic,
  [PlayfairFonts.PlayfairDisplayExtraBoldItalic]: Raleway_800ExtraBold_Italic,
  [PlayfairFonts.PlayfairDisplayBlackItalic]: Raleway_900Black_Italic,
};

/**
 * Registers every face. Nothing waits for it: the splash holds no text that needs a face before
 * the files, read from the phone itself, are in, long before the first screen with text.
 */
export function loadAppFonts(): Promise<void> {
  return Font.loadAsync(appFonts);
}

/**
 * Whether text in `family` may be drawn: once its face is registered, or once registering it
 * failed (the platform's own face stands in then). A phone warns about a family it does not know.
 */
export function useFontReady(family: string): boolean {
  // A family the app does not ship is the platform's own: nothing to wait for.
  const [ready, setReady] = useState(() => appFonts[family] === undefined || Font.isLoaded(family));
  useEffect(() => {
    const source = appFonts[family];
    if (ready || source === undefined) return;
    let live = true;
    const settle = () => {
      if (live) setReady(true);
    };
    // A family already on its way shares the same load.
    Font.loadAsync({ [family]: source }).then(settle, settle);
    return () => {
      live = false;
    };
  }, [family, ready]);
  return ready;
}
