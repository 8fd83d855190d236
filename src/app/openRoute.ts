import { navigationRef } from './navigationRef';
import type { AnyRouteName, AnyRouteParamList, AppStackParamList } from './routes';

// The resolver works on the navigation state itself rather than on React Navigation's own lookup,
// which only finds names in the caller's navigator and its parents.

type Params = object | undefined;

export type NavRoute = { key: string; name: string; params?: Params; state?: NavState };
export type NavState = {
  key: string;
  type: string;
  index: number;
  routeNames: string[];
  routes: NavRoute[];
  history?: unknown[];
  stale?: false;
  [extra: string]: unknown;
};

/** One step of the path from the root state down to a nested navigator. */
type Step = { state: NavState; routeIndex: number };

let keyCounter = 0;
function newKey(name: string): string {
  keyCounter += 1;
  return `${name}-r${Date.now().toString(36)}${keyCounter}`;
}

/** A nested state that its navigator has not set up yet has no route names; it does not count. */
function isLive(state: NavState | undefined): state is NavState {
  return !!state && Array.isArray(state.routeNames) && Array.isArray(state.routes);
}

/** The chain of navigators from the root to the one whose state has `key`, or null. */
function pathTo(root: NavState, key: string): NavState[] | null {
  if (root.key === key) return [root];
  for (const route of root.routes) {
    if (!isLive(route.state)) continue;
    const below = pathTo(route.state, key);
    if (below) return [root, ...below];
  }
  return null;
}

/** Breadth-first search below `start` for a navigator that has route `name`; top of a stack first. */
function findNested(start: NavState, name: string): Step[] | null {
  let frontier: Step[][] = [];
  const routesOf = (state: NavState) => state.routes.map((route, routeIndex) => ({ route, routeIndex })).reverse();
  for (const { route, routeIndex } of routesOf(start)) {
    if (isLive(route.state)) frontier.push([{ state: start, routeIndex }]);
  }
  while (frontier.length > 0) {
    const next: Step[][] = [];
    for (const chain of frontier) {
      const last = chain[chain.length - 1]!;
      const nested = last.state.routes[last.routeIndex]!.state!;
      if (nested.routeNames.includes(name)) return chain;
      for (const { route, routeIndex } of routesOf(nested)) {
        if (isLive(route.state)) next.push([...chain, { state: nested, routeIndex }]);
      }
    }
    frontier = next;
  }
  return null;
}

/** Step 1 applied by one navigator: a stack returns to the topmost R or pushes it; a tab bar selects R. */
function handle(state: NavState, name: string, params: Params): NavState {
  if (state.type === 'tab') {
    const index = state.routes.findIndex((route) => route.name === name);
    return selectTab(
      {
        ...state,
        routes: state.routes.map((route, i) => (i === index && params !== undefined ? { ...route, params } : route)),
      },
      index,
    );
  }
  let existing = -1;
  for (let i = state.routes.length - 1; i >= 0; i -= 1) {
    if (state.routes[i]!.name === name) {
      existing = i;
      break;
    }
  }
  if (existing >= 0) {
    const routes = state.routes.slice(0, existing + 1);
    routes[existing] = { ...routes[existing]!, params };
    return { ...state, routes, index: existing };
  }
  const routes = [...state.routes, { key: newKey(name), name, params }];
  return { ...state, routes, index: routes.length - 1 };
}

