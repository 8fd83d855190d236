// Turns a parsed fragment into blocks of styled text, lists, tables and pictures, the way a browser's
// default stylesheet would lay it out, for the renderer to draw with Views and nested Texts.
import type { ImageStyle, TextStyle, ViewStyle } from 'react-native';

import { Colour } from '../../app/components/theme';
import type { HtmlElement, HtmlNode } from './parse';
import { alignment, appFace, cssColour, faceOf, parseStyle } from './styles';

/** Inline text: a string or a styled stretch of it (a link when it has an address). */
export type Run = string | Span;
/**
 * The style holds just what differs from the surrounding text, because nested Texts inherit the
 * rest. The label is absent until labelLinks fills it in at the end.
 */
export type Span = { style: TextStyle; href?: string; label?: string; children: Run[] };
export type Cell = { style: ViewStyle; children: Block[] };

/**
 * Margins stay as plain numbers beside the style while neighbours and containers collapse them;
 * settle writes the final values into the style.
 */
type Margins = { mt: number; mb: number };
export type Block = Margins &
  (
    | { type: 'text'; style: TextStyle; runs: Run[]; level?: number }
    | { type: 'box'; style: ViewStyle; children: Block[] }
    | { type: 'item'; style: ViewStyle; marker: string; markerStyle: TextStyle; children: Block[] }
    | { type: 'table'; style: ViewStyle; rows: Cell[][] }
    | { type: 'image'; style: ImageStyle; uri: string; width?: number; height?: number; alt?: string }
    | { type: 'rule'; style: ViewStyle }
  );

/**
 * The style is the root's text style without white space handling. The style of each text block is
 * a difference from it, so the two have to be applied together.
 */
export type Layout = { style: TextStyle; blocks: Block[] };
export type LayoutOptions = { monospace: string; web: boolean };

/** What a text inherits at one point of the fragment. */
type Ctx = {
  size: number;
  weight: number;
  italic: boolean;
  mono: boolean;
  color?: string;
  underline: boolean;
  lineThrough: boolean;
  valign?: 'sub' | 'super';
  align?: TextStyle['textAlign'];
  pre: boolean;
  /**
   * How many lists enclose this point, zero outside any. It picks the bullet and drops the outer
   * margins of nested lists.
   */
  lists: number;
  level?: number;
  /**
   * Held by reference: copies of a context made further down still advance the same counter of the
   * nearest list.
   */
  counter?: Counter;
};
type Counter = { next: number; step: number; type: string; items: Extract<Block, { type: 'item' }>[] };
/**
 * The base is the root's context, which whole paragraphs are compared with. The ratio is line
 * height over font size, and is undefined when the base style has no numeric line height.
 */
type Env = LayoutOptions & { base: Ctx; face: boolean; ratio?: number };

const set = (names: string) => new Set(names.split(' '));
const BLOCKS = set(
  'p div h1 h2 h3 h4 h5 h6 ul ol dir menu li blockquote pre listing hr table thead tbody tfoot tr td th caption ' +
    'section article header footer main nav aside figure figcaption dl dt dd center address details summary ' +
    'fieldset legend hgroup',
);
const IGNORED = set('col colgroup area source track param');
const ITALIC = set('i em cite var dfn address');
const MONO = set('code kbd samp tt pre listing');
// Vertical margins in em of the element's own font size, after a browser's default stylesheet.
const MARGIN: Record<string, number> = {
  p: 1,
  blockquote: 1,
  pre: 1,
  listing: 1,
  dl: 1,
  figure: 1,
  fieldset: 0.5,
  h1: 0.67,
  h2: 0.83,
  h3: 1,
  h4: 1.33,
  h5: 1.67,
  h6: 2.33,
};
const HEADING_SIZE = [2, 1.5, 1.17, 1, 0.83, 0.67];
const BULLETS = ['•', '◦', '▪'];
/**
 * Spelt out instead of \s, which would also match a no-break space; that one has to survive
 * collapsing and count as text.
 */
const SPACES = /^[ \t\n\f\r]+$/;
const PIECES = /[ \t\n\f\r]+|[^ \t\n\f\r]+/g;
/**
 * Accepts http(s) addresses with at least one character of host, and data addresses of four bitmap
 * types. For anything else picture shows the alternative text.
 */
