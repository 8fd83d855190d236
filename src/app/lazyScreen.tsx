import { type ComponentType, useEffect, useState } from 'react';

import { GlobalLoader } from './components/GlobalLoader';

type ScreenModule<P> = { default: ComponentType<P> };

/**
 * A screen fetched when first opened: the first page of the web app carries only the launch gate
 * and the sign-in screen, and the renderers of HTML and of PDF stay with the screens that use them.
 *
 * The arrival of the code is an ordinary state update, not a Suspense retry. React renders a
 * retry at the lowest priority and never forces it through, while the loader's animation updates
 * its views every frame on the web (no native driver): on a slow phone every retry was cut off by
 * the next frame and the loader stayed for good. A failed load is thrown to the screen's error
 * boundary, whose "Try again" mounts the screen afresh and so fetches the code again.
 */
export function lazyScreen<P extends object>(load: () => Promise<ScreenModule<P>>): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;

  const fetchScreen = () => {
    loading ??= load().then(
      (module) => (loaded = module.default),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };

  return function LazyScreen(props: P) {
    const [Screen, setScreen] = useState<ComponentType<P> | null>(() => loaded);
    const [failure, setFailure] = useState<{ error: unknown } | null>(null);

    useEffect(() => {
      if (Screen) return;
      let mounted = true;
      fetchScreen().then(
        (component) => mounted && setScreen(() => component),
        (error: unknown) => mounted && setFailure({ error }),
      );
      return () => {
        mounted = false;
      };
    }, [Screen]);

    if (failure) throw failure.error;
    return Screen ? <Screen {...props} /> : <GlobalLoader />;
  };
}
