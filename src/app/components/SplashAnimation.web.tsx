import { createContext, type ReactNode, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AccessibilityInfo, Easing, Image, type ImageSourcePropType, StyleSheet, Text, View } from 'react-native';

import { decorative } from './a11y';
import { useFontReady } from './fonts';
import {
  ART_H,
  ART_W,
  glowImage,
  LOGO,
  LOGO_X,
  LOGO_Y,
  markImage,
  shineImage,
  sparkImage,
  splashStyles,
  starsImage,
  tileImage,
  useCoverScale,
} from './splashScene';
import { PlayfairFonts } from './theme';

// In browsers the splash moves by the Web Animations API: the browser changes opacity and transform
// itself on every frame, with no script and no React render on the page's main thread. (Animated
// without a native driver renders every animated view through React on each frame; on a busy or
// slow device each of those frames became a long task while the app was starting.) The keyframes
// sample the same easings and ranges as the phones' splash (SplashAnimation.tsx).

type Look = { opacity?: number; transform?: string };

type Track = {
  /** The look at a point of the track, 0 to 1. */
  look: (phase: number) => Look;
  duration: number;
  delay?: number;
  /** Loops for ever, starting this far into its round. */
  loop?: { from: number };
  /** Where the track stands still when motion is reduced. */
  still: number;
};

/** Animated.interpolate's piecewise line, extended beyond the ends unless clamped. */
function range(value: number, input: number[], output: number[], clamp = false): number {
  const v = clamp ? Math.min(Math.max(value, input[0]!), input[input.length - 1]!) : value;
  let i = 1;
  while (i < input.length - 1 && v > input[i]!) i += 1;
  const [x0, x1, y0, y1] = [input[i - 1]!, input[i]!, output[i - 1]!, output[i]!];
  return y0 + ((v - x0) / (x1 - x0)) * (y1 - y0);
}

const intro = (duration: number, easing: (t: number) => number, look: (value: number) => Look, delay = 0): Track => ({
  duration,
  delay,
  look: (t) => look(easing(t)),
  still: 1,
});

/** 0 to 1 and back, each way over `half` ms with a sine ease, for ever. */
function swing(half: number, look: (value: number) => Look): Track {
  const ease = Easing.inOut(Easing.sin);
  return {
    duration: 2 * half,
    loop: { from: 0 },
    look: (p) => look(p < 0.5 ? ease(2 * p) : 1 - ease(2 * p - 1)),
    still: 0,
  };
}

const STEPS = 40;

function keyframes(track: Track): Keyframe[] {
  return Array.from({ length: STEPS + 1 }, (_, i) => ({ offset: i / STEPS, ...track.look(i / STEPS) }));
}

const scale = (value: number) => `scale(${value})`;

const glowIn = intro(900, Easing.out(Easing.cubic), (v) => ({ opacity: v }));
const twinkleStars = swing(1800, (v) => ({ opacity: range(v, [0, 1], [0.5, 1]) }));
const breatheGlow = swing(1400, (v) => ({ transform: scale(range(v, [0, 1], [0.95, 1.08])) }));
const pulse = (from: number): Track => ({
  duration: 2600,
  loop: { from },
  look: (p) => ({
    opacity: range(p, [0, 0.15, 1], [0, 0.55, 0], true),
    transform: scale(range(p, [0, 1], [0.75, 1.9])),
  }),
  still: from,
});
const tileIn = intro(750, Easing.out(Easing.back(1.7)), (v) => ({
  opacity: range(v, [0, 0.4], [0, 1], true),
  transform: scale(range(v, [0, 1], [0.4, 1])),
}));
const breatheLogo = swing(1400, (v) => ({ transform: scale(range(v, [0, 1], [1, 1.035])) }));
const markIn = intro(
  550,
  Easing.out(Easing.back(2)),
  (v) => ({ opacity: range(v, [0, 0.5], [0, 1], true), transform: scale(range(v, [0, 1], [0.6, 1])) }),
  250,
);
// A pause of 1.2 s, then one sweep across the logo over 0.9 s, round after round.
const shine: Track = {
  duration: 2100,
  loop: { from: 0 },
  look: (p) => {
    const v = p < 1200 / 2100 ? 0 : Easing.inOut(Easing.quad)((p * 2100 - 1200) / 900);
    return {
      opacity: range(v, [0, 0.2, 0.8, 1], [0, 1, 1, 0]),
      transform: `translateX(${range(v, [0, 1], [-LOGO, LOGO])}px) rotate(20deg)`,
    };
  },
  still: 0,
};
const sparkIn = intro(
  500,
  Easing.out(Easing.back(2.5)),
  (v) => ({ opacity: range(v, [0, 0.3], [0, 1], true), transform: scale(v) }),
  650,
);
const twinkleSpark = swing(1800, (v) => ({
  transform: `${scale(range(v, [0, 1], [0.85, 1.15]))} rotate(${range(v, [0, 1], [0, 45])}deg)`,
}));
const wordIn = intro(
  650,
  Easing.out(Easing.cubic),
  (v) => ({ opacity: v, transform: `translateY(${range(v, [0, 1], [18, 0])}px)` }),
  800,
);
const dotsIn = intro(400, Easing.linear, (v) => ({ opacity: v }), 1200);
// Each dot a third of a round behind the one before; still, the first is at its brightest.
const dot = (i: number): Track => {
  const from = (1 - i / 3) % 1;
  return {
    duration: 1200,
    loop: { from },
    look: (p) => ({
      opacity: range(p, [0, 0.5, 1], [0.3, 1, 0.3]),
      transform: scale(range(p, [0, 0.5, 1], [0.75, 1.2, 0.75])),
    }),
    still: (0.5 + from) % 1,
  };
};