const SAFE_PICTURE = /^(https?:\/\/[^\s/]|data:image\/(png|jpeg|gif|webp)[;,])/i;
const MIN_SIZE = 8;
const MAX_SIZE = 64;

const round = (value: number) => Math.round(value * 10) / 10;

/**
 * Names other than bold, and a missing weight, turn into NaN, fail both comparisons and give 400;
 * '600' gives 600.
 */
function weightOf(weight: TextStyle['fontWeight']): number {
  if (weight === 'bold') return 700;
  const number = Number(weight);
  return number >= 100 && number <= 900 ? number : 400;
}

/** The text style that turns `from` into `to`. */
function diff(env: Env, from: Ctx, to: Ctx, block: boolean): TextStyle {
  const out: TextStyle = {};
  const weight = from.weight !== to.weight;
  const italic = from.italic !== to.italic;
  // In the app's face a change of weight or slant means another font family, not a fontWeight.
  // Nothing in derive switches mono off, so this branch has no monospace font to undo.
  if (!to.mono && env.face) {
    if (weight || italic) out.fontFamily = appFace(to.weight, to.italic);
  } else {
    // Leaving the app's face, the weight and slant it stood for become explicit.
    const leaving = from.mono !== to.mono;
    if (leaving) out.fontFamily = env.monospace;
    if (weight || (leaving && env.face)) out.fontWeight = String(to.weight) as TextStyle['fontWeight'];
    if (italic || (leaving && env.face)) out.fontStyle = to.italic ? 'italic' : 'normal';
  }
  // With a base of 14 on a line height of 20, a block of size 21 gets round(21 × 20 / 14) = 30.
  if (from.size !== to.size) {
    out.fontSize = to.size;
    // Smaller text keeps the line's height; larger text needs a taller line.
    if (env.ratio && (block || to.size > from.size)) out.lineHeight = Math.round(to.size * env.ratio);
  }
  if (to.color && to.color !== from.color) out.color = to.color;
  // Both decorations share one property, so a change to either rewrites the pair: a deletion
  // inside underlined text has to give 'underline line-through', or the underline would be lost.
  if (from.underline !== to.underline || from.lineThrough !== to.lineThrough) {
    const lines = [to.underline && 'underline', to.lineThrough && 'line-through'].filter(Boolean).join(' ');
    out.textDecorationLine = (lines || 'none') as TextStyle['textDecorationLine'];
  }
  // Phones draw no raised or lowered text inside a line: there sub- and superscripts are only smaller.
  if (env.web && from.valign !== to.valign) {
    (out as Record<string, unknown>).verticalAlign = to.valign ?? 'baseline';
  }
  // Alignment belongs to a paragraph as a whole, so inline spans leave it out.
  if (block && to.align && to.align !== from.align) out.textAlign = to.align;
  return out;
}