function selectTab(state: NavState, index: number): NavState {
  const key = state.routes[index]!.key;
  const history = Array.isArray(state.history)
    ? [...state.history.filter((entry) => !(isRecord(entry) && entry.key === key)), { type: 'route', key }]
    : state.history;
  return { ...state, index, history };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** Step 4: every navigator enclosing the handler brings the route that holds it to the front. */
function bringToFront(chain: Step[], handled: NavState): NavState {
  let child = handled;
  for (let i = chain.length - 1; i >= 0; i -= 1) {
    const { state, routeIndex } = chain[i]!;
    const routes = [...state.routes];
    routes[routeIndex] = { ...routes[routeIndex]!, state: child };
    let next: NavState = { ...state, routes };
    if (state.type === 'tab') {
      next = selectTab(next, routeIndex);
    } else {
      // A stack closes every screen above the one that holds the handler.
      next = { ...next, routes: routes.slice(0, routeIndex + 1), index: routeIndex };
    }
    child = next;
  }
  return child;
}

/**
 * The root state after opening `name` with `params` from a screen held by navigator `callerKey`,
 * or null when no navigator can handle it.
 */
export function resolveOpen(root: NavState, callerKey: string, name: string, params?: Params): NavState | null {
  const path = pathTo(root, callerKey) ?? [root];
  // Steps 1 and 2: the caller's navigator first, then each enclosing one.
  for (let depth = path.length - 1; depth >= 0; depth -= 1) {
    const navigator = path[depth]!;
    if (!navigator.routeNames.includes(name)) continue;
    const chain: Step[] = [];
    for (let i = 0; i < depth; i += 1) {
      const parent = path[i]!;
      const child = path[i + 1]!;
      chain.push({ state: parent, routeIndex: parent.routes.findIndex((route) => route.state?.key === child.key) });
    }
    return bringToFront(chain, handle(navigator, name, params));
  }
  // Step 3: the navigators nested below, as far as they exist now.
  const chain = findNested(root, name);
  if (!chain) return null;
  const last = chain[chain.length - 1]!;
  const nested = last.state.routes[last.routeIndex]!.state!;
  return bringToFront(chain, handle(nested, name, params));
}

type Navigation = { getState(): unknown };

/**
 * Opens a route by name from any screen, across the nested navigators. A screen's veto of back
 * navigation does not hold against it.
 */
export function openRoute<R extends AnyRouteName>(
  navigation: Navigation,
  name: R,
  ...params: undefined extends AnyRouteParamList[R] ? [AnyRouteParamList[R]?] : [AnyRouteParamList[R]]
): void {
  dispatchOpen(navigation, name, params[0] as Params, false);
}

/**
 * Opens a route of the root stack as openRoute does, with what it holds started afresh: a tab bar
 * that was left on another tab, with that session's screens, comes back on its first tab, all new.
 */
export function openRouteAfresh(navigation: Navigation, name: keyof AppStackParamList): void {
  dispatchOpen(navigation, name, undefined, true);
}

function dispatchOpen(navigation: Navigation, name: AnyRouteName, params: Params, afresh: boolean): void {
  if (!navigationRef.isReady()) return;
  // A navigator's own getState() holds stale copies of its children; the container has them all.
  const rootState = navigationRef.getRootState() as unknown as NavState;
  const callerState = navigation.getState() as { key?: string } | undefined;
  let next = resolveOpen(rootState, callerState?.key ?? rootState.key, name, params);
  // Without a state of its own the navigator sets up its first one again, on new screens.
  if (next && afresh)
    next = { ...next, routes: next.routes.map((route) => (route.name === name ? withoutState(route) : route)) };
  if (!next) {
    console.warn('No navigator has the route', name);
    return;
  }
  // A reset of the root, marked so that a screen's veto of back navigation lets it through.
  navigationRef.dispatch({
    type: 'RESET',
    payload: next,
    target: rootState.key,
    [RESOLVER_ACTION]: true,
  } as unknown as Parameters<typeof navigationRef.dispatch>[0]);
}

function withoutState({ state: _dropped, ...route }: NavRoute): NavRoute {
  return route;
}

/**
 * The session has ended underneath the app (renewal refused, signed out in another tab): every screen of it
 * closes, whatever vetoes its removal, and sign-in is all that is left.
 */
export function returnToSignIn(): void {
  if (!navigationRef.isReady()) return;
  const rootState = navigationRef.getRootState() as unknown as NavState;
  navigationRef.dispatch({
    type: 'RESET',
    payload: { index: 0, routes: [{ name: 'SignIn' }] },
    target: rootState.key,
    [RESOLVER_ACTION]: true,
  } as unknown as Parameters<typeof navigationRef.dispatch>[0]);
}

/** Marks the resolver's own actions. */
export const RESOLVER_ACTION = 'korvalaResolver';

export function isResolverAction(action: unknown): boolean {
  return isRecord(action) && action[RESOLVER_ACTION] === true;
}
