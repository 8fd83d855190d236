// A forgiving HTML fragment parser: one pass, no recursion, never throws. It follows what browsers do
// closely enough for backend fragments, not the whole of the HTML tree builder.
import { decodeEntities } from './entities';

export type HtmlNode = HtmlElement | string;
export type HtmlElement = { name: string; attrs: Record<string, string>; children: HtmlNode[] };

/** Elements nest at most this deep; deeper ones add their content to the deepest open one. */
export const MAX_DEPTH = 32;

const set = (names: string) => new Set(names.split(' '));
const VOID = set('area base br col embed hr img input link meta param source track wbr keygen');
// Their content is text up to their own end tag.
const RAW_TEXT = set('script style textarea title xmp iframe noembed noframes noscript');
// Never shown, with all they hold: backend content is not trusted to run, embed or ask for anything.
const DROPPED = set(
  'script style noscript template iframe object embed form input button select textarea svg math head title ' +
    'applet frame frameset noembed noframes xmp link meta base keygen',
);
// A start tag of these ends an open paragraph.
const CLOSES_P = set(
  'address article aside blockquote center details dialog dir div dl fieldset figcaption figure footer form ' +
    'h1 h2 h3 h4 h5 h6 header hgroup hr main menu nav ol p pre section summary table ul li dd dt',
);
const SCOPE = set('table td th caption html template object applet marquee button');
const HEADING = set('h1 h2 h3 h4 h5 h6');
const P = set('p');
const HEAD = set('head');
const NONE = new Set<string>();

// A start tag that ends the nearest open element among `ends`, unless one of `stops` comes first.
const IMPLIED: Record<string, [Set<string>, Set<string>]> = {};
for (const [names, ends, stops] of [
  ['li', 'li', 'ul ol table td th'],
  ['dt dd', 'dt dd', 'dl table td th'],
  ['tr', 'tr', 'table thead tbody tfoot'],
  ['td th', 'td th', 'tr table'],
  ['thead tbody tfoot', 'thead tbody tfoot', 'table'],
  ['a', 'a', 'table td th'],
]) {
  for (const name of names!.split(' ')) IMPLIED[name] = [set(ends!), set(stops!)];
}

/** An open element: where its content goes (null: nowhere) and how deep it is. */
type Open = { name: string; into: HtmlElement | null; depth: number };

// How far back an end tag looks for its element, so that every tag costs bounded time.
const SEARCH = MAX_DEPTH * 2;

const isSpace = (c: number) => c === 32 || c === 9 || c === 10 || c === 12 || c === 13;
const isLetter = (c: number) => (c | 32) >= 97 && (c | 32) <= 122;
const asciiLower = (text: string) => text.replace(/[A-Z]+/g, (upper) => upper.toLowerCase());