/** The context inside an element, and the background it sets for itself. */
function derive(env: Env, el: HtmlElement, parent: Ctx): { ctx: Ctx; background?: string } {
  // Works on a copy, so siblings of the element still see the parent's values. The order below
  // matters: the element's defaults come first, then its attributes, then its inline style, each
  // overriding the one before.
  const ctx: Ctx = { ...parent };
  const name = el.name;
  let background: string | undefined;
  const heading = /^h[1-6]$/.test(name) ? Number(name[1]) : 0;
  if (heading) {
    // An h2 in text of 14 becomes 14 × 1.5 = 21.
    ctx.size = parent.size * HEADING_SIZE[heading - 1]!;
    ctx.level = heading;
  }
  // The maximum keeps text that is already heavier than 700 from getting lighter inside a strong
  // or a heading.
  if (heading || name === 'b' || name === 'strong' || name === 'th') ctx.weight = Math.max(ctx.weight, 700);
  if (ITALIC.has(name)) ctx.italic = true;
  if (MONO.has(name)) ctx.mono = true;
  if (name === 'u' || name === 'ins') ctx.underline = true;
  if (name === 's' || name === 'strike' || name === 'del') ctx.lineThrough = true;
  if (name === 'small' || name === 'sub' || name === 'sup') ctx.size = parent.size * 0.83;
  if (name === 'big') ctx.size = parent.size * 1.2;
  if (name === 'sub' || name === 'sup') ctx.valign = name === 'sub' ? 'sub' : 'super';
  if (name === 'pre' || name === 'listing') ctx.pre = true;
  if (name === 'center' || name === 'th') ctx.align = 'center';
  if (name === 'mark') {
    background = 'yellow';
    ctx.color = 'black';
  }
  if (name === 'font' && el.attrs.color !== undefined) ctx.color = cssColour(el.attrs.color) ?? ctx.color;
  // An anchor without an address, or with a blank one, looks like ordinary text.
  if (name === 'a' && el.attrs.href?.trim()) {
    ctx.color = Colour.defaultLinkTextColour;
    ctx.underline = true;
  }
  // Inline elements cannot change the alignment, and a value that alignment does not recognise
  // leaves the inherited one.
  if (BLOCKS.has(name)) ctx.align = alignment(el.attrs.align) ?? ctx.align;

  const css = el.attrs.style === undefined ? {} : parseStyle(el.attrs.style);
  if (css.color) ctx.color = css.color;
  // The background is returned and not kept in the context, since children must not inherit it:
  // the element that sets it paints it behind them.
  background = css.backgroundColor ?? background;
  if (css.weight !== undefined) ctx.weight = css.weight;
  if (css.italic !== undefined) ctx.italic = css.italic;
  if (css.underline !== undefined) ctx.underline = css.underline;
  if (css.lineThrough !== undefined) ctx.lineThrough = css.lineThrough;
  if (css.textAlign && BLOCKS.has(name)) ctx.align = css.textAlign;
  const size = css.fontSize;
  if (size) {
    // em and % count from the parent's size, not from the size the element's name gave it: an h1
    // with 1em in text of 14 ends at 14, not 28. rem counts from the root.
    const unit = { px: 1, em: parent.size, '%': parent.size / 100, rem: env.base.size }[size.unit];
    ctx.size = size.value * unit;
  }
  // The limits apply at every level, so nesting cannot shrink or grow text without end: small
  // within small goes from 14 to 11.6, 9.6 and then 8, where it stays.
  ctx.size = round(Math.min(MAX_SIZE, Math.max(MIN_SIZE, ctx.size)));
  return { ctx, background };
}

/**
 * One open inline element. The span is null until the current paragraph holds text of that
 * element, so elements without text leave no empty spans.
 */
type Frame = { style: TextStyle; href?: string; span: Span | null };

/** The content of one block: its child blocks, and the paragraph of inline text being built. */
class Flow {
  blocks: Block[] = [];
  /**
   * The stack of open inline elements, outermost first, pushed and popped by walkNode. A nested
   * block has its own Flow with an empty stack and gets the inline styling through its context
   * instead.
   */
  frames: Frame[] = [];
  private runs: Run[] = [];
  // Where a collapsed space goes once more text follows it.
  private pending: Run[] | null = null;
  /**
   * True at the start of a paragraph and after a line break, where white space is dropped.
   */
  private lineStart = true;
  /**
   * started means that something was emitted, words that some of it was more than white space,
   * breaks that a br was met. flush resets them all and uses the last two to decide whether there
   * is a paragraph.
   */
  private started = false;
  private words = false;
  private breaks = false;

  constructor(
    readonly env: Env,
    readonly ctx: Ctx,
  ) {}

  /** The innermost span already in the paragraph. */
  private deepest(): Run[] {
    // Unlike target, this creates no spans: a space or line break on its own should not bring an
    // empty element into the paragraph.
    for (let i = this.frames.length - 1; i >= 0; i--) {
      const span = this.frames[i]!.span;
      if (span) return span.children;
    }
    return this.runs;
  }

  /** The innermost open inline element's span, put in the paragraph when first needed. */
  private target(): Run[] {
    let into = this.runs;
    // Missing spans are created from the outside in, so an element whose span exists has all its
    // ancestors' spans in place too.
    for (const frame of this.frames) {
      if (!frame.span) {
        frame.span = { style: frame.style, href: frame.href, children: [] };
        into.push(frame.span);
      }
      into = frame.span.children;
    }
    return into;
  }

  /**
   * Text that follows text in the same place is joined to it, which keeps a paragraph of many
   * pieces down to one run per stretch of style.
   */
  private emit(into: Run[], text: string) {
    const last = into.length - 1;
    if (typeof into[last] === 'string') into[last] += text;
    else into.push(text);
    this.started = true;
  }

