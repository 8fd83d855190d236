type NavState = {
  index?: number;
  routes?: { key: string; name?: string; state?: NavState }[];
  history?: { key?: string }[];
};

/**
 * How many back actions the navigation state allows before the app would close: each screen
 * below the top of a stack, each entry of a tab bar's history, and what their own navigators hold.
 * With `sessionStarts`, the root stack counts from the topmost of those routes up: what lies
 * below it belongs to another session.
 */
export function backDepth(state: unknown, sessionStarts: readonly string[] = []): number {
  const nav = state as NavState | undefined;
  const routes = nav?.routes ?? [];
  if (routes.length === 0) return 0;
  let passed = routes.slice(0, (nav?.index ?? routes.length - 1) + 1);
  if (Array.isArray(nav?.history)) {
    const keys = new Set(nav.history.map((item) => item.key));
    passed = routes.filter((route) => keys.has(route.key));
  }
  for (let i = passed.length - 1; i > 0; i -= 1) {
    if (sessionStarts.includes(passed[i]!.name ?? '')) {
      passed = passed.slice(i);
      break;
    }
  }
  return passed.reduce((sum, route) => sum + backDepth(route.state), passed.length - 1);
}
