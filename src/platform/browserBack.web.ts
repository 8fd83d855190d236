import { backDepth } from './backDepth';
import type { BackNavigation } from './browserBack.types';

export type { BackNavigation };
export { backDepth };

/**
 * The browser's Back is the phone's back action.
 *
 * The tab's history holds one entry per back action the app can take: every screen opened on a
 * stack, a tab other than Home (whose back action returns to Home) and an open dialog add one;
 * every close takes one away. Back then does what Android's back button does, refusals included:
 * - an open dialog (a React Native `Modal`) gets its `onRequestClose`, as on a phone;
 * - otherwise the container goes back, through `beforeRemove` like any back action, so a screen
 *   that refuses (Results) or asks first (a running test) does so here too;
 * - with nothing to go back to, the browser leaves the app as a phone closes it.
 * When the app stays where it was (a refusal, a dialog, "Stay"), the entry Back used is given back,
 * so the next Back asks again. Forward does nothing. The address never changes: a reload starts
 * at the launch gate like every start, and Back from its first screen passes over the entries of
 * the start before it. A route of `sessionStarts` (sign-in, the tab bar) begins a session: Back
 * never goes below the topmost one, so after a sign-in or a sign-out it cannot bring back the
 * other account's screens, and the entries that stood for them are gone back over.
 *
 * React Navigation's own history integration was not used: it returns to the state recorded
 * with the entry rather than running the back action, knows nothing of open dialogs, and reads
 * the address at start and on Back, so every route would need an address of its own.
 *
 * Returns the function that disconnects it.
 */
export function connectBrowserBack(navigation: BackNavigation, sessionStarts: readonly string[] = []): () => void {
  if (typeof window === 'undefined') return () => {};
  const { history } = window;
  const run = `${Date.now()}-${Math.random()}`;
  const entry = (depth: number): Entry => ({ korvalaRun: run, depth });
  const depthOf = (state: unknown): number | null => (isEntry(state) && state.korvalaRun === run ? state.depth : null);

  history.replaceState(entry(0), '');
  // The depth the browser's current entry stands for, the highest entry of ours it still holds
  // (forward ones included), and where a history.go() of ours is bound.
  let shown = 0;
  let top = 0;
  let moving: number | null = null;

  const go = (to: number) => {
    moving = to;
    history.go(to - shown);
  };

  const sync = () => {
    if (moving !== null) return;
    const wanted =
      (navigation.isReady() ? backDepth(navigation.getRootState(), sessionStarts) : 0) + (dialogOpen() ? 1 : 0);
    if (wanted < shown) return go(wanted);
    // Stepping onto entries the browser still holds adds none: Chromium lets Back skip entries
    // that a page pushes without a tap, and giving an entry back happens without one.
    if (wanted > shown && top > shown) return go(Math.min(wanted, top));
    while (shown < wanted) {
      shown += 1;
      history.pushState(entry(shown), '');
    }
    top = shown;
  };

  const onPopState = (event: PopStateEvent) => {
    const landed = depthOf(event.state);
    const was = shown;
    const bound = moving;
    moving = null;
    if (landed === null) {
      // Back from the first screen onto an earlier start's entries (a reload keeps the tab's
      // history): the app closes, so Back goes on past that start's first entry.
      if (bound === null && was === 0 && isEntry(event.state)) {
        history.go(-(event.state.depth + 1));
        return;
      }
      // Otherwise the entry becomes this start's first.
      history.replaceState(entry(0), '');
      shown = 0;
      top = 0;
    } else {
      shown = landed;
      if (bound !== null && landed < bound) top = landed;
    }
    if (bound === null && shown < was) {
      backAction();
      // Once what the back action set off is drawn: a dialog that closes has started to fade out.
      setTimeout(sync, 0);
    } else {
      sync();
    }
  };

  // One press of a phone's back button: an open dialog takes it first, once it has faded in.
  const backAction = () => {
    if (dialogOpen()) {
      const until = Date.now() + 2000;
      const close = () => {
        if (dialogOpen() && !pressEscape() && Date.now() < until) setTimeout(close, 50);
      };
      close();
      return;
    }
    if (navigation.isReady() && navigation.canGoBack()) navigation.goBack();
  };

  // Modals draw into portals on <body>; react-native-web marks the topmost one a dialog once shown.
  // The check is one selector, cheap beside the render that changed the page.
  let open = dialogOpen();
  const watch = () => {
    if (dialogOpen() === open) return;
    open = !open;
    sync();
  };
  const modals = new MutationObserver(watch);
  modals.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['role'] });

  window.addEventListener('popstate', onPopState);
  const stopListening = navigation.addListener('state', sync);
  sync();
  return () => {
    window.removeEventListener('popstate', onPopState);
    stopListening();
    modals.disconnect();
  };
}

// react-native-web marks a modal's content aria-modal, and a closing modal, fading out, takes no taps.
const dialogOpen = () =>
  Array.from(document.querySelectorAll('[aria-modal="true"]')).some(
    (element) => getComputedStyle(element).pointerEvents !== 'none',
  );

/**
 * react-native-web closes its topmost modal on Escape, through the modal's onRequestClose, and
 * stops the key there; a modal still fading in does not take it yet. True when it was taken.
 */
function pressEscape(): boolean {
  let taken = false;
  const read = (event: Event) => {
    taken = event.cancelBubble;
  };
  document.addEventListener('keyup', read);
  document.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', bubbles: true }));
  document.removeEventListener('keyup', read);
  return taken;
}

type Entry = { korvalaRun: string; depth: number };

function isEntry(state: unknown): state is Entry {
  const value = state as Partial<Entry> | null;
  return typeof value?.korvalaRun === 'string' && typeof value.depth === 'number';
}