  text(text: string, pre: boolean) {
    if (pre) {
      // A newline right after a block only ends the source's line.
      if (!this.started && this.blocks.length) {
        text = text.replace(/^\n/, '');
        // Set even if the newline was the whole text, so that a second newline is kept as an empty
        // line.
        this.started = true;
      }
      if (!text) return;
      this.pending = null;
      this.emit(this.target(), text);
      if (!SPACES.test(text)) this.words = true;
      return;
    }
    for (const piece of text.match(PIECES) ?? []) {
      if (SPACES.test(piece)) {
        // Remembers the place where the first white space stood. In "a <b> b</b>" the space goes
        // before the bold span, and the one inside it is dropped because one is already pending.
        if (!this.lineStart && !this.pending) this.pending = this.deepest();
        continue;
      }
      // The space has to be written before target runs: target may append a new span, and the
      // space would then land after it.
      if (this.pending) this.emit(this.pending, ' ');
      this.pending = null;
      this.emit(this.target(), piece);
      this.lineStart = false;
      this.words = true;
    }
  }

  lineBreak() {
    // A space before a line break would be invisible, so it is dropped; lineStart does the same
    // for spaces after the break.
    this.pending = null;
    this.emit(this.deepest(), '\n');
    this.lineStart = true;
    this.breaks = true;
  }

  /** Ends the paragraph; one of white space only is left out. */
  flush() {
    if (this.words || this.breaks) {
      // A last line break ends the last line; it does not start an empty one.
      let runs = this.runs;
      // Follows the last run down through nested spans to the string that ends the paragraph. Just
      // one newline goes: "a<br><br>" becomes "a\n" and still shows one empty line.
      for (let last = runs[runs.length - 1]; last !== undefined; last = runs[runs.length - 1]) {
        if (typeof last !== 'string') runs = last.children;
        else {
          if (last.endsWith('\n')) runs[runs.length - 1] = last.slice(0, -1);
          break;
        }
      }
      // A paragraph of a single br is empty by now; the space gives it the height of one line.
      if (!this.words && plainText(this.runs) === '') this.runs = [' '];
      // Compared with the root and not with the enclosing element, because the Views around a
      // paragraph pass on no text style.
      const style = diff(this.env, this.env.base, this.ctx, true);
      this.blocks.push({ type: 'text', style, runs: this.runs, level: this.ctx.level, mt: 0, mb: 0 });
    }
    this.runs = [];
    // The elements are still open but their spans went into the finished paragraph. Clearing them
    // makes text after a nested block start new spans with the same style.
    for (const frame of this.frames) frame.span = null;
    this.pending = null;
    this.lineStart = true;
    this.started = this.words = this.breaks = false;
  }

  push(block: Block) {
    // Inline text collected so far comes before the block in the source, so it has to become a
    // paragraph first.
    this.flush();
    this.blocks.push(block);
  }

  /** The blocks, with the margins between neighbours collapsed as browsers do. */
  finish(): Block[] {
    this.flush();
    const blocks = this.blocks;
    for (let i = 1; i < blocks.length; i++) {
      // The gap ends up as the larger of the two margins: 14 below and 21 above leave 14 + 7 = 21,
      // while 14 and 10 leave 14 + 0.
      blocks[i]!.mt = Math.max(0, blocks[i]!.mt - blocks[i - 1]!.mb);
    }
    return blocks;
  }
}

/** The text of runs, as a screen reader would read them. */
export function plainText(runs: Run[]): string {
  return runs.map((run) => (typeof run === 'string' ? run : plainText(run.children))).join('');
}

/** A container's own margins take in its first and last child's. */
function collapseInto(margins: Margins, children: Block[]) {
  const first = children[0];
  const last = children[children.length - 1];
  if (!first || !last) return;
  // A p with margins of 14 in a div without any hands them to the div and keeps 0, so the space
  // lies outside the div and can collapse again with the div's neighbours.
  margins.mt = Math.max(margins.mt, first.mt);
  first.mt = 0;
  margins.mb = Math.max(margins.mb, last.mb);
  last.mb = 0;
}

function walk(env: Env, parent: HtmlElement, ctx: Ctx, flow: Flow) {
  for (const node of parent.children) walkNode(env, node, ctx, flow);
}

