import type { FirstScreenSource } from './serviceWorker';

// The service worker (sw.js, made by the web build) keeps the app's files for starts without a network. It is
// fetched once the first screen after the splash is up, so the first load carries none of it.
//
// An update never lands under a running screen: a new worker waits while a page of the old one is open (the old
// one keeps serving the files of the build that page started on). At the next start the splash asks the waiting
// worker in and reloads once, before anything of the app is in use.

const LAUNCH_GATE = 'IntroScreen';

function takeWaitingUpdate(container: ServiceWorkerContainer): void {
  container
    .getRegistration()
    .then((registration) => {
      const waiting = registration?.waiting;
      if (!waiting || !registration.active) return;
      container.addEventListener('controllerchange', () => window.location.reload(), { once: true });
      waiting.postMessage({ type: 'SKIP_WAITING' });
    })
    .catch(() => {});
}

export function startServiceWorker(navigation: FirstScreenSource): () => void {
  const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  if (!container) return () => {};
  takeWaitingUpdate(container);

  let registered = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const register = () => {
    container.register('/sw.js', { scope: '/' }).catch((error: unknown) => {
      console.log('Service worker not registered:', error);
    });
  };
  const onState = () => {
    const route = navigation.getCurrentRoute();
    if (registered || !route || route.name === LAUNCH_GATE) return;
    registered = true;
    unsubscribe();
    // Once the screen has drawn and its own requests have gone out.
    timer = setTimeout(register, 2000);
  };
  const unsubscribe = navigation.addListener('state', onState);
  return () => {
    unsubscribe();
    if (timer) clearTimeout(timer);
  };
}
