import { type ComponentType, type ReactNode, useEffect, useState } from 'react';

import { GlobalLoader } from './components/GlobalLoader';

type ComponentModule<P> = { default: ComponentType<P> };

/**
 * A screen fetched when first opened: the first page of the web app carries only the launch gate
 * and the sign-in screen, and the renderers of HTML and of PDF stay with the screens that use them.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentModule<P>>): ComponentType<P> {
  return lazyComponent(load, <GlobalLoader />);
}

/**
 * A component whose code is fetched when first drawn, with `fallback` in its place until then.
 *
 * The arrival of the code is an ordinary state update, not a Suspense retry. React renders a
 * retry at a priority that never expires, and on the web every frame of a JS-driven animation (the
 * loader's own, with no native driver) is a state update that cuts it off: on a slow phone the
 * retry never fitted between two frames and the loader stayed for good. A failed load is thrown to the screen's error
 * boundary, whose "Try again" mounts the screen afresh and so fetches the code again.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentModule<P>>,
  fallback: ReactNode,
): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;

  const fetchCode = () => {
    loading ??= load().then(
      (module) => (loaded = module.default),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };

  return function Lazy(props: P) {
    const [Screen, setScreen] = useState<ComponentType<P> | null>(() => loaded);
    const [failure, setFailure] = useState<{ error: unknown } | null>(null);

    useEffect(() => {
      if (Screen) return;
      let mounted = true;
      fetchCode().then(
        (component) => mounted && setScreen(() => component),
        (error: unknown) => mounted && setFailure({ error }),
      );
      return () => {
        mounted = false;
      };
    }, [Screen]);

    if (failure) throw failure.error;
    return Screen ? <Screen {...props} /> : fallback;
  };
}
