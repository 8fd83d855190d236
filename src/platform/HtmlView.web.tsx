import { lazyComponent } from '../app/lazyScreen';
import type { HtmlViewProps } from './HtmlRenderer';

export type { HtmlViewProps };

// Both screens that lay out HTML load this file, so the bundler puts it in the first page's
// shared chunk; the renderer itself must stay out of it and come in when first needed.
const HtmlRenderer = lazyComponent(() => import('./HtmlRenderer'), null);

/** Lays out an HTML fragment from the backend as views, the renderer fetched on first use. */
export function HtmlView(props: HtmlViewProps) {
  return <HtmlRenderer {...props} />;
}
