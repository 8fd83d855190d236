import RenderHTML, {
  defaultSystemFonts,
  type DomVisitorCallbacks,
  type MixedStyleDeclaration,
  type RenderersProps,
} from '@native-html/render';
import { useMemo } from 'react';
import type { TextStyle } from 'react-native';

import { PlayfairFonts } from '../app/components/theme';
import { openUrl } from './openUrl';

export type HtmlViewProps = {
  html: string;
  /** Width the fragment is laid out at (pictures are scaled to fit it). */
  contentWidth: number;
  /** Default text style of the fragment. */
  baseStyle?: TextStyle;
};

// The renderer drops a font family it does not know: the app's own faces are declared here.
const SYSTEM_FONTS = [...defaultSystemFonts, ...Object.values(PlayfairFonts)];

// Never turned into views: content from the backend is not trusted to run or embed anything.
const IGNORED_TAGS = ['script', 'noscript', 'style', 'iframe', 'object', 'embed', 'form', 'input', 'button'];

const DOM_VISITORS: DomVisitorCallbacks = {
  onElement(element) {
    // Event handlers have no meaning in native views; drop them so no renderer can pass one on.
    for (const name of Object.keys(element.attribs)) {
      if (name.toLowerCase().startsWith('on')) delete element.attribs[name];
    }
  },
};

// Links go through the platform's allow-list, never straight to Linking (a javascript: address
// would run in the page on the web).
const RENDERERS_PROPS: Partial<RenderersProps> = {
  a: {
    onPress: (_event, href) => {
      openUrl(href).catch(() => undefined);
    },
  },
};

/** Lays out an HTML fragment from the backend as native views. */
export default function HtmlRenderer({ html, contentWidth, baseStyle }: HtmlViewProps) {
  const source = useMemo(() => ({ html }), [html]);
  return (
    <RenderHTML
      source={source}
      contentWidth={contentWidth}
      baseStyle={baseStyle as MixedStyleDeclaration | undefined}
      systemFonts={SYSTEM_FONTS}
      ignoredDomTags={IGNORED_TAGS}
      domVisitors={DOM_VISITORS}
      renderersProps={RENDERERS_PROPS}
    />
  );
}
