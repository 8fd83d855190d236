/*
 * Plays the launch scene from eleven animated values: six run once from 0 to 1 to bring the parts
 * in, and five loop for as long as the scene is mounted. One effect starts them all together, and
 * the styles combine the two kinds, mostly by multiplying, so a looping movement stays hidden
 * until its part has arrived. If the system asks for reduced motion, the same effect stops
 * everything and sets resting values. The wordmark is a separate component, so that its font
 * loading does not redraw the rest.
 */
import { useEffect, useState } from 'react';
import { AccessibilityInfo, Animated, Easing, View } from 'react-native';

import { decorative } from './a11y';
import { useFontReady } from './fonts';
import { PlayfairFonts } from './theme';
import {
  glowImage,
  LOGO,
  markImage,
  shineImage,
  sparkImage,
  splashStyles as styles,
  starsImage,
  tileImage,
  useCoverScale,
} from './splashScene';

// Browsers draw the splash with SplashAnimation.web.tsx; phones run it on the native driver.
const useNativeDriver = true;

/**
 * Just the part that ring needs, so it accepts both a plain value and the result of
 * Animated.modulo.
 */
type Phase = Pick<Animated.Value, 'interpolate'>;

// A state initialiser keeps one value per mount.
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
  // The native driver cannot animate layout properties, so every style fed by these values must
  // stay within opacity and transform.
  return Animated.timing(value, { toValue, duration, easing, delay, useNativeDriver });
}

/** To and fro between 0 and 1, forever. */
function swing(value: Animated.Value, half: number): Animated.CompositeAnimation {
  const ease = Easing.inOut(Easing.sin);
  // Each round ends at 0, where the next begins, so the loop has no jump. A half of 1400 ms gives
  // a full breath of 2800 ms.
  return Animated.loop(Animated.sequence([timing(value, 1, half, ease), timing(value, 0, half, ease)]));
}

/** The launch splash: the Korvala logo builds up on black, then shines and breathes while the app starts. */
export function SplashAnimation() {
  const { scale, onLayout } = useCoverScale();

  // The values ending in In, from here to dotsIn, are the one-time entrances; the other five
  // belong to the loops.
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
  useEffect(() => {
    // The last argument is a delay in ms, which overlaps the entrances: the mark runs from 250 to
    // 800, the word from 800 to 1450, and the dots finish last at 1600. Easing.back carries a
    // value past 1 before it settles, which gives the tile, mark and spark their small bounce.
    const intro = Animated.parallel([
      timing(glowIn, 1, 900, Easing.out(Easing.cubic)),
      timing(tileIn, 1, 750, Easing.out(Easing.back(1.7))),
      timing(markIn, 1, 550, Easing.out(Easing.back(2)), 250),
      timing(sparkIn, 1, 500, Easing.out(Easing.back(2.5)), 650),
      timing(wordIn, 1, 650, Easing.out(Easing.cubic), 800),
      timing(dotsIn, 1, 400, Easing.linear, 1200),
    ]);
    // The shine waits 1200 ms in every round, so it first sweeps after the tile and mark are in
    // place and then repeats every 2100 ms. The shine, pulse and dots loops jump from 1 back to 0,
    // which stays unseen because their styles look the same at both ends or are transparent there.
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
    // Starting from a resolved promise turns even a synchronous throw into a rejection; the catch
    // then leaves the animation running.
    Promise.resolve()
      .then(() => AccessibilityInfo.isReduceMotionEnabled())
      .then((reduce) => {
        // The answer may come after unmounting, when the values must no longer be touched.
        if (!active || !reduce) return;
        // Stopping comes before setting the values, or a step still waiting out its delay could
        // start later and move a part again.
        intro.stop();
        loops.forEach((loop) => loop.stop());
        [glowIn, tileIn, markIn, sparkIn, wordIn, dotsIn].forEach((v) => v.setValue(1));
        // At 0 the shine and the first ring are transparent, while the second ring, half a cycle
        // ahead, rests at about 0.32 opacity.
        [shine, pulse, breathe, twinkle].forEach((v) => v.setValue(0));
        // At 0.5 the first dot is at full opacity and the other two are equal, at about 0.53.
        dots.setValue(0.5);
      })
      .catch(() => undefined);

    return () => {
      active = false;
      intro.stop();
      loops.forEach((loop) => loop.stop());
    };
  }, [glowIn, tileIn, markIn, sparkIn, wordIn, dotsIn, shine, pulse, breathe, twinkle, dots]);

  // Used where an overshooting or continuing value would push an opacity outside its range; most
  // scales are left unclamped so that the bounce shows.
  const clamp = 'clamp' as const;
  // A ring fades in quickly, then grows and fades out: at phase 0.15 it has 0.55 opacity and a
  // scale of about 0.92, and at 1 it is invisible at 1.9. The second ring uses pulse plus 0.5,
  // wrapped at 1, so a pulse of 0.7 gives it phase 0.2.
  const ring = (phase: Phase) => ({
    opacity: Animated.multiply(
      glowIn,
      phase.interpolate({ inputRange: [0, 0.15, 1], outputRange: [0, 0.55, 0], extrapolate: clamp }),
    ),
    transform: [{ scale: phase.interpolate({ inputRange: [0, 1], outputRange: [0.75, 1.9] }) }],
  });
  const dot = (i: number) => {
    // Shifts each dot by a third of the cycle, so the peaks run from the first dot to the last 400
    // ms apart. With dots at 0.5, dot 0 has phase 0.5 and dot 1 has 0.5 + 0.667, wrapped to about
    // 0.167.
    const phase = Animated.modulo(Animated.add(dots, 1 - i / 3), 1);
    return {
      opacity: Animated.multiply(dotsIn, phase.interpolate({ inputRange: [0, 0.5, 1], outputRange: [0.3, 1, 0.3] })),
      transform: [{ scale: phase.interpolate({ inputRange: [0, 0.5, 1], outputRange: [0.75, 1.2, 0.75] }) }],
    };
  };

  // The mark and shine sit inside the tile's view and so inherit its fade and scale; the spark
  // lies outside and moves by itself.
  return (
    <View style={styles.root} onLayout={onLayout} testID="splash-animation">
      <View style={[styles.artboard, { transform: [{ scale }] }]}>
        <Animated.Image
          {...decorative}
          source={starsImage}
          style={[
            styles.stars,
            {
              opacity: Animated.multiply(glowIn, twinkle.interpolate({ inputRange: [0, 1], outputRange: [0.5, 1] })),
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
  // Built once per mount, so the redraw when the font arrives reuses the same interpolation. This
  // relies on phase being the same value throughout, which useValue ensures.
  const [style] = useState(() => [
    styles.wordmark,
    styles.wordmarkText,
    {
      opacity: phase,
      transform: [{ translateY: phase.interpolate({ inputRange: [0, 1], outputRange: [18, 0] }) }],
    },
  ]);
  // The entrance runs on while the text is held back, so a font arriving after 1450 ms shows the
  // word already at rest, without the rise.
  if (!ready) return null;
  return <Animated.Text style={style}>Korvala</Animated.Text>;
}
