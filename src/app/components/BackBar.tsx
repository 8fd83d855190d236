import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { decorative, screenHeading, TOUCH_TARGET } from './a11y';
import { Colour, PlayfairFonts } from './theme';

/** The bar of the screens without the shared header: a back button and the screen's title. */
export function BackBar({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <View style={styles.bar}>
      <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={onBack} style={styles.back}>
        <Image source={require('../../../assets/icons/back.png')} style={styles.backIcon} {...decorative} />
      </Pressable>
      <Text style={styles.title} {...screenHeading}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // At least 72 high; a large font scale grows the bar, the title kept clear of the back button.
  bar: { minHeight: 72, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 64 },
  back: {
    position: 'absolute',
    left: 10,
    top: 14,
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backIcon: { width: 32, height: 32, resizeMode: 'contain' },
  title: { fontFamily: PlayfairFonts.PlayfairDisplayBold, fontSize: 22, color: Colour.defaultTextColour },
});