/**
 * Inline elements keep writing to the flow they are given; blocks collect their content in a flow
 * of their own and push the result.
 */
function walkNode(env: Env, node: HtmlNode, ctx: Ctx, flow: Flow) {
  if (typeof node === 'string') return flow.text(node, ctx.pre);
  const name = node.name;
  if (IGNORED.has(name)) return;
  if (name === 'br') return flow.lineBreak();
  // A zero-width space lets a line break here without showing anything. It is not in SPACES, so it
  // passes through as text.
  if (name === 'wbr') return flow.text('\u200b', false);
  if (name === 'img') return picture(node, ctx, flow);
  if (BLOCKS.has(name)) return blockElement(env, node, ctx, flow);

  const { ctx: inner, background } = derive(env, node, ctx);
  // Compared with the surrounding text, not the root, since this span is nested in it and inherits
  // from it.
  const style = diff(env, ctx, inner, false);
  if (background) style.backgroundColor = background;
  const href = name === 'a' ? node.attrs.href?.trim() : undefined;
  // The frame has to be open before the quotation marks and children are written and closed after
  // them, so that they all fall inside its span.
  flow.frames.push({ style, href: href || undefined, span: null });
  if (name === 'q') flow.text('“', false);
  walk(env, node, inner, flow);
  if (name === 'q') flow.text('”', false);
  flow.frames.pop();
}

function picture(el: HtmlElement, ctx: Ctx, flow: Flow) {
  const uri = (el.attrs.src ?? '').trim();
  const alt = el.attrs.alt;
  if (!SAFE_PICTURE.test(uri)) {
    if (alt) flow.text(alt, ctx.pre);
    return;
  }
  // Takes "120", "120px" and "12.5"; percentages, other units and zero count as not given. The
  // size is used when both dimensions are given, otherwise neither is passed on.
  const dimension = (value: string | undefined) => {
    const match = /^\s*(\d+(\.\d+)?)(px)?\s*$/.exec(value ?? '');
    const number = match ? Number(match[1]) : 0;
    return number > 0 ? number : undefined;
  };
  const width = dimension(el.attrs.width);
  const height = dimension(el.attrs.height);
  const alignSelf = ({ center: 'center', right: 'flex-end' } as const)[ctx.align as 'center' | 'right'];
  // Pushing a block ends the paragraph, so a picture in the middle of a sentence splits it into
  // text, picture, text.
  flow.push({
    type: 'image',
    uri,
    alt,
    ...(width && height ? { width, height } : {}),
    style: alignSelf ? { alignSelf } : {},
    mt: 0,
    mb: 0,
  });
}

function ordinal(n: number, type: string): string {
  if ((type === 'a' || type === 'A') && n > 0) {
    let letters = '';
    // Letters have no zero, hence the rest - 1: 28 gives 'b' first, then floor(27 / 26) = 1 gives
    // 'a', making 'ab'. 26 is 'z'.
    for (let rest = n; rest > 0; rest = Math.floor((rest - 1) / 26)) {
      letters = String.fromCharCode(97 + ((rest - 1) % 26)) + letters;
    }
    return type === 'A' ? letters.toUpperCase() : letters;
  }
  // Zero, negative numbers and those from 4000 up have no Roman form here and fall through to
  // decimal digits.
  if ((type === 'i' || type === 'I') && n > 0 && n < 4000) {
    let roman = '';
    let rest = n;
    for (const [value, digits] of [
      [1000, 'm'],
      [900, 'cm'],
      [500, 'd'],
      [400, 'cd'],
      [100, 'c'],
      [90, 'xc'],
      [50, 'l'],
      [40, 'xl'],
      [10, 'x'],
      [9, 'ix'],
      [5, 'v'],
      [4, 'iv'],
      [1, 'i'],
    ] as const) {
      // Takes the largest value that fits as often as it fits, which relies on the descending
      // order of the table: 14 is x, then iv.
      for (; rest >= value; rest -= value) roman += digits;
    }
    return type === 'I' ? roman.toUpperCase() : roman;
  }
  return String(n);
}

/**
 * parseInt reads leading digits, so "3x" is 3; a missing or non-numeric value is undefined and
 * lets the caller use its default.
 */
