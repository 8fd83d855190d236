import { useCallback, useEffect, useRef, useState } from 'react';

import { every } from '../../platform/timers';

const TICK_MS = 1000;
// A timer may fire a few milliseconds early; that must not show a second twice.
const EARLY_TICK_MS = 25;

/** "m:ss" with whole minutes uncapped; null while the time row shows its loading text instead. */
export function formatRemaining(seconds: number): string | null {
  if (!(seconds > 0)) return null;
  const minutes = Math.floor(seconds / 60);
  const rest = seconds % 60;
  return `${minutes}:${String(rest).padStart(2, '0')}`;
}

/** Whole seconds left until `deadline`, never below 0. */
export function secondsLeft(deadline: number, now: number): number {
  return Math.max(0, Math.ceil((deadline - now - EARLY_TICK_MS) / TICK_MS));
}

/**
 * The test's remaining time. It is derived from a deadline on every tick rather than counted
 * down, so a stalled JS thread or an app in the background never gains the candidate time.
 */
export function useCountdown() {
  const [remaining, setRemaining] = useState(0);
  const stop = useRef<(() => void) | null>(null);

  const start = useCallback((durationSeconds: number) => {
    stop.current?.();
    stop.current = null;
    // A fraction of a second is dropped; a duration that is not a number stays NaN and never counts.
    const whole = Math.floor(durationSeconds);
    setRemaining(whole);
    if (!(whole > 0)) return;
    const deadline = Date.now() + whole * TICK_MS;
    stop.current = every(TICK_MS, () => {
      const left = secondsLeft(deadline, Date.now());
      setRemaining(left);
      if (left === 0) {
        stop.current?.();
        stop.current = null;
      }
    });
  }, []);

  useEffect(
    () => () => {
      stop.current?.();
      stop.current = null;
    },
    [],
  );

  return { remaining, start };
}
