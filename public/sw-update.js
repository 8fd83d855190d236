// Imported by sw.js ahead of Workbox's own handler of SKIP_WAITING, which it stands in for: a waiting build lets
// itself in only when the page asking is the app's one open window. In another tab a test may be under way, and
// once this worker had taken over, that tab's chunks not loaded yet would come from this build (or, after a
// deploy that removed the old build's files, from nowhere). Refused, it tells the page, and waits.
self.addEventListener('message', (event) => {
  if (!event.data || event.data.type !== 'SKIP_WAITING') return;
  event.stopImmediatePropagation();
  const asking = event.source && 'id' in event.source ? event.source.id : null;
  const reply = event.ports[0];
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      if (windows.some((client) => client.id !== asking)) {
        reply?.postMessage({ type: 'UPDATE_WAITS', otherWindows: windows.length - 1 });
        return undefined;
      }
      reply?.postMessage({ type: 'UPDATE_TAKEN' });
      return self.skipWaiting();
    }),
  );
});
