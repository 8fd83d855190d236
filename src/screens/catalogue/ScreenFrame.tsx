import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { mainRegion } from '../../app/components/a11y';
import { Colour, PlayfairFonts } from '../../app/components/theme';

/** A catalogue screen's page: white, below the status bar. */
export function ScreenFrame({ children, testID }: { children: ReactNode; testID?: string }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID={testID} {...mainRegion}>
      {children}
    </View>
  );
}

/** The centred bold heading under the header: the screen's one heading. */
export function Heading({ children }: { children: string }) {
  return (
    <Text accessibilityRole="header" style={styles.heading}>
      {children}
    </Text>
  );
}

/** The platform's own description of a failure, for the alerts that show it. */
export function describeFailure(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  return String(error);
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colour.defaultBackgroundColour },
  heading: {
    textAlign: 'center',
    fontFamily: PlayfairFonts.PlayfairDisplayBold,
    fontSize: 22,
    color: Colour.defaultTextColour,
    marginVertical: 12,
  },
});
