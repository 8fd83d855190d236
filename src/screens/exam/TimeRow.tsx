import { memo, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text, View } from 'react-native';

import { Colour, PlayfairFonts } from '../../app/components/theme';
import { type Countdown, formatRemaining, useRemaining } from './countdown';
import { VisuallyHidden } from './VisuallyHidden';

const plural = (count: number, unit: string) => `${count} ${unit}${count === 1 ? '' : 's'}`;

/**
 * What the screen reader is told of the remaining time: the whole minutes, rounded up so the text
 * changes only as a minute completes, and in the last minute every ten seconds. Null while the
 * clock is not running.
 */
export function spokenRemaining(seconds: number): string | null {
  if (!(seconds > 0)) return null;
  if (seconds > 50) return `${plural(Math.ceil(seconds / 60), 'minute')} remaining`;
  return `${plural(Math.ceil(seconds / 10) * 10, 'second')} remaining`;
}

/**
 * "Remaining Time:" and the clock. The clock itself is a timer region, which readers never
 * announce on their own; a hidden live text beside it speaks only when `spokenRemaining` changes.
 */
export const TimeRow = memo(function TimeRow({ countdown }: { countdown: Countdown }) {
  // The row itself changes only when the clock starts or stops showing; each tick redraws the digits alone.
  const running = useSyncExternalStore(countdown.subscribe, () => formatRemaining(countdown.get()) !== null);
  const spoken = useSyncExternalStore(countdown.subscribe, () => spokenRemaining(countdown.get()));
  return (
    <View style={styles.row}>
      <Text style={styles.label} role="timer">
        Remaining Time: {running ? <Digits countdown={countdown} /> : 'Loading countdown...'}
      </Text>
      <Announcement spoken={spoken} />
    </View>
  );
});

function Digits({ countdown }: { countdown: Countdown }) {
  return Platform.OS === 'web' ? <WebDigits countdown={countdown} /> : <NativeDigits countdown={countdown} />;
}

function NativeDigits({ countdown }: { countdown: Countdown }) {
  return <Text style={styles.time}>{formatRemaining(useRemaining(countdown))}</Text>;
}

/**
 * In browsers a tick writes the digits into the page itself: a React update would walk from the root
 * through every navigator down to this text, several milliseconds a second on a slow phone.
 */
function WebDigits({ countdown }: { countdown: Countdown }) {
  const node = useRef<{ textContent: string | null } | null>(null);
  // What React draws stays the first value, so a redraw of the row never puts back an older time.
  const [first] = useState(() => formatRemaining(countdown.get()));
  useEffect(() => {
    const write = () => {
      const text = formatRemaining(countdown.get());
      if (node.current && text !== null) node.current.textContent = text;
    };
    write();
    return countdown.subscribe(write);
  }, [countdown]);
  return (
    <Text ref={node as never} style={styles.time}>
      {first}
    </Text>
  );
}

/** Redrawn only when what it says changes, not on every tick. */
const Announcement = memo(function Announcement({ spoken }: { spoken: string | null }) {
  // iOS has no live regions: the same milestones are announced outright.
  useEffect(() => {
    if (Platform.OS === 'ios' && spoken !== null) AccessibilityInfo.announceForAccessibility(spoken);
  }, [spoken]);
  return (
    <VisuallyHidden aria-live="polite" accessibilityLiveRegion="polite" testID="time-announcement">
      {spoken ?? ''}
    </VisuallyHidden>
  );
});

const styles = StyleSheet.create({
  row: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 4, alignItems: 'center' },
  label: { fontFamily: PlayfairFonts.PlayfairDisplayMedium, fontSize: 16, color: Colour.defaultTextColour },
  time: { fontFamily: PlayfairFonts.PlayfairDisplayBold },
});
