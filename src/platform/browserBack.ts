import type { BackNavigation } from './browserBack.types';

export type { BackNavigation };

/**
 * Phones have no browser history: Android's back button reaches the navigation container
 * through React Navigation itself, and an open modal through its `onRequestClose`.
 */
export function connectBrowserBack(_navigation: BackNavigation): () => void {
  return () => {};
}
