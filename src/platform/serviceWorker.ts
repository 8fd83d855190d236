/** Where the app says when its first screen is up; the browser's twin registers its worker then. */
export type FirstScreenSource = {
  addListener(event: 'state', listener: () => void): () => void;
  getCurrentRoute(): { name: string } | undefined;
};

/** Phones install the app from a store: no service worker. */
export function startServiceWorker(_navigation: FirstScreenSource): () => void {
  return () => {};
}