/** Parses a fragment into a tree under a root element named "#root". */
export function parseHtml(source: string): HtmlElement {
  const html = source.replace(/\r\n?/g, '\n');
  const lower = asciiLower(html);
  const root: HtmlElement = { name: '#root', attrs: {}, children: [] };
  const stack: Open[] = [{ name: '#root', into: root, depth: 0 }];
  const top = () => stack[stack.length - 1]!;
  const length = html.length;
  let pos = 0;

  const addText = (text: string) => {
    const into = top().into;
    if (!into || !text) return;
    const children = into.children;
    const last = children.length - 1;
    if (typeof children[last] === 'string') children[last] += text;
    else children.push(text);
  };

  /** Index of the nearest open element named in `names`, or -1 when a stop comes first. */
  const find = (names: Set<string>, stops: Set<string>) => {
    for (let i = stack.length - 1; i > 0 && i >= stack.length - SEARCH; i--) {
      const name = stack[i]!.name;
      if (names.has(name)) return i;
      if (stops.has(name)) return -1;
    }
    return -1;
  };
  const closeTo = (index: number) => {
    if (index > 0) stack.length = index;
  };

  const startTag = (name: string, attrs: Record<string, string>, selfClosing: boolean) => {
    if (name === 'html' || name === 'body') {
      if (name === 'body') closeTo(find(HEAD, NONE));
      return;
    }
    if (CLOSES_P.has(name)) closeTo(find(P, SCOPE));
    if (HEADING.has(name) && HEADING.has(top().name)) stack.pop();
    const implied = IMPLIED[name];
    if (implied) closeTo(find(implied[0], implied[1]));

    const parent = top();
    const element: HtmlElement = { name, attrs, children: [] };
    const shown = parent.into && !DROPPED.has(name);
    if (VOID.has(name)) {
      if (shown) parent.into!.children.push(element);
      return;
    }
    // Only foreign content (drawings, formulas) closes itself with "/>".
    if (selfClosing && (name === 'svg' || name === 'math')) return;
    if (!shown) stack.push({ name, into: null, depth: parent.depth });
    else if (parent.depth >= MAX_DEPTH) stack.push({ name, into: parent.into, depth: parent.depth });
    else {
      parent.into!.children.push(element);
      stack.push({ name, into: element, depth: parent.depth + 1 });
    }
    if (RAW_TEXT.has(name)) {
      // Nothing inside ends it but its own end tag; its text is dropped with it.
      let end = lower.indexOf(`</${name}`, pos);
      while (end >= 0 && end + name.length + 2 < length && !/[\s/>]/.test(html[end + name.length + 2]!)) {
        end = lower.indexOf(`</${name}`, end + 2);
      }
      pos = end < 0 ? length : end;
    } else if (name === 'pre' || name === 'listing') {
      // A newline right after the start tag is not content.
      if (html.charCodeAt(pos) === 10) pos++;
    }
  };

  const endTag = (name: string) => {
    if (name === 'br') return startTag('br', {}, false);
    for (let i = stack.length - 1; i > 0 && i >= stack.length - SEARCH; i--) {
      if (stack[i]!.name === name) return closeTo(i);
    }
  };

  /** Reads a tag's name and attributes from `pos`; null when the text ends inside the tag. */
  const readTag = () => {
    let at = pos;
    while (at < length && !isSpace(html.charCodeAt(at)) && html[at] !== '/' && html[at] !== '>') at++;
    const name = lower.slice(pos, at);
    const attrs: Record<string, string> = {};
    let selfClosing = false;
    for (;;) {
      while (at < length && (isSpace(html.charCodeAt(at)) || html[at] === '/')) {
        selfClosing = html[at] === '/';
        at++;
      }
      if (at >= length) return null;
      if (html[at] === '>') break;
      selfClosing = false;
      const start = at++;
      while (at < length && !/[\s/>=]/.test(html[at]!)) at++;
      const attr = lower.slice(start, at);
      let value = '';
      let next = at;
      while (next < length && isSpace(html.charCodeAt(next))) next++;
      if (html[next] === '=') {
        next++;
        while (next < length && isSpace(html.charCodeAt(next))) next++;
        const quote = html[next];
        if (quote === '"' || quote === "'") {
          const close = html.indexOf(quote, next + 1);
          if (close < 0) return null;
          value = html.slice(next + 1, close);
          at = close + 1;
        } else {
          at = next;
          while (at < length && !isSpace(html.charCodeAt(at)) && html[at] !== '>') at++;
          value = html.slice(next, at);
        }
        value = decodeEntities(value, true);
      }
      if (!(attr in attrs)) attrs[attr] = value;
    }
    pos = at + 1;
    return { name: name === 'image' ? 'img' : name, attrs, selfClosing };
  };

  const skipPast = (marker: string, from: number) => {
    const end = html.indexOf(marker, from);
    pos = end < 0 ? length : end + marker.length;
  };

  while (pos < length) {
    const open = html.indexOf('<', pos);
    if (open < 0) {
      addText(decodeEntities(html.slice(pos)));
      break;
    }
    if (open > pos) addText(decodeEntities(html.slice(pos, open)));
    const c = html.charCodeAt(open + 1);
    if (isLetter(c)) {
      pos = open + 1;
      const tag = readTag();
      if (!tag) break;
      startTag(tag.name, tag.attrs, tag.selfClosing);
    } else if (c === 47 /* / */) {
      if (isLetter(html.charCodeAt(open + 2))) {
        pos = open + 2;
        const tag = readTag();
        if (!tag) break;
        endTag(tag.name);
      } else if (open + 2 >= length) {
        addText('</');
        break;
      } else skipPast('>', open + 2);
    } else if (c === 33 /* ! */ && html.startsWith('--', open + 2)) {
      // "<!-->" and "<!--->" are whole comments; otherwise up to "-->" or "--!>".
      const body = open + 4;
      if (html[body] === '>') pos = body + 1;
      else if (html.startsWith('->', body)) pos = body + 2;
      else {
        const end = /--!?>/g;
        end.lastIndex = body;
        const found = end.exec(html);
        pos = found ? found.index + found[0].length : length;
      }
    } else if (c === 33 || c === 63 /* ? */) {
      skipPast('>', open + 2);
    } else {
      addText('<');
      pos = open + 1;
    }
  }
  return root;
}
