import { StyleSheet, View } from 'react-native';

import { LoadingAnimation } from './LoadingAnimation';
import { Colour } from './theme';

/** Shown in place of a screen's content while its first data loads. */
export function GlobalLoader() {
  return (
    <View style={styles.fill}>
      <LoadingAnimation size={160} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: {
    flex: 1,
    minHeight: '100%',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colour.defaultBackgroundColour,
  },
});