const integer = (value: string | undefined) => {
  const number = parseInt(value ?? '', 10);
  return Number.isFinite(number) ? number : undefined;
};

function blockElement(env: Env, el: HtmlElement, outer: Ctx, flow: Flow) {
  const name = el.name;
  const { ctx, background } = derive(env, el, outer);
  const em = ctx.size;
  if (name === 'hr') return flow.push({ type: 'rule', style: {}, mt: 0.5 * em, mb: 0.5 * em });
  if (name === 'table') return table(env, el, ctx, flow);

  const list = name === 'ul' || name === 'ol' || name === 'dir' || name === 'menu';
  if (list) {
    const ordered = name === 'ol';
    // Counts the list's direct items, since a reversed list without a start begins at their
    // number: three items run 3, 2, 1.
    const items = el.children.filter((child) => typeof child !== 'string' && child.name === 'li').length;
    const reversed = ordered && 'reversed' in el.attrs;
    ctx.lists = outer.lists + 1;
    // A new counter replaces the inherited one in this list's context, so a nested list does not
    // disturb the numbering around it.
    ctx.counter = {
      next: ordered ? (integer(el.attrs.start) ?? (reversed ? items : 1)) : 0,
      step: reversed ? -1 : 1,
      type: ordered ? (el.attrs.type ?? '1') : '',
      items: [],
    };
  }
  const inner = new Flow(env, ctx);
  walk(env, el, ctx, inner);
  const children = inner.finish();
  const margins = {
    mt: (list ? (outer.lists ? 0 : 1) : (MARGIN[name] ?? 0)) * em,
    mb: (list ? (outer.lists ? 0 : 1) : (MARGIN[name] ?? 0)) * em,
  };

  if (list) {
    // One width for the markers of a list keeps its items' text aligned.
    const longest = Math.max(1, ...ctx.counter!.items.map((item) => item.marker.length));
    // Possible only after the walk, when each item has registered its marker. "10." needs 3 × 0.6
    // + 0.5 = 2.3em, which is 32.2 at size 14; short markers get at least 1.5em.
    for (const item of ctx.counter!.items) item.markerStyle.width = round(Math.max(1.5, longest * 0.6 + 0.5) * em);
  }
  if (name === 'li') {
    const counter = outer.counter;
    // The third bullet serves all deeper levels. An li outside any list looks up index -1 and
    // falls back to the first bullet.
    let marker = BULLETS[Math.min(outer.lists, 3) - 1] ?? BULLETS[0]!;
    if (counter?.type) {
      // An item's own value also moves the counter, so the items after it go on from there.
      counter.next = integer(el.attrs.value) ?? counter.next;
      marker = `${ordinal(counter.next, counter.type)}.`;
    }
    if (counter) counter.next += counter.step;
    const item: Extract<Block, { type: 'item' }> = {
      type: 'item',
      style: background ? { backgroundColor: background } : {},
      marker,
      markerStyle: { ...diff(env, env.base, ctx, true), width: 1.5 * em, paddingRight: round(0.4 * em) },
      children,
      ...margins,
    };
    // The counter and the flow hold the same object, so the width the list sets later reaches the
    // block that is drawn.
    counter?.items.push(item);
    collapseInto(item, children);
    return flow.push(item);
  }
  if (!children.length) return;
  const style: ViewStyle = {};
  if (background) style.backgroundColor = background;
  if (name === 'blockquote') style.marginHorizontal = round(1.5 * em);
  if (name === 'dd') style.marginLeft = round(1.5 * em);
  collapseInto(margins, children);
  const only = children[0]!;
  // A paragraph of text alone needs no view around it.
  if (children.length === 1 && only.type === 'text' && !Object.keys(style).length) {
    // The merged margins replace the child's own, which collapseInto has just set to 0.
    return flow.push({ ...only, ...margins });
  }
  flow.push({ type: 'box', style, children, ...margins });
}

