/*
 * Draws the result screen's ring charts as SVG: a grey track, coloured arcs above it and text in
 * the middle. The two exported charts turn counts into fractions and pass them as layers to Ring,
 * which draws an Arc for each layer that is not empty. Colours travel by id: a chart makes an id,
 * defines a gradient under it in defs and names the same id in the layer's stroke, so the two must
 * match. The drawing uses a 100 by 100 view box, so one geometry serves both sizes.
 */
import { type ReactNode, useId } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Defs, RadialGradient, Stop } from 'react-native-svg';

import { Colour, PlayfairFonts } from '../../app/components/theme';
import { arcDash, fractionOf, RING } from './resultRecord';

const TRACK = '#e0e0e0';

/** Ids must be unique in a web page, and url(#…) does not like React's punctuation. */
function useGradientId(name: string): string {
  // If useId returns ":r1:", the name "purple" gives "purpler1". The name in front also makes sure
  // that the id begins with a letter.
  return `${name}${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
}

/**
 * The first two stops share a colour, so the inner 32.5% of the radius is flat and the darkening
 * starts from there.
 */
function PurpleGradient({ id }: { id: string }) {
  return (
    <RadialGradient id={id} cx="50%" cy="50%" r="50%">
      <Stop offset="0" stopColor="#CB63EA" />
      <Stop offset="0.325" stopColor="#CB63EA" />
      <Stop offset="1" stopColor="#53006C" />
    </RadialGradient>
  );
}

function OrangeGradient({ id }: { id: string }) {
  return (
    <RadialGradient id={id} cx="50%" cy="50%" r="50%">
      <Stop offset="0" stopColor="#FFD29C" />
      <Stop offset="0.49" stopColor="#FBA068" />
      <Stop offset="1" stopColor="#FF530A" />
    </RadialGradient>
  );
}

/** The whole circle, or an arc of it from twelve o'clock running clockwise with round ends. */
function Arc({ fraction, stroke, strokeWidth, opacity, testID }: RingLayer & { strokeWidth: number }) {
  // A fraction of 0.7 on a radius of 40 gives a dash of about 175.9 out of a circumference of
  // about 251.3. From 1 upward the pattern is dropped and the circle is drawn closed, so a share
  // above the total needs no cap here.
  const { dashArray } = arcDash(fraction);
  return (
    <Circle
      cx={RING.centre}
      cy={RING.centre}
      r={RING.radius}
      fill="none"
      stroke={stroke}
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeDasharray={fraction >= 1 ? undefined : dashArray}
      opacity={opacity}
      testID={testID}
      // The circle's own stroke starts at three o'clock.
      transform={`rotate(-90 ${RING.centre} ${RING.centre})`}
    />
  );
}

/**
 * Ring uses testID as the React key, so layers of one ring need different ones. A fraction of 0, a
 * negative one or NaN draws nothing, because Ring asks for more than 0.
 */
type RingLayer = { fraction: number; stroke: string; opacity?: number; testID?: string };

function Ring({
  size,
  strokeWidth,
  layers,
  defs,
  label,
  testID,
  children,
}: {
  size: number;
  /**
   * Measured in view box units, not in layout units like size: 14 in a ring of size 200 is drawn
   * 28 wide, and 10 in a ring of size 70 is drawn 7 wide.
   */
  strokeWidth: number;
  /**
   * Drawn in array order, so a later layer covers an earlier one.
   */
  layers: RingLayer[];
  /**
   * Must define each gradient that the layers' strokes refer to.
   */
  defs: ReactNode;
  /**
   * The ring is a single accessible image, so its inner texts are not separate stops for a screen
   * reader and this label has to carry the numbers.
   */
  label: string;
  testID: string;
  children: ReactNode;
}) {
  return (
    <View
      style={{ width: size, height: size }}
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
      testID={testID}
    >
      <Svg width={size} height={size} viewBox="0 0 100 100">
        <Defs>{defs}</Defs>
        <Circle
          cx={RING.centre}
          cy={RING.centre}
          r={RING.radius}
          fill="none"
          stroke={TRACK}
          strokeWidth={strokeWidth}
        />
        {layers.map((layer) =>
          // A round cap would draw a dot for an empty arc.
          layer.fraction > 0 ? <Arc key={layer.testID} {...layer} strokeWidth={strokeWidth} /> : null,
        )}
      </Svg>
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        <View style={styles.centre}>{children}</View>
      </View>
    </View>
  );
}

/** The large ring: the attempted share in orange under the correct share in purple. */
export function ProgressChart({
  progress,
  secondaryProgress,
  totalQuestions,
}: {
  /**
   * A count of questions, not a percentage; the same holds for secondaryProgress.
   */
  progress: number;
  secondaryProgress: number;
  totalQuestions: number;
}) {
  // Both gradients live in one drawing, so each needs its own id.
  const purple = useGradientId('purple');
  const orange = useGradientId('orange');
  // The order of the layers matters. With 8 attempted and 7 correct of 10, orange covers 0.8 of
  // the circle and purple then covers 0.7, which leaves the last tenth orange; the other way
  // round, the translucent orange would lie over the purple.
  return (
    <Ring
      size={200}
      strokeWidth={14}
      testID="progress-chart"
      label={`${progress} correct and ${secondaryProgress} attempted of ${totalQuestions} questions`}
      defs={
        <>
          <PurpleGradient id={purple} />
          <OrangeGradient id={orange} />
        </>
      }
      layers={[
        {
          fraction: fractionOf(secondaryProgress, totalQuestions),
          stroke: `url(#${orange})`,
          opacity: 0.8,
          testID: 'attempted-arc',
        },
        { fraction: fractionOf(progress, totalQuestions), stroke: `url(#${purple})`, testID: 'correct-arc' },
      ]}
    >
      <Text style={styles.centreLabel}>Total Questions</Text>
      <Text style={styles.centreTotal}>{totalQuestions}</Text>
    </Ring>
  );
}

/** The banner's small ring: the correct share alone. */
export function SmallProgressChart({ totalQuestions, marksSecured }: { totalQuestions: number; marksSecured: number }) {
  const purple = useGradientId('purpleSmall');
  // One layer needs one gradient, so defs holds purple alone. With 7 of 10 the label reads "7 of
  // 10 correct" and the text in the ring "7 / 10".
  return (
    <Ring
      size={70}
      strokeWidth={10}
      testID="small-progress-chart"
      label={`${marksSecured} of ${totalQuestions} correct`}
      defs={<PurpleGradient id={purple} />}
      layers={[
        { fraction: fractionOf(marksSecured, totalQuestions), stroke: `url(#${purple})`, testID: 'small-correct-arc' },
      ]}
    >
      <Text style={styles.smallCentre}>
        {marksSecured} / {totalQuestions}
      </Text>
    </Ring>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centreLabel: { fontFamily: PlayfairFonts.PlayfairDisplayMedium, fontSize: 14, color: Colour.defaultTextColour },
  centreTotal: { fontFamily: PlayfairFonts.PlayfairDisplayBold, fontSize: 28, color: Colour.defaultTextColour },
  smallCentre: { fontFamily: PlayfairFonts.PlayfairDisplayBold, fontSize: 13, color: Colour.defaultTextColour },
});
