import type { FirstScreenSource } from './serviceWorker';

// The service worker (sw.js, made by the web build) keeps the app's files for starts without a network. It is
// fetched once the first screen after the splash is up, so the first load carries none of it.
//
// An update never lands under a running screen: a new worker waits while a page of the old one is open (the old
// one keeps serving the files of the build that page started on). At the next start the splash asks the waiting
// worker in and reloads once, before anything of the app is in use. The worker comes in only when no other tab of
// the app is open (public/sw-update.js): another tab may be in the middle of a test.

const LAUNCH_GATE = 'IntroScreen';

function takeWaitingUpdate(container: ServiceWorkerContainer): void {
  container
    .getRegistration()
    .then((registration) => {
      const waiting = registration?.waiting;
      if (!waiting || !registration.active) return;
      const reload = () => window.location.reload();
      container.addEventListener('controllerchange', reload, { once: true });
      const channel = new MessageChannel();
      channel.port1.onmessage = (event: MessageEvent<{ type?: string }>) => {
        // Refused for another tab's sake: this page keeps its build, and nothing later reloads it.
        if (event.data?.type === 'UPDATE_WAITS') container.removeEventListener('controllerchange', reload);
        channel.port1.close();
      };
      waiting.postMessage({ type: 'SKIP_WAITING' }, [channel.port2]);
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
