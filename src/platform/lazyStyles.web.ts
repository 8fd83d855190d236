// react-native-web compiles every style of a `StyleSheet.create` into CSS rules and inserts them when the module
// that calls it is evaluated: on the first page that is every style of every screen and library component in the
// bundle, most of them drawn only later or never. Here each style is compiled the first time it is read instead
// (react-native-web's own `create` on that one style, so what it renders is the same). Imported first by index.ts,
// before any module that creates styles is evaluated.
import { StyleSheet } from 'react-native';

type Styles = Record<string, unknown>;

const compile = StyleSheet.create.bind(StyleSheet) as (styles: Styles) => Styles;

// Styles not read yet, compiled a few at a time once the page has loaded, while the main thread is idle, so the
// next screen (sign-in after the splash) finds most of its styles compiled when it is drawn.
const unread: (() => void)[] = [];
const SLICE_MS = 3;

function compileWhileIdle(deadline: IdleDeadline): void {
  const end = performance.now() + SLICE_MS;
  while (unread.length > 0 && performance.now() < end && deadline.timeRemaining() > 1) unread.pop()!();
  if (unread.length > 0) requestIdleCallback(compileWhileIdle);
}

if (typeof window !== 'undefined' && typeof requestIdleCallback === 'function') {
  window.addEventListener('load', () => requestIdleCallback(compileWhileIdle), { once: true });
}

function createOnFirstRead<T extends Styles>(styles: T): T {
  const lazy = {} as Styles;
  for (const key of Object.keys(styles)) {
    const style = styles[key];
    // Reset rules (`$raw`) and styles compiled ahead of time are left as react-native-web takes them.
    if (style == null || typeof style !== 'object' || key.includes('$raw') || '$$css' in style) {
      lazy[key] = compile({ [key]: style })[key];
      continue;
    }
    Object.defineProperty(lazy, key, {
      configurable: true,
      enumerable: true,
      get() {
        const compiled = compile({ [key]: style })[key];
        Object.defineProperty(lazy, key, { value: compiled, writable: true, enumerable: true, configurable: true });
        return compiled;
      },
      set(value: unknown) {
        Object.defineProperty(lazy, key, { value, writable: true, enumerable: true, configurable: true });
      },
    });
    unread.push(() => lazy[key]);
  }
  return lazy as T;
}

(StyleSheet as { create: typeof createOnFirstRead }).create = createOnFirstRead;
