import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { onBackOnline } from '../platform/network';
import { isResolverAction } from './openRoute';
import type { ExamId } from './routes';
import { ROOT_NAVIGATOR_ID } from './routes';

/**
 * Calls `onInView` each time the screen comes into view: when first shown, when uncovered
 * again, and when its tab is selected again. The latest callback is always the one called.
 */
export function useScreenInView(onInView: () => void): void {
  const latest = useRef(onInView);
  useEffect(() => {
    latest.current = onInView;
  });
  useFocusEffect(
    useCallback(() => {
      latest.current();
    }, []),
  );
}

/**
 * Refuses the screen's removal by back navigation (the system back action, a swipe, goBack).
 * Opening a route by name still closes it.
 */
export function useVetoBackRemoval(): void {
  const navigation = useNavigation();
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (isResolverAction(event.data.action)) return;
        event.preventDefault();
      }),
    [navigation],
  );
}

type RouteListReader = { getParent(id?: string): unknown; getState(): unknown };

/** `exam_id` of the first `TestOnboard` from the bottom of the root stack, or null. */
export function firstTestOnboardExamId(navigation: RouteListReader): ExamId | null {
  const root = (navigation.getParent(ROOT_NAVIGATOR_ID) as RouteListReader | undefined) ?? navigation;
  const state = root.getState() as { routes?: { name: string; params?: Record<string, unknown> }[] } | undefined;
  const onboard = state?.routes?.find((route) => route.name === 'TestOnboard');
  const id = onboard?.params?.exam_id;
  return typeof id === 'string' || typeof id === 'number' ? id : null;
}

/**
 * A control's action that runs once at a time: while an earlier run has not ended (its promise
 * is still pending), further calls, from a double tap or Enter pressed again, do nothing.
 */
export function useOneAtATime<A extends unknown[]>(action: (...args: A) => unknown): (...args: A) => void {
  const running = useRef(false);
  const latest = useRef(action);
  useEffect(() => {
    latest.current = action;
  });
  return useCallback((...args: A) => {
    if (running.current) return;
    running.current = true;
    const release = () => {
      running.current = false;
    };
    try {
      // A failure still surfaces as it would without the guard.
      void Promise.resolve(latest.current(...args)).then(release, (error: unknown) => {
        release();
        throw error;
      });
    } catch (error) {
      release();
      throw error;
    }
  }, []);
}

/**
 * A count that goes up each time the network comes back while `failed` holds: a screen whose load
 * failed puts it among its load's dependencies, and so loads again by itself once it can.
 */
export function useReloadWhenOnline(failed: boolean): number {
  const [returns, setReturns] = useState(0);
  useEffect(() => {
    if (!failed) return undefined;
    return onBackOnline(() => setReturns((count) => count + 1));
  }, [failed]);
  return returns;
}
