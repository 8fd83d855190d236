import type { ReactNode } from 'react';
import { Dimensions, Platform, StyleSheet, useWindowDimensions, View } from 'react-native';

import { BRAND_PURPLE } from './theme';

/** The widest the app is drawn: a large phone's width. */
export const PHONE_COLUMN_WIDTH = 480;

const inBrowser = Platform.OS === 'web';

/** The app's width for a window this wide: in a browser at most a phone's, on a phone the whole window. */
export function columnWidth(windowWidth = Dimensions.get('window').width): number {
  return inBrowser ? Math.min(windowWidth, PHONE_COLUMN_WIDTH) : windowWidth;
}

/** The app's width now, following the window. */
export function useColumnWidth(): number {
  return columnWidth(useWindowDimensions().width);
}

/**
 * A browser wider than a large phone shows the app in a centred column of a phone's width on the
 * brand colour, instead of stretching the phone layout. The tree is the same at every width, so a
 * resize never mounts the app again.
 */
export function PhoneColumn({ children }: { children: ReactNode }) {
  return (
    <View style={styles.backdrop}>
      <View style={styles.column}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: BRAND_PURPLE },
  column: {
    flex: 1,
    width: '100%',
    alignSelf: 'center',
    overflow: 'hidden',
    ...(inBrowser ? { maxWidth: PHONE_COLUMN_WIDTH } : null),
  },
});
