import HtmlRenderer, { type HtmlViewProps } from './HtmlRenderer';

export type { HtmlViewProps };

/** Lays out an HTML fragment from the backend as native views. */
export function HtmlView(props: HtmlViewProps) {
  return <HtmlRenderer {...props} />;
}
