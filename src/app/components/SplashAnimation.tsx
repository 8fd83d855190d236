import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  AccessibilityInfo,
  Animated,
  Easing,
  type LayoutChangeEvent,
  Platform,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { decorative } from './a11y';
import { useFontReady } from './fonts';
import { PlayfairFonts } from './theme';

// The scene is laid out on a square artboard and scaled to cover the screen, so it is cropped at
// the edges rather than letterboxed. The logo, wordmark and dots keep to a 260 x 270 middle, which
// stays in view from tall phones (about 1:2.2) to wide desktop windows (about 2.4:1).
const ART_W = 640;
const ART_H = 640;
const LOGO = 150;
const LOGO_X = (ART_W - LOGO) / 2;
const LOGO_Y = 189;
const LOGO_CX = ART_W / 2;
const LOGO_CY = LOGO_Y + LOGO / 2;
const GLOW = 440;
const RING = 190;

// The web has no native animation driver.
const useNativeDriver = Platform.OS !== 'web';

const tileImage = require('../../../assets/animations/splash-tile.png');
const markImage = require('../../../assets/animations/splash-mark.png');
const sparkImage = require('../../../assets/animations/splash-spark.png');
const glowImage = require('../../../assets/animations/splash-glow.png');
const shineImage = require('../../../assets/animations/splash-shine.png');
const starsImage = require('../../../assets/animations/splash-stars.png');

type Phase = Pick<Animated.Value, 'interpolate'>;

/**
 * In browsers the page draws the stars and the glow itself before any script has run
 * (public/index.html, made by scripts/draw-assets.mjs); while that drawing is still there the splash
 * takes it over instead of fetching and drawing its own two pictures.
 */
function findBootBackdrop(): HTMLElement | null {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return null;
  return document.getElementById('boot-splash');
}

// react-native-web has no useAnimatedValue; a state initialiser keeps one value per mount.
function useValue(): Animated.Value {
  return useState(() => new Animated.Value(0))[0];
}

function timing(
  value: Animated.Value,
  toValue: number,
  duration: number,
  easing: (t: number) => number = Easing.linear,
  delay = 0,
): Animated.CompositeAnimation {
  return Animated.timing(value, { toValue, duration, easing, delay, useNativeDriver });
}

/** To and fro between 0 and 1, forever. */
function swing(value: Animated.Value, half: number): Animated.CompositeAnimation {
  const ease = Easing.inOut(Easing.sin);
  return Animated.loop(Animated.sequence([timing(value, 1, half, ease), timing(value, 0, half, ease)]));
}

