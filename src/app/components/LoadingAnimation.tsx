/*
 * Draws an endless loader from two animated values: one turns the layer that holds the dots, the
 * other moves the book and its shadow together. Both values live as long as the mount, and a
 * single effect starts their loops and stops them on unmount. Layout lengths scale with the
 * requested size, so the picture keeps its proportions.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { BRAND_PURPLE } from './theme';

// Laid out for 160 x 160 and scaled by size / 160.
const BASE = 160;
const DOTS = 10;
/**
 * Radius of the circle the dot centres sit on. The largest dot is 4 + 9 * 0.9 = 12.1 wide, so the
 * ring reaches 66 + 6.05 = 72.05 from the centre, inside the 80 available at base size.
 */
const ORBIT = 66;
const BOOK = 78;
const BOUNCE = 16;

// The web has no native animation driver.
const useNativeDriver = Platform.OS !== 'web';

const bookImage = require('../../../assets/animations/loader-book.png');

/** A bouncing open book inside a ring of dots that chases round, in brand purple. */
export function LoadingAnimation({ size = 160 }: { size?: number }) {
  const k = size / BASE;
  // The lazy initialiser keeps one value for all renders; a new value on each render would change
  // the effect's dependencies and restart the loops.
  const [spin] = useState(() => new Animated.Value(0));
  const [bounce] = useState(() => new Animated.Value(0));

  useEffect(() => {
    // Both loops end where they began, so a repeat shows no jump: 360 degrees looks like 0, and
    // the bounce returns to 0 after 760 ms. Easing out on the way up and in on the way down makes
    // the book slow at the top and speed up as it falls.
    const animations = [
      Animated.loop(Animated.timing(spin, { toValue: 1, duration: 1400, easing: Easing.linear, useNativeDriver })),
      Animated.loop(
        Animated.sequence([
          Animated.timing(bounce, { toValue: 1, duration: 380, easing: Easing.out(Easing.quad), useNativeDriver }),
          Animated.timing(bounce, { toValue: 0, duration: 380, easing: Easing.in(Easing.quad), useNativeDriver }),
        ]),
      ),
    ];
    animations.forEach((a) => a.start());
    return () => animations.forEach((a) => a.stop());
  }, [spin, bounce]);

  const centre = size / 2;
  const dots = Array.from({ length: DOTS }, (_, i) => {
    // The biggest, darkest dot leads the clockwise turn; the rest trail behind it.
    const d = (4 + i * 0.9) * k;
    // Dots stand 36 degrees apart. Screen y grows downwards, so a growing index runs clockwise:
    // dot 0 is at the right, 4 wide with opacity 0.235, and dot 9 is at 324 degrees, 12.1 wide and
    // fully opaque.
    const angle = (i * 2 * Math.PI) / DOTS;
    return (
      <View
        key={i}
        style={[
          styles.dot,
          {
            width: d,
            height: d,
            borderRadius: d / 2,
            left: centre + ORBIT * k * Math.cos(angle) - d / 2,
            top: centre + ORBIT * k * Math.sin(angle) - d / 2,
            opacity: 0.15 + (0.85 * (i + 1)) / DOTS,
          },
        ]}
      />
    );
  });

  return (
    <View
      style={{ width: size, height: size }}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      testID="loading-animation"
    >
      <Animated.View
        style={[
          StyleSheet.absoluteFill,
          { transform: [{ rotate: spin.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }) }] },
        ]}
      >
        {dots}
      </Animated.View>
      <Animated.View
        style={[
          styles.shadow,
          {
            width: 46 * k,
            height: 8 * k,
            borderRadius: 4 * k,
            left: centre - 23 * k,
            top: centre + 30 * k,
            opacity: bounce.interpolate({ inputRange: [0, 1], outputRange: [0.22, 0.08] }),
            transform: [{ scaleX: bounce.interpolate({ inputRange: [0, 1], outputRange: [1, 0.65] }) }],
          },
        ]}
      />
      <Animated.Image
        source={bookImage}
        style={{
          position: 'absolute',
          width: BOOK * k,
          height: BOOK * k,
          left: centre - (BOOK * k) / 2,
          top: centre - (BOOK * k) / 2 - 4 * k,
          transform: [
            { translateY: bounce.interpolate({ inputRange: [0, 1], outputRange: [0, -BOUNCE * k] }) },
            { rotate: bounce.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '-5deg'] }) },
          ],
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  dot: { position: 'absolute', backgroundColor: BRAND_PURPLE },
  shadow: { position: 'absolute', backgroundColor: BRAND_PURPLE },
});
