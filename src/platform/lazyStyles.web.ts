// react-native-web compiles every style of a `StyleSheet.create` into CSS rules and inserts them when the module
// that calls it is evaluated: on the first page that is every style of every screen and library component in the
// bundle, most of them drawn only later or never. Here each style is compiled the first time it is read instead
// (react-native-web's own `create` on that one style, so what it renders is the same). Imported first by index.ts,
// before any module that creates styles is evaluated.
import { StyleSheet } from 'react-native';

type Styles = Record<string, unknown>;

const compile = StyleSheet.create.bind(StyleSheet) as (styles: Styles) => Styles;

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
  }
  return lazy as T;
}

(StyleSheet as { create: typeof createOnFirstRead }).create = createOnFirstRead;
