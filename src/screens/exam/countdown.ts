import { useEffect, useState, useSyncExternalStore } from 'react';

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

export type Countdown = {
  /**
   * Starts counting down from a duration in seconds and returns its deadline; a duration that is
   * not above 0 never counts, and one that is not a number nor 0 has no deadline (null).
   */
  start(durationSeconds: number): number | null;
  /** Counts down to a deadline set earlier; null never counts. A deadline passed stands at 0. */
  resume(deadline: number | null): void;
  stop(): void;
  /** Whole seconds left: 0 before the start and at the end, NaN for a duration that is not a number. */
  get(): number;
  subscribe(listener: () => void): () => void;
};

/**
 * The test's remaining time, kept outside React state: only the views that show it follow every
 * tick, while the screen itself hears only when the time reaches 0. It is derived from a deadline on
 * every tick rather than counted down, so a stalled JS thread or an app in the background never
 * gains the candidate time.
 */
export function createCountdown(): Countdown {
  let remaining = 0;
  let stopTicking: (() => void) | null = null;
  const listeners = new Set<() => void>();
  const set = (value: number) => {
    if (Object.is(value, remaining)) return;
    remaining = value;
    for (const listener of listeners) listener();
  };
  const stop = () => {
    stopTicking?.();
    stopTicking = null;
  };
  const runUntil = (deadline: number) => {
    stop();
    const left = secondsLeft(deadline, Date.now());
    set(left);
    if (left === 0) return;
    stopTicking = every(TICK_MS, () => {
      const now = secondsLeft(deadline, Date.now());
      if (now === 0) stop();
      set(now);
    });
  };
  return {
    start(durationSeconds) {
      // A fraction of a second is dropped; a duration that is not a number stays NaN and never counts.
      const whole = Math.floor(durationSeconds);
      if (whole > 0) {
        const deadline = Date.now() + whole * TICK_MS;
        runUntil(deadline);
        return deadline;
      }
      stop();
      set(whole);
      return whole === 0 ? Date.now() : null;
    },
    resume(deadline) {
      if (deadline === null) {
        stop();
        set(NaN);
      } else {
        runUntil(deadline);
      }
    },
    stop,
    get: () => remaining,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** One countdown for the life of the screen, stopped when it closes. */
export function useCountdown(): Countdown {
  const [countdown] = useState(createCountdown);
  useEffect(() => () => countdown.stop(), [countdown]);
  return countdown;
}

/** The remaining seconds, following every tick. */
export function useRemaining(countdown: Countdown): number {
  return useSyncExternalStore(countdown.subscribe, countdown.get);
}

/** Whether the remaining time stands at 0: changes only when the time reaches or leaves 0. */
export function useTimeAtZero(countdown: Countdown): boolean {
  return useSyncExternalStore(countdown.subscribe, () => countdown.get() === 0);
}