type Moving = { node: HTMLElement; track: Track; animation: Animation | null };

/** The splash's clock (every track counts from its first frame) and whether motion is reduced. */
type Clock = { start: number | null; still: boolean; moving: Set<Moving> };
const ClockContext = createContext<Clock | null>(null);

function play(moving: Moving, clock: Clock) {
  moving.animation?.cancel();
  const { node, track } = moving;
  if (typeof node.animate !== 'function') return;
  if (clock.still) {
    const look = track.look(track.still);
    moving.animation = node.animate([look, look], { duration: 1, fill: 'forwards' });
    return;
  }
  clock.start ??= performance.now();
  moving.animation = node.animate(keyframes(track), {
    duration: track.duration,
    // A part mounted late (the wordmark, once its face is in) joins the scene where it stands.
    delay: (track.delay ?? 0) - (performance.now() - clock.start),
    iterations: track.loop ? Infinity : 1,
    iterationStart: track.loop?.from ?? 0,
    fill: 'both',
  });
}

/** A view moved by its track. */
function Move({ track, style, children }: { track: Track; style?: object; children?: ReactNode }) {
  const clock = useContext(ClockContext)!;
  const ref = useRef<View>(null);
  useLayoutEffect(() => {
    const moving: Moving = { node: ref.current as unknown as HTMLElement, track, animation: null };
    play(moving, clock);
    clock.moving.add(moving);
    return () => {
      moving.animation?.cancel();
      clock.moving.delete(moving);
    };
  }, [clock, track]);
  return (
    <View ref={ref} style={style}>
      {children}
    </View>
  );
}

function Picture({ source, style }: { source: ImageSourcePropType; style: object }) {
  return <Image {...decorative} source={source} style={style} />;
}

/**
 * In browsers the page draws the stars and the glow itself before any script has run
 * (public/index.html, made by scripts/draw-assets.mjs); while that drawing is still there the splash
 * takes it over instead of fetching and drawing its own two pictures.
 */
function findBootBackdrop(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById('boot-splash');
}

/** The launch splash: the Korvala logo builds up on black, then shines and breathes while the app starts. */
export function SplashAnimation() {
  const { scale: cover, onLayout } = useCoverScale();
  const [clock] = useState<Clock>(() => ({ start: null, still: false, moving: new Set() }));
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

  // With reduced motion the finished logo just stands still.
  useEffect(() => {
    let active = true;
    AccessibilityInfo.isReduceMotionEnabled()
      .then((reduce) => {
        if (!active || !reduce) return;
        clock.still = true;
        clock.moving.forEach((moving) => play(moving, clock));
        backdrop?.classList.remove('boot-live');
      })
      .catch(() => undefined);
    return () => {
      active = false;
    };
  }, [clock, backdrop]);

  return (
    <ClockContext.Provider value={clock}>
      <View style={splashStyles.root} onLayout={onLayout} testID="splash-animation">
        {backdrop ? <View ref={backdropHost} style={splashStyles.backdrop} /> : null}
        <View style={[splashStyles.artboard, { transform: [{ scale: cover }] }]}>
          <Move track={glowIn} style={styles.board}>
            {backdrop ? null : (
              <>
                <Move track={twinkleStars} style={splashStyles.stars}>
                  <Picture source={starsImage} style={styles.board} />
                </Move>
                <Move track={breatheGlow} style={splashStyles.glow}>
                  <Picture source={glowImage} style={styles.fill} />
                </Move>
              </>
            )}
            <Move track={pulseA} style={splashStyles.ring} />
            <Move track={pulseB} style={splashStyles.ring} />
          </Move>

          <Move track={tileIn} style={styles.logo}>
            <Move track={breatheLogo} style={styles.tile}>
              <Picture source={tileImage} style={splashStyles.layer} />
              <Move track={markIn} style={splashStyles.layer}>
                <Picture source={markImage} style={styles.fill} />
              </Move>
              <Move track={shine} style={splashStyles.shine}>
                <Picture source={shineImage} style={styles.fill} />
              </Move>
            </Move>
          </Move>

          <Move track={sparkIn} style={splashStyles.spark}>
            <Move track={twinkleSpark} style={styles.fill}>
              <Picture source={sparkImage} style={styles.fill} />
            </Move>
          </Move>

          <Wordmark />

          <Move track={dotsIn} style={splashStyles.dots}>
            {DOTS.map((track, i) => (
              <Move key={i} track={track} style={splashStyles.dot} />
            ))}
          </Move>
        </View>
      </View>
    </ClockContext.Provider>
  );
}

const pulseA = pulse(0);
const pulseB = pulse(0.5);
const DOTS = [0, 1, 2].map(dot);

/**
 * The wordmark is the splash's only text: it alone waits for its face, the scene does not, and
 * only it is drawn again when the face is in.
 */
function Wordmark() {
  const ready = useFontReady(PlayfairFonts.PlayfairDisplayBold);
  if (!ready) return null;
  return (
    <Move track={wordIn} style={splashStyles.wordmark}>
      <Text style={splashStyles.wordmarkText}>Korvala</Text>
    </Move>
  );
}

const styles = StyleSheet.create({
  board: { position: 'absolute', left: 0, top: 0, width: ART_W, height: ART_H },
  // Sized outright: an image without a width and height takes its file's.
  fill: { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' },
  // The logo's place, unclipped: the tile's own rounded clip breathes inside it.
  logo: { position: 'absolute', left: LOGO_X, top: LOGO_Y, width: LOGO, height: LOGO },
  tile: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, borderRadius: LOGO * 0.24, overflow: 'hidden' },
});
