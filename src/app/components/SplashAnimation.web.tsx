import { createContext, type ReactNode, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  AccessibilityInfo,
  Easing,
  type ImageSourcePropType,
  StyleSheet,
  Text,
  // @ts-expect-error react-native-web's own element factory, not in React Native's types
  unstable_createElement as createElement,
  View,
  type ViewProps,
} from 'react-native';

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

// In browsers the splash moves by CSS animations: the browser changes opacity and transform itself on
// every frame, with no script and no React render on the page's main thread. (Animated without a
// native driver renders every animated view through React on each frame; on a busy or slow device
// each of those frames became a long task while the app was starting.) One stylesheet holds every
// track, written from the same easings and ranges as the phones' splash (SplashAnimation.tsx); a view
// names its track with a data attribute, so setting the scene up costs one style element.

type Frame = { offset?: number; opacity?: number; transform?: string };

type Track = {
  /**
   * Keyframes over the track's eased value: offset 0 is the value 0 and offset 1 the value 1; beyond
   * them (an easing that overshoots) the browser extends the last two, as Animated's interpolation does.
   */
  frames: Frame[];
  /** The value over the track's time, 0 to 1. */
  easing: (t: number) => number;
  duration: number;
  delay?: number;
  /** Loops for ever, starting this far into its round; `swings` runs every other round backwards. */
  loop?: { from: number; swings?: boolean };
  /** The time into the track (ms), its delay included, the scene holds when motion is reduced. */
  still: number;
};

// Each easing is handed to the browser as a `linear()` curve of this many steps.
const STEPS = 32;
const curve = (easing: Track['easing']) =>
  `linear(${Array.from({ length: STEPS + 1 }, (_, i) => +easing(i / STEPS).toFixed(4)).join(',')})`;

const intro = (duration: number, easing: Track['easing'], frames: Frame[], delay = 0): Track => ({
  duration,
  delay,
  easing,
  frames,
  still: delay + duration,
});

/** From the first keyframe to the last and back, each way over `half` ms with a sine ease, for ever. */
const swing = (half: number, frames: Frame[]): Track => ({
  duration: half,
  easing: Easing.inOut(Easing.sin),
  loop: { from: 0, swings: true },
  frames,
  still: 0,
});

const scale = (value: number) => `scale(${value})`;

const glowIn = intro(900, Easing.out(Easing.cubic), [{ opacity: 0 }, { opacity: 1 }]);
const twinkleStars = swing(1800, [{ opacity: 0.5 }, { opacity: 1 }]);
const breatheGlow = swing(1400, [{ transform: scale(0.95) }, { transform: scale(1.08) }]);
const pulse = (from: number): Track => ({
  duration: 2600,
  easing: Easing.linear,
  loop: { from },
  frames: [
    { offset: 0, opacity: 0, transform: scale(0.75) },
    { offset: 0.15, opacity: 0.55 },
    { offset: 1, opacity: 0, transform: scale(1.9) },
  ],
  still: 0,
});
const tileIn = intro(750, Easing.out(Easing.back(1.7)), [
  { offset: 0, opacity: 0, transform: scale(0.4) },
  { offset: 0.4, opacity: 1 },
  { offset: 1, opacity: 1, transform: scale(1) },
]);
const breatheLogo = swing(1400, [{ transform: scale(1) }, { transform: scale(1.035) }]);
const markIn = intro(
  550,
  Easing.out(Easing.back(2)),
  [
    { offset: 0, opacity: 0, transform: scale(0.6) },
    { offset: 0.5, opacity: 1 },
    { offset: 1, opacity: 1, transform: scale(1) },
  ],
  250,
);
// A pause of 1.2 s, then one sweep across the logo over 0.9 s, round after round.
const sweep = Easing.inOut(Easing.quad);
const shine: Track = {
  duration: 2100,
  easing: (t) => (t < 1200 / 2100 ? 0 : sweep((t * 2100 - 1200) / 900)),
  loop: { from: 0 },
  frames: [
    { offset: 0, opacity: 0, transform: `translateX(${-LOGO}px) rotate(20deg)` },
    { offset: 0.2, opacity: 1 },
    { offset: 0.8, opacity: 1 },
    { offset: 1, opacity: 0, transform: `translateX(${LOGO}px) rotate(20deg)` },
  ],
  still: 0,
};
const sparkIn = intro(
  500,
  Easing.out(Easing.back(2.5)),
  [
    { offset: 0, opacity: 0, transform: scale(0) },
    { offset: 0.3, opacity: 1 },
    { offset: 1, opacity: 1, transform: scale(1) },
  ],
  650,
);
const twinkleSpark = swing(1800, [
  { transform: `${scale(0.85)} rotate(0deg)` },
  { transform: `${scale(1.15)} rotate(45deg)` },
]);
const wordIn = intro(
  650,
  Easing.out(Easing.cubic),
  [
    { opacity: 0, transform: 'translateY(18px)' },
    { opacity: 1, transform: 'translateY(0px)' },
  ],
  800,
);
const dotsIn = intro(400, Easing.linear, [{ opacity: 0 }, { opacity: 1 }], 1200);
// Each dot a third of a round behind the one before; still, the first is at its brightest.
const dot = (i: number): Track => ({
  duration: 1200,
  easing: Easing.linear,
  loop: { from: (1 - i / 3) % 1 },
  frames: [
    { offset: 0, opacity: 0.3, transform: scale(0.75) },
    { offset: 0.5, opacity: 1, transform: scale(1.2) },
    { offset: 1, opacity: 0.3, transform: scale(0.75) },
  ],
  still: 600,
});

