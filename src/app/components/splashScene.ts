import { useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, useWindowDimensions } from 'react-native';

import { PlayfairFonts } from './theme';

// The splash's artboard, pictures and styles, shared by its phones' drawing (SplashAnimation.tsx) and
// the browsers' (SplashAnimation.web.tsx).

// The scene is laid out on a square artboard and scaled to cover the screen, so it is cropped at
// the edges rather than letterboxed. The logo, wordmark and dots keep to a 260 x 270 middle, which
// stays in view from tall phones (about 1:2.2) to wide desktop windows (about 2.4:1).
export const ART_W = 640;
export const ART_H = 640;
export const LOGO = 150;
export const LOGO_X = (ART_W - LOGO) / 2;
export const LOGO_Y = 189;
export const LOGO_CX = ART_W / 2;
export const LOGO_CY = LOGO_Y + LOGO / 2;
export const GLOW = 440;
export const RING = 190;

export const tileImage = require('../../../assets/animations/splash-tile.png');
export const markImage = require('../../../assets/animations/splash-mark.png');
export const sparkImage = require('../../../assets/animations/splash-spark.png');
export const glowImage = require('../../../assets/animations/splash-glow.png');
export const shineImage = require('../../../assets/animations/splash-shine.png');
export const starsImage = require('../../../assets/animations/splash-stars.png');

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

export const splashStyles = StyleSheet.create({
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
  },
  wordmarkText: {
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

/**
 * The artboard's scale to cover the splash's box (the window's until it is measured), and the
 * handler that measures it. A box the size already drawn draws nothing new: no second render.
 */
export function useCoverScale(): { scale: number; onLayout: (e: LayoutChangeEvent) => void } {
  const window = useWindowDimensions();
  const [box, setBox] = useState<{ width: number; height: number } | null>(null);
  const width = box?.width ?? window.width;
  const height = box?.height ?? window.height;
  const onLayout = (e: LayoutChangeEvent) => {
    const { width: w, height: h } = e.nativeEvent.layout;
    if (w > 0 && h > 0 && (w !== width || h !== height)) setBox({ width: w, height: h });
  };
  return { scale: Math.max(width / ART_W, height / ART_H), onLayout };
}