function table(env: Env, el: HtmlElement, ctx: Ctx, flow: Flow) {
  const rows: Cell[][] = [];
  // What a table holds outside its cells, browsers show before it.
  const outside = (node: HtmlNode) => {
    // Goes to the flow around the table at once, while the table is pushed at the end; that puts
    // stray content in front. White space between rows and cells is skipped.
    if (typeof node !== 'string' || !SPACES.test(node)) walkNode(env, node, ctx, flow);
  };
  const row = (tr: HtmlElement) => {
    const { ctx: rowCtx } = derive(env, tr, ctx);
    const cells: Cell[] = [];
    for (const node of tr.children) {
      if (typeof node === 'string' || (node.name !== 'td' && node.name !== 'th')) {
        outside(node);
        continue;
      }
      const { ctx: cellCtx, background } = derive(env, node, rowCtx);
      const content = new Flow(env, cellCtx);
      walk(env, node, cellCtx, content);
      // Each cell's share of the row follows its colspan: next to a plain cell, one with colspan 2
      // gets two thirds. Missing, zero or negative spans count as 1, and large ones are cut to 16.
      const span = Math.min(16, Math.max(1, integer(node.attrs.colspan) ?? 1));
      const style: ViewStyle = { flex: span };
      if (background) style.backgroundColor = background;
      cells.push({ style, children: content.finish() });
    }
    if (cells.length) rows.push(cells);
  };
  for (const node of el.children) {
    if (typeof node === 'string') outside(node);
    else if (node.name === 'tr') row(node);
    else if (node.name === 'thead' || node.name === 'tbody' || node.name === 'tfoot') {
      // Head, body and foot are not kept apart: their rows join one list in source order.
      for (const child of node.children) {
        if (typeof child !== 'string' && child.name === 'tr') row(child);
        else outside(child);
      }
    } else if (node.name === 'caption') blockElement(env, { ...node, name: 'div' }, { ...ctx, align: 'center' }, flow);
    else outside(node);
  }
  if (rows.length) flow.push({ type: 'table', style: {}, rows, mt: 0, mb: 0 });
}

/** A link reads as its text. */
function labelLinks(runs: Run[]) {
  for (const run of runs) {
    if (typeof run === 'string') continue;
    // The label takes in text of nested spans too, so a link with a bold word in it reads as one
    // phrase.
    if (run.href) run.label = plainText(run.children);
    labelLinks(run.children);
  }
}

/** Puts the collapsed margins into the blocks' styles. */
function settle(blocks: Block[]) {
  // Must run once, after all collapsing: margins changed later would no longer reach the styles.
  // It goes down into boxes, items and cells, because each holds blocks with margins of their own.
  for (const block of blocks) {
    if (block.mt) block.style.marginTop = round(block.mt);
    if (block.mb) block.style.marginBottom = round(block.mb);
    if (block.type === 'text') labelLinks(block.runs);
    if (block.type === 'box' || block.type === 'item') settle(block.children);
    if (block.type === 'table') for (const cells of block.rows) for (const cell of cells) settle(cell.children);
  }
}

/** Lays out a parsed fragment with `baseStyle` as the text style of its root. */
export function layoutHtml(root: HtmlElement, baseStyle: TextStyle | undefined, options: LayoutOptions): Layout {
  // White space is the layout's business: it never reaches a style.
  const { whiteSpace, ...style } = (baseStyle ?? {}) as TextStyle & { whiteSpace?: string };
  // If the font family is one of the app's faces, the weight and slant it stands for take
  // precedence over fontWeight and fontStyle.
  const face = faceOf(style.fontFamily);
  const size = style.fontSize ?? 14;
  const base: Ctx = {
    size,
    weight: face?.weight ?? weightOf(style.fontWeight),
    italic: face?.italic ?? style.fontStyle === 'italic',
    mono: false,
    color: style.color as string | undefined,
    underline: /underline/.test(style.textDecorationLine ?? ''),
    lineThrough: /line-through/.test(style.textDecorationLine ?? ''),
    align: style.textAlign,
    pre: whiteSpace === 'pre' || whiteSpace === 'pre-wrap' || whiteSpace === 'break-spaces',
    lists: 0,
  };
  const env: Env = {
    ...options,
    base,
    face: face !== undefined,
    ratio: typeof style.lineHeight === 'number' ? style.lineHeight / size : undefined,
  };
  const flow = new Flow(env, base);
  walk(env, root, base, flow);
  const blocks = flow.finish();
  // The fragment's own edges have no margin: the screen around it spaces it.
  collapseInto({ mt: 0, mb: 0 }, blocks);
  settle(blocks);
  return { style, blocks };
}