const pulseA = pulse(0);
const pulseB = pulse(0.5);

const TRACKS = {
  glowIn,
  twinkleStars,
  breatheGlow,
  pulseA,
  pulseB,
  tileIn,
  breatheLogo,
  markIn,
  shine,
  sparkIn,
  twinkleSpark,
  wordIn,
  dotsIn,
  dot0: dot(0),
  dot1: dot(1),
  dot2: dot(2),
};
type TrackName = keyof typeof TRACKS;

/** Every track's keyframes and its views' animation; held still where motion is reduced. */
function motionCss(): string {
  return Object.entries(TRACKS)
    .map(([name, track]) => {
      const frames = track.frames
        .map((frame, i) => {
          const offset = frame.offset ?? i / (track.frames.length - 1);
          const look = [
            frame.opacity === undefined ? null : `opacity:${frame.opacity}`,
            frame.transform === undefined ? null : `transform:${frame.transform}`,
          ];
          return `${+(offset * 100).toFixed(3)}%{${look.filter(Boolean).join(';')}}`;
        })
        .join('');
      // A loop that starts into its round starts that much earlier.
      const ahead = (track.loop?.from ?? 0) * track.duration;
      const delay = (track.delay ?? 0) - ahead;
      const stillDelay = -(track.still - (track.delay ?? 0)) - ahead;
      const rounds = track.loop ? 'infinite' : '1';
      const direction = track.loop?.swings ? 'alternate' : 'normal';
      const view = `[data-splash="${name}"]`;
      return (
        `@keyframes splash-${name}{${frames}}` +
        // A browser without `linear()` curves keeps the plain ease.
        `${view}{animation:splash-${name} ${track.duration}ms ease ${delay}ms ${rounds} ${direction} both;` +
        `animation-timing-function:${curve(track.easing)}}` +
        `@media (prefers-reduced-motion:reduce){${view}{animation-delay:${stillDelay}ms;animation-play-state:paused}}`
      );
    })
    .join('\n');
}

let motion: string | undefined;

/** When the splash began: a view mounted later (the wordmark, once its face is in) joins it where it stands. */
const StartContext = createContext(0);

