import { useState } from 'react';
import { Dimensions, Image, type ImageSourcePropType, StyleSheet, View } from 'react-native';

import { LAVENDER } from './theme';

// Taken once, when the app starts.
const WINDOW_WIDTH = Dimensions.get('window').width;

/** Natural size scaled to the window's width, without distortion. */
export function bannerHeight(naturalWidth: number, naturalHeight: number, windowWidth = WINDOW_WIDTH): number {
  if (!(naturalWidth > 0) || !(naturalHeight > 0)) return 0;
  return (naturalHeight * windowWidth) / naturalWidth;
}

/** Full-width banner behind the top of a screen, ending in a rounded white strip. */
export function ImageHeader({ imageSource }: { imageSource: ImageSourcePropType }) {
  const [height, setHeight] = useState(0);
  return (
    <View style={styles.band} pointerEvents="none">
      <Image
        testID="image-header-picture"
        source={imageSource}
        style={{ width: WINDOW_WIDTH, height }}
        onLoad={(event) => {
          const { width, height: natural } = event.nativeEvent.source;
          setHeight(bannerHeight(width, natural));
        }}
      />
      <View style={styles.sheet} />
    </View>
  );
}

const styles = StyleSheet.create({
  band: { position: 'absolute', top: 0, left: 0, width: WINDOW_WIDTH, backgroundColor: LAVENDER, zIndex: -1 },
  sheet: {
    height: 40,
    backgroundColor: 'white',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
  },
});