/** The launch splash: the Korvala logo builds up on black, then shines and breathes while the app starts. */
export function SplashAnimation() {
  const window = useWindowDimensions();
  const [box, setBox] = useState<{ width: number; height: number } | null>(null);
  const width = box?.width ?? window.width;
  const height = box?.height ?? window.height;
  const scale = Math.max(width / ART_W, height / ART_H);

  const glowIn = useValue();
  const tileIn = useValue();
  const markIn = useValue();
  const sparkIn = useValue();
  const wordIn = useValue();
  const dotsIn = useValue();
  const shine = useValue();
  const pulse = useValue();
  const breathe = useValue();
  const twinkle = useValue();
  const dots = useValue();
  const [backdrop] = useState(findBootBackdrop);
  const backdropHost = useRef<View>(null);

  // Moved in before the first paint of the splash, so the page's drawing never blinks; it twinkles
  // and breathes by CSS (the same phases as the pictures' loops) and leaves with the splash.
  useLayoutEffect(() => {
    const host = backdropHost.current as unknown as HTMLElement | null;
    if (!backdrop || !host) return;
    host.appendChild(backdrop);
    backdrop.classList.add('boot-live');
    return () => backdrop.remove();
  }, [backdrop]);

  useEffect(() => {
    const intro = Animated.parallel([
      timing(glowIn, 1, 900, Easing.out(Easing.cubic)),
      timing(tileIn, 1, 750, Easing.out(Easing.back(1.7))),
      timing(markIn, 1, 550, Easing.out(Easing.back(2)), 250),
      timing(sparkIn, 1, 500, Easing.out(Easing.back(2.5)), 650),
      timing(wordIn, 1, 650, Easing.out(Easing.cubic), 800),
      timing(dotsIn, 1, 400, Easing.linear, 1200),
    ]);
    const loops = [
      Animated.loop(Animated.sequence([Animated.delay(1200), timing(shine, 1, 900, Easing.inOut(Easing.quad))])),
      Animated.loop(timing(pulse, 1, 2600)),
      swing(breathe, 1400),
      swing(twinkle, 1800),
      Animated.loop(timing(dots, 1, 1200)),
    ];
    intro.start();
    loops.forEach((loop) => loop.start());

    // With reduced motion the finished logo just stands still.
    let active = true;
    Promise.resolve()
      .then(() => AccessibilityInfo.isReduceMotionEnabled())
      .then((reduce) => {
        if (!active || !reduce) return;
        intro.stop();
        loops.forEach((loop) => loop.stop());
        [glowIn, tileIn, markIn, sparkIn, wordIn, dotsIn].forEach((v) => v.setValue(1));
        [shine, pulse, breathe, twinkle].forEach((v) => v.setValue(0));
        dots.setValue(0.5);
        backdrop?.classList.remove('boot-live');
      })
      .catch(() => undefined);

    return () => {
      active = false;
      intro.stop();
      loops.forEach((loop) => loop.stop());
    };
  }, [glowIn, tileIn, markIn, sparkIn, wordIn, dotsIn, shine, pulse, breathe, twinkle, dots, backdrop]);

  // A box the size already drawn (the window's, usually) draws nothing new: no second render.
  const onLayout = (e: LayoutChangeEvent) => {
    const { width: w, height: h } = e.nativeEvent.layout;
    if (w > 0 && h > 0 && (w !== width || h !== height)) setBox({ width: w, height: h });
  };

  const clamp = 'clamp' as const;
  const ring = (phase: Phase) => ({
    opacity: Animated.multiply(
      glowIn,
      phase.interpolate({ inputRange: [0, 0.15, 1], outputRange: [0, 0.55, 0], extrapolate: clamp }),
    ),
    transform: [{ scale: phase.interpolate({ inputRange: [0, 1], outputRange: [0.75, 1.9] }) }],
  });
  const dot = (i: number) => {
    const phase = Animated.modulo(Animated.add(dots, 1 - i / 3), 1);
    return {
      opacity: Animated.multiply(dotsIn, phase.interpolate({ inputRange: [0, 0.5, 1], outputRange: [0.3, 1, 0.3] })),
      transform: [{ scale: phase.interpolate({ inputRange: [0, 0.5, 1], outputRange: [0.75, 1.2, 0.75] }) }],
    };
  };

  return (
    <View style={styles.root} onLayout={onLayout} testID="splash-animation">
      {backdrop ? <View ref={backdropHost} style={styles.backdrop} /> : null}
      <View style={[styles.artboard, { transform: [{ scale }] }]}>
        {backdrop ? null : (
          <>
            <Animated.Image
              {...decorative}
              source={starsImage}
              style={[
                styles.stars,
                {
                  opacity: Animated.multiply(
                    glowIn,
                    twinkle.interpolate({ inputRange: [0, 1], outputRange: [0.5, 1] }),
                  ),
                },
              ]}
            />
            <Animated.Image
              {...decorative}
              source={glowImage}
              style={[
                styles.glow,
                {
                  opacity: glowIn,
                  transform: [{ scale: breathe.interpolate({ inputRange: [0, 1], outputRange: [0.95, 1.08] }) }],
                },
              ]}
            />
          </>
        )}
        <Animated.View style={[styles.ring, ring(pulse)]} />
        <Animated.View style={[styles.ring, ring(Animated.modulo(Animated.add(pulse, 0.5), 1))]} />

        <Animated.View
          style={[
            styles.logo,
            {
              opacity: tileIn.interpolate({ inputRange: [0, 0.4], outputRange: [0, 1], extrapolate: clamp }),
              transform: [
                {
                  scale: Animated.multiply(
                    tileIn.interpolate({ inputRange: [0, 1], outputRange: [0.4, 1] }),
                    breathe.interpolate({ inputRange: [0, 1], outputRange: [1, 1.035] }),
                  ),
                },
              ],
            },
          ]}
        >
          <Animated.Image source={tileImage} style={styles.layer} {...decorative} />
          <Animated.Image
            {...decorative}
            source={markImage}
            style={[
              styles.layer,
              {
                opacity: markIn.interpolate({ inputRange: [0, 0.5], outputRange: [0, 1], extrapolate: clamp }),
                transform: [{ scale: markIn.interpolate({ inputRange: [0, 1], outputRange: [0.6, 1] }) }],
              },
            ]}
          />
          <Animated.Image
            {...decorative}
            source={shineImage}
            style={[
              styles.shine,
              {
                opacity: shine.interpolate({ inputRange: [0, 0.2, 0.8, 1], outputRange: [0, 1, 1, 0] }),
                transform: [
                  { translateX: shine.interpolate({ inputRange: [0, 1], outputRange: [-LOGO, LOGO] }) },
                  { rotate: '20deg' },
                ],
              },
            ]}
          />
        </Animated.View>

        <Animated.Image
          {...decorative}
          source={sparkImage}
          style={[
            styles.spark,
            {
              opacity: sparkIn.interpolate({ inputRange: [0, 0.3], outputRange: [0, 1], extrapolate: clamp }),
              transform: [
                {
                  scale: Animated.multiply(
                    sparkIn,
                    twinkle.interpolate({ inputRange: [0, 1], outputRange: [0.85, 1.15] }),
                  ),
                },
                { rotate: twinkle.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '45deg'] }) },
              ],
            },
          ]}
        />

        <Wordmark phase={wordIn} />

        <View style={styles.dots}>
          {[0, 1, 2].map((i) => (
            <Animated.View key={i} style={[styles.dot, dot(i)]} />
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * The wordmark is the splash's only text: it alone waits for its face, the scene does not, and
 * only it is drawn again when the face is in.
 */
function Wordmark({ phase }: { phase: Animated.Value }) {
  const ready = useFontReady(PlayfairFonts.PlayfairDisplayBold);
  const [style] = useState(() => [
    styles.wordmark,
    {
      opacity: phase,
      transform: [{ translateY: phase.interpolate({ inputRange: [0, 1], outputRange: [18, 0] }) }],
    },
  ]);
  if (!ready) return null;
  return <Animated.Text style={style}>Korvala</Animated.Text>;
}

/** A square of the given side centred on the logo. */
function aroundLogo(side: number) {
  return {
    position: 'absolute',
    left: LOGO_CX - side / 2,
    top: LOGO_CY - side / 2,
    width: side,
    height: side,
  } as const;
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignSelf: 'stretch',
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'black',
  },
  backdrop: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0 },
  artboard: { width: ART_W, height: ART_H },
  stars: { position: 'absolute', left: 0, top: 0, width: ART_W, height: ART_H },
  glow: aroundLogo(GLOW),
  ring: {
    ...aroundLogo(RING),
    borderRadius: RING / 2,
    borderWidth: 1.5,
    borderColor: '#C58BE0',
  },
  logo: {
    position: 'absolute',
    left: LOGO_X,
    top: LOGO_Y,
    width: LOGO,
    height: LOGO,
    borderRadius: LOGO * 0.24,
    overflow: 'hidden',
  },
  layer: { position: 'absolute', left: 0, top: 0, width: LOGO, height: LOGO },
  shine: { position: 'absolute', left: LOGO / 2 - 20, top: -LOGO * 0.3, width: 40, height: LOGO * 1.6 },
  spark: {
    position: 'absolute',
    // Sits on the mark's spark point (80, 21 of the logo's 100 x 100 grid).
    left: LOGO_X + LOGO * 0.8 - 14,
    top: LOGO_Y + LOGO * 0.21 - 14,
    width: 28,
    height: 28,
  },
  wordmark: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: LOGO_Y + LOGO + 30,
    textAlign: 'center',
    color: 'white',
    fontFamily: PlayfairFonts.PlayfairDisplayBold,
    fontSize: 44,
    letterSpacing: 2,
  },
  dots: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: LOGO_Y + LOGO + 104,
    flexDirection: 'row',
    justifyContent: 'center',
  },
  dot: { width: 8, height: 8, borderRadius: 4, marginHorizontal: 5, backgroundColor: '#D9B8E6' },
});