/** A view moved by its track. */
function Move({ name, style, children }: { name: TrackName; style?: object; children?: ReactNode }) {
  const start = useContext(StartContext);
  const ref = useRef<View>(null);
  useLayoutEffect(() => {
    const late = performance.now() - start;
    const node = ref.current as unknown as HTMLElement | null;
    if (late < 100 || !node || matchMedia('(prefers-reduced-motion: reduce)').matches) return;
    node.style.animationDelay = `${(TRACKS[name].delay ?? 0) - late}ms`;
  }, [name, start]);
  return (
    <View ref={ref} style={style} {...({ dataSet: { splash: name } } as ViewProps)}>
      {children}
    </View>
  );
}

/**
 * A plain picture element: the browser fetches and draws it. (Image waits for its own load in script
 * and draws again twice, a render of every picture while the app is starting.)
 */
function Picture({ source, style }: { source: ImageSourcePropType; style: object }) {
  const { uri } = source as { uri: string };
  return createElement('img', {
    'aria-hidden': true,
    alt: '',
    draggable: false,
    src: uri,
    style: [styles.cover, style],
  });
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
  const [start] = useState(() => performance.now());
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

  // The scene's one stylesheet, in before its first paint and gone with the splash.
  useLayoutEffect(() => {
    const sheet = document.createElement('style');
    sheet.textContent = motion ??= motionCss();
    document.head.appendChild(sheet);
    return () => sheet.remove();
  }, []);

  // With reduced motion the finished logo stands still (the stylesheet's own rule), and so does the
  // page's backdrop.
  useEffect(() => {
    let active = true;
    AccessibilityInfo.isReduceMotionEnabled()
      .then((reduce) => {
        if (!active || !reduce) return;
        backdrop?.classList.remove('boot-live');
      })
      .catch(() => undefined);
    return () => {
      active = false;
    };
  }, [backdrop]);

  return (
    <StartContext.Provider value={start}>
      <View style={splashStyles.root} onLayout={onLayout} testID="splash-animation">
        {backdrop ? <View ref={backdropHost} style={splashStyles.backdrop} /> : null}
        <View style={[splashStyles.artboard, { transform: [{ scale: cover }] }]}>
          <Move name="glowIn" style={styles.board}>
            {backdrop ? null : (
              <>
                <Move name="twinkleStars" style={splashStyles.stars}>
                  <Picture source={starsImage} style={styles.board} />
                </Move>
                <Move name="breatheGlow" style={splashStyles.glow}>
                  <Picture source={glowImage} style={styles.fill} />
                </Move>
              </>
            )}
            <Move name="pulseA" style={splashStyles.ring} />
            <Move name="pulseB" style={splashStyles.ring} />
          </Move>

          <Move name="tileIn" style={styles.logo}>
            <Move name="breatheLogo" style={styles.tile}>
              <Picture source={tileImage} style={splashStyles.layer} />
              <Move name="markIn" style={splashStyles.layer}>
                <Picture source={markImage} style={styles.fill} />
              </Move>
              <Move name="shine" style={splashStyles.shine}>
                <Picture source={shineImage} style={styles.fill} />
              </Move>
            </Move>
          </Move>

          <Move name="sparkIn" style={splashStyles.spark}>
            <Move name="twinkleSpark" style={styles.fill}>
              <Picture source={sparkImage} style={styles.fill} />
            </Move>
          </Move>

          <Wordmark />

          <Move name="dotsIn" style={splashStyles.dots}>
            {DOTS.map((name) => (
              <Move key={name} name={name} style={splashStyles.dot} />
            ))}
          </Move>
        </View>
      </View>
    </StartContext.Provider>
  );
}

const DOTS = ['dot0', 'dot1', 'dot2'] as const;

/**
 * The wordmark is the splash's only text: it alone waits for its face, the scene does not, and
 * only it is drawn again when the face is in.
 */
function Wordmark() {
  const ready = useFontReady(PlayfairFonts.PlayfairDisplayBold);
  if (!ready) return null;
  return (
    <Move name="wordIn" style={splashStyles.wordmark}>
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
  // What Image's default resize mode draws (centred).
  cover: { objectFit: 'cover', pointerEvents: 'none' },
});
