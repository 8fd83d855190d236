import { useState } from 'react';
import { Image, type ImageSourcePropType, StyleSheet, View } from 'react-native';

import { decorative } from './a11y';
import { columnWidth } from './PhoneColumn';
import { LAVENDER } from './theme';

// Taken once, when the app starts: the app's column, not the whole of a wide browser window.
const WINDOW_WIDTH = columnWidth();

/** Natural size scaled to the window's width, without distortion. */
export function bannerHeight(naturalWidth: number, naturalHeight: number, windowWidth = WINDOW_WIDTH): number {
  if (!(naturalWidth > 0) || !(naturalHeight > 0)) return 0;
  return (naturalHeight * windowWidth) / naturalWidth;
}

type Size = { width: number; height: number };

/**
 * The loaded picture's natural size. Phones report it as `nativeEvent.source`; react-native-web
 * passes the DOM load event, whose target is the loaded image element.
 */
export function loadedSize(nativeEvent: unknown): Size | null {
  const event = nativeEvent as { source?: Partial<Size>; target?: { naturalWidth?: number; naturalHeight?: number } };
  if (event?.source?.width && event.source.height) return { width: event.source.width, height: event.source.height };
  const target = event?.target;
  if (target?.naturalWidth && target.naturalHeight) return { width: target.naturalWidth, height: target.naturalHeight };
  return null;
}

/**
 * The size a bundled picture declares: the web's asset record carries it, phones resolve it from
 * the asset registry. Browsers may clear the load event's target once it has been dispatched.
 */
export function declaredSize(source: ImageSourcePropType): Size | null {
  const resolved = typeof source === 'number' ? Image.resolveAssetSource?.(source) : source;
  const record = resolved as Partial<Size> | null | undefined;
  if (record && !Array.isArray(record) && record.width && record.height) {
    return { width: record.width, height: record.height };
  }
  return null;
}

/**
 * How far below the top of the band a host's content starts, so that it lies on the band's white
 * strip rather than over the picture: the picture's shown height less what the host draws above
 * (the shared header, say).
 */
export function bannerSpace(source: ImageSourcePropType, drawnAbove = 0): number {
  const size = declaredSize(source);
  return size ? Math.max(0, bannerHeight(size.width, size.height) - drawnAbove) : 0;
}

/** Full-width banner behind the top of a screen, ending in a rounded white strip. */
export function ImageHeader({ imageSource }: { imageSource: ImageSourcePropType }) {
  const [height, setHeight] = useState(0);
  return (
    <View style={styles.band} pointerEvents="none" {...decorative}>
      <Image
        testID="image-header-picture"
        source={imageSource}
        style={{ width: WINDOW_WIDTH, height }}
        onLoad={(event) => {
          const size = loadedSize(event.nativeEvent) ?? declaredSize(imageSource);
          if (size) setHeight(bannerHeight(size.width, size.height));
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
