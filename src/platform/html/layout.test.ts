/*
 * Checks how parsed HTML becomes a tree of styled blocks holding inline runs. Tests go through
 * `lay`, which parses the markup and lays it out under fixed options; `all` flattens the block
 * tree, and `texts`, `firstText` and `spanOf` pick out the words or the span to compare. Many
 * cases pass the exam question's style as the base, because white space, font faces and sizes
 * follow from it. The last test feeds random markup and compares only the words that come out.
 */
import * as fc from 'fast-check';
import type { TextStyle } from 'react-native';

import { Colour, PlayfairFonts } from '../../app/components/theme';
import { type Block, layoutHtml, plainText, type Run, type Span } from './layout';
import { parseHtml } from './parse';
import { QUESTION_STYLE as QUESTION } from '../../screens/exam/Question';

/**
 * The phone's settings; a case about the web spreads `web: true` over them.
 */
const OPTIONS = { monospace: 'monospace', web: false };

const lay = (html: string, base?: TextStyle, options = OPTIONS) => layoutHtml(parseHtml(html), base, options);

/** Every block, depth first. */
function all(blocks: Block[]): Block[] {
  // A parent comes before its children and cells are read row by row, which lets tests compare
  // plain arrays. Blocks other than boxes, items and tables are taken as leaves.
  return blocks.flatMap((block) => [
    block,
    ...(block.type === 'box' || block.type === 'item' ? all(block.children) : []),
    ...(block.type === 'table' ? block.rows.flat().flatMap((cell) => all(cell.children)) : []),
  ]);
}

/**
 * One string per text block, so an expected array also fixes where blocks break: `a <div> b </div>
 * c` must give three strings, not one.
 */
const texts = (html: string, base?: TextStyle) =>
  all(lay(html, base).blocks).flatMap((block) => (block.type === 'text' ? [plainText(block.runs)] : []));

/** The innermost span whose text is exactly `text`. */
function spanOf(runs: Run[], text: string): Span | undefined {
  for (const run of runs) {
    if (typeof run === 'string') continue;
    // Children are searched before the run itself, so the deepest match wins. In `<span
    // style="color:red"><mark>x</mark></span>` both spans read "x", and the one returned is the
    // mark's.
    const inner = spanOf(run.children, text);
    if (inner) return inner;
    if (plainText(run.children) === text) return run;
  }
  return undefined;
}

function firstText(html: string, base?: TextStyle, options = OPTIONS) {
  const block = all(lay(html, base, options).blocks).find((b) => b.type === 'text');
  // Throws with the markup in the message, and narrows the type so that callers can read `runs`
  // directly.
  if (block?.type !== 'text') throw new Error(`no text in ${html}`);
  return block;
}

describe('white space', () => {
  // Spaces collapse across element borders too, and space between two paragraphs makes no block. A
  // last `<br>` adds no line, but a paragraph holding only a `<br>` keeps one space. No-break
  // spaces stay, and `<pre>` loses just the line break right after its tag.
  test.each([
    ['  a \n\t b  ', ['a b']],
    ['<b>a </b> b', ['a b']],
    ['a<b> b</b>', ['a b']],
    ['<p> a </p> \n <p> b </p>', ['a', 'b']],
    ['a <div> b </div> c', ['a', 'b', 'c']],
    ['a <br> b<br>', ['a\nb']],
    ['<p><br></p>', [' ']],
    ['a&nbsp;&nbsp;b', ['a\u00a0\u00a0b']],
    ['<pre>\n  x\n    y</pre>', ['  x\n    y']],
    ['   ', []],
  ])('collapses in %j', (html, expected) => {
    expect(texts(html)).toEqual(expected);
  });

  // The base style keeps spaces and line breaks here, with exceptions at block edges: a final line
  // break goes, and so does one directly after `</p>`. In the last case two line breaks follow the
  // paragraph, and only the one inside `<b>` survives.
  test.each([
    ['Rs. 500\n\n  (a)  five', ['Rs. 500\n\n  (a)  five']],
    ['one\ntwo\n', ['one\ntwo']],
    ['<p>a</p>\n<p>b</p>\n', ['a', 'b']],
    ['<p>a</p>\nb  c', ['a', 'b  c']],
    ['<p>a</p>\n<b>\nb</b>', ['a', '\nb']],
  ])('is kept as written in %j with white-space: pre', (html, expected) => {
    expect(texts(html, QUESTION)).toEqual(expected);
  });

  // The key steers the layout alone and is taken out of the result, while the rest of the base
  // style passes through.
  test('never reaches a style', () => {
    const { style } = lay('<p>a</p>', QUESTION);
    expect(style).not.toHaveProperty('whiteSpace');
    expect(style).toMatchObject({ fontSize: 17, fontFamily: PlayfairFonts.PlayfairDisplaySemiBold });
  });
});

describe('inline elements', () => {
  // The base size is 17, so `<big>` gives 17 × 1.2 = 20.4, and 50% inside 2em gives 17 × 2 × 0.5 =
  // 17. With an app face, bold and italic choose another font family instead of setting a weight;
  // monospace has no such faces, so `<code>` states weight and slant itself. Unusable colours, and
  // `text-align` on an inline element, add nothing.
  test.each([
    ['<b>x</b>', { fontFamily: PlayfairFonts.PlayfairDisplayBold }],
    ['<strong>x</strong>', { fontFamily: PlayfairFonts.PlayfairDisplayBold }],
    ['<em>x</em>', { fontFamily: PlayfairFonts.PlayfairDisplaySemiBoldItalic }],
    ['<b>a <i>x</i></b>', { fontFamily: PlayfairFonts.PlayfairDisplayBoldItalic }],
    ['<u>x</u>', { textDecorationLine: 'underline' }],
    ['<u>a <del>x</del></u>', { textDecorationLine: 'underline line-through' }],
    ['<sub>x</sub>', { fontSize: 14.1 }],
    ['<big>x</big>', { fontSize: 20.4, lineHeight: 29 }],
    ['<span style="color:red"><mark>x</mark></span>', { backgroundColor: 'yellow', color: 'black' }],
    ['<code>x</code>', { fontFamily: 'monospace', fontWeight: '600', fontStyle: 'normal' }],
    ['<font color="#0a0">x</font>', { color: '#0a0' }],
    ['<font color="javascript:x">x</font>', {}],
    ['<span style="color: red; font-weight: 800">x</span>', { color: 'red', fontFamily: 'Raleway-ExtraBold' }],
    ['<span style="font-size: 2em"><span style="font-size: 50%">x</span></span>', { fontSize: 17 }],
    ['<span style="color: expression(alert(1)); text-align: center">x</span>', {}],
  ])('%s gives the text its style', (html, style) => {
    // A missing span reads as an empty style, so a case expecting `{}` holds whether the layout
    // drops the span or keeps it bare.
    const span = spanOf(firstText(html, QUESTION).runs, 'x');
    expect(span?.style ?? {}).toEqual(style);
  });

  // This base names no app face, so weight and slant appear as ordinary style keys. In the last
  // case the inline style cancels the tag's bold, which leaves nothing to set.
  test.each([
    ['<b>x</b>', { fontWeight: '700' }],
    ['<i>x</i>', { fontStyle: 'italic' }],
    ['<b style="font-weight: normal">x</b>', {}],
  ])('%s sets the weight or slant of a family other than the app faces', (html, style) => {
    const span = spanOf(firstText(html, { fontSize: 14 }).runs, 'x');
    expect(span?.style ?? {}).toEqual(style);
  });

  // The Black face must not be swapped for the Bold one, which would make the emphasised text
  // lighter than its surroundings.
  test('adds nothing to a face that is already bold', () => {
    const { runs } = firstText('<b>x</b>', { fontFamily: PlayfairFonts.PlayfairDisplayBlack });
    expect(spanOf(runs, 'x')?.style).toEqual({});
  });

  test('raises superscripts only where the platform can', () => {
    expect(spanOf(firstText('x<sup>2</sup>').runs, '2')?.style).not.toHaveProperty('verticalAlign');
    const web = { ...OPTIONS, web: true };
    expect(spanOf(firstText('x<sup>2</sup>', undefined, web).runs, '2')?.style).toMatchObject({
      verticalAlign: 'super',
    });
  });

  test('quotes a q element', () => {
    expect(texts('He said <q>yes</q>.')).toEqual(['He said “yes”.']);
  });

  // The address is trimmed, and the label joins the text of nested elements. An `a` with only a
  // name still gets a span, but no address and no link colours.
  test('makes a link of an a element with an address only, labelled by its text', () => {
    const { runs } = firstText('<a href=" https://example.org/a ">read <b>more</b></a> <a name="x">anchor</a>');
    const link = spanOf(runs, 'read more');
    expect(link).toMatchObject({
      href: 'https://example.org/a',
      label: 'read more',
      style: { color: Colour.defaultLinkTextColour, textDecorationLine: 'underline' },
    });
    expect(spanOf(runs, 'anchor')).toMatchObject({ style: {} });
    expect(spanOf(runs, 'anchor')?.href).toBeUndefined();
  });

  // The div cuts the bold element into three text blocks. The outer two carry the bold face on a
  // span, the middle one on the block's own style, so the two forms are checked separately.
  test('keeps the inline styles across a block inside an inline element', () => {
    const blocks = all(lay('<b>a<div>b</div>c</b>', QUESTION).blocks).filter((b) => b.type === 'text');
    expect(blocks.map((b) => plainText(b.runs))).toEqual(['a', 'b', 'c']);
    const [a, b, c] = blocks;
    expect(spanOf(a!.runs, 'a')?.style).toEqual({ fontFamily: PlayfairFonts.PlayfairDisplayBold });
    expect(b!.style).toMatchObject({ fontFamily: PlayfairFonts.PlayfairDisplayBold });
    expect(spanOf(c!.runs, 'c')?.style).toEqual({ fontFamily: PlayfairFonts.PlayfairDisplayBold });
  });
});

describe('blocks', () => {
  // At size 10 a paragraph's margin is 10. Between two paragraphs the margins merge into one, held
  // as the upper block's bottom margin; the first block has none above and the last none below,
  // even inside a div.
  test('spaces paragraphs by one collapsed margin and none at the edges', () => {
    const blocks = lay('<p>a</p><p>b</p><div><p>c</p></div>', { fontSize: 10 }).blocks;
    expect(blocks.map((block) => [block.style.marginTop, block.style.marginBottom])).toEqual([
      [undefined, 10],
      [undefined, 10],
      [undefined, undefined],
    ]);
  });

  // An h2 is one and a half times the base: 17 × 1.5 = 25.5. The line height has to grow with it,
  // or larger text would be cramped.
  test('makes headings larger, bold and marked as headings', () => {
    const [heading] = lay('<h2>Title</h2>text', QUESTION).blocks;
    expect(heading).toMatchObject({
      type: 'text',
      level: 2,
      style: { fontSize: 25.5, lineHeight: 36, fontFamily: PlayfairFonts.PlayfairDisplayBold },
    });
  });

  // Alignment belongs to blocks and is inherited by those inside them, so the span in the last
  // case changes nothing.
  test.each([
    ['<p style="text-align: center">x</p>', 'center'],
    ['<div align="right"><p>x</p></div>', 'right'],
    ['<center>x</center>', 'center'],
    ['<p><span style="text-align: center">x</span></p>', undefined],
  ])('aligns %s', (html, align) => {
    expect(firstText(html).style.textAlign).toBe(align);
  });

  // The div holds two pieces of text, so its colour needs one box around both.
  test('gives a block its background', () => {
    const [box] = lay('<div style="background-color: #eee">a<p>b</p></div>').blocks;
    expect(box).toMatchObject({ type: 'box', style: { backgroundColor: '#eee' } });
  });
});

describe('lists', () => {
  const markers = (html: string) =>
    all(lay(html).blocks).flatMap((block) => (block.type === 'item' ? [block.marker] : []));

  // A reversed list without a start counts down from its number of items, and an item's `value`
  // resets the count for those after it: 1, 7, 8. Letters run on past z, so 26 is "z." and 27 is
  // "aa.". Bullets follow the depth of all lists, numbered ones included, and stay the same from
  // the third level down.
  test.each([
    ['<ol><li>a<li>b<li>c</ol>', ['1.', '2.', '3.']],
    ['<ol start="0"><li>a<li>b</ol>', ['0.', '1.']],
    ['<ol start="-2"><li>a<li>b</ol>', ['-2.', '-1.']],
    ['<ol start="x"><li>a</ol>', ['1.']],
    ['<ol reversed><li>a<li>b<li>c</ol>', ['3.', '2.', '1.']],
    ['<ol start="10" reversed><li>a<li>b</ol>', ['10.', '9.']],
    ['<ol><li>a<li value="7">b<li>c</ol>', ['1.', '7.', '8.']],
    ['<ol type="a" start="26"><li>a<li>b</ol>', ['z.', 'aa.']],
    ['<ol type="A"><li>a<li>b</ol>', ['A.', 'B.']],
    ['<ol type="i" start="4"><li>a<li>b</ol>', ['iv.', 'v.']],
    ['<ol type="I" start="1994"><li>a</ol>', ['MCMXCIV.']],
    ['<ul><li>a<ul><li>b<ul><li>c<ul><li>d</ul></ul></ul></ul>', ['•', '◦', '▪', '▪']],
    ['<ol><li>a<ul><li>b</ul><li>c</ol>', ['1.', '◦', '2.']],
    ['<li>loose</li>', ['•']],
  ])('%s is marked %j', (html, expected) => {
    expect(markers(html)).toEqual(expected);
  });

  // "10." is a character longer than "9.", yet both markers must take the same width, or the
  // items' texts would start at different places.
  test('lines up the items of a list with markers of one width', () => {
    const items = all(lay('<ol start="9"><li>a<li>b</ol>', { fontSize: 10 }).blocks).filter((b) => b.type === 'item');
    expect(items.map((item) => item.type === 'item' && item.markerStyle.width)).toEqual([23, 23]);
  });
});

describe('tables', () => {
  // Text directly inside a table has no cell to go in, so it comes out ahead of the table. A
  // `colspan` of 2 becomes `flex: 2`, giving that cell two shares of its row against the header's
  // one.
  test('lays cells side by side, stray content before the table', () => {
    const { blocks } = lay('<table>stray<tr><th>h</th><td colspan="2">c</td></tr><tr><td>d</table>');
    expect(blocks[0]).toMatchObject({ type: 'text', runs: ['stray'] });
    const table = blocks[1];
    if (table?.type !== 'table') throw new Error('no table');
    expect(table.rows.map((row) => row.map((cell) => cell.style.flex))).toEqual([[1, 2], [1]]);
    const header = table.rows[0]![0]!.children[0]!;
    expect(header).toMatchObject({ type: 'text', runs: ['h'], style: { textAlign: 'center', fontWeight: '700' } });
  });
});

describe('pictures', () => {
  const pictures = (html: string) => all(lay(html).blocks).filter((block) => block.type === 'image');

  // A size counts only when width and height are both positive pixel numbers; with a percentage, a
  // zero or one of them absent, neither is set.
  test.each([
    ['<img src="https://example.org/a.png" width="300" height="150">', { width: 300, height: 150 }],
    ['<img src="http://example.org/a.png" width="300px" height=150.5>', { width: 300, height: 150.5 }],
    ['<img src="https://example.org/a.png" width="50%" height="10">', {}],
    ['<img src="https://example.org/a.png" width="300">', {}],
    ['<img src="data:image/png;base64,iVBORw0KGgo=" width=0 height=5>', {}],
    ['<img src="DATA:image/webp;base64,UklGRg==">', {}],
  ])('shows %s', (html, size) => {
    const [picture] = pictures(html);
    if (picture?.type !== 'image') throw new Error(`no picture in ${html}`);
    // `toEqual` ignores undefined keys, so `{}` here means that neither size was given.
    expect({ width: picture.width, height: picture.height }).toEqual(size);
  });

  // Relative addresses, other schemes and data addresses of SVG or HTML give no picture. The alt
  // text then joins the sentence around it as ordinary text.
  test.each([
    'javascript:alert(1)',
    '/relative/a.png',
    '//example.org/a.png',
    'a.png',
    'file:///etc/passwd',
    'data:image/svg+xml;base64,PHN2Zz4=',
    'data:text/html,<script>alert(1)</script>',
    '',
  ])('shows the alt text instead of a picture from %j', (src) => {
    expect(pictures(`<img src="${src}" alt="Diagram">`)).toEqual([]);
    expect(texts(`see <img src="${src}" alt="Diagram">`)).toEqual(['see Diagram']);
  });

  test('stands a picture on its own between the text around it', () => {
    const { blocks } = lay('before <img src="https://example.org/a.png" alt="A"> after');
    expect(blocks.map((block) => block.type)).toEqual(['text', 'image', 'text']);
    expect(blocks[1]).toMatchObject({ alt: 'A' });
  });
});

describe('nesting', () => {
  // The 10,000 bold tags are closed but the 5,000 divs are not, so both forms of deep nesting are
  // covered. Recursion that followed them all could exhaust the stack, and the time limit catches
  // work that grows far faster than the number of tags.
  test('lays out thousands of nested elements without going deeper than the parser allows', () => {
    const html = `${'<b>'.repeat(10000)}deep${'</b>'.repeat(10000)} after ${'<div>'.repeat(5000)}inner`;
    const started = Date.now();
    expect(texts(html)).toEqual(['deep after', 'inner']);
    expect(Date.now() - started).toBeLessThan(2000);
  });
});

test('lays out any mix of markup without failing, keeping every word', () => {
  // Tags are drawn one at a time, so most inputs are badly nested or left unclosed.
  const pieces = [
    ...[
      '<b>',
      '</b>',
      '<i>',
      '</i>',
      '<p>',
      '</p>',
      '<div>',
      '</div>',
      '<ul>',
      '<ol start=3>',
      '<li>',
      '</ul>',
      '</ol>',
    ],
    ...[
      '<table>',
      '<tr>',
      '<td>',
      '</td>',
      '</table>',
      '<pre>',
      '</pre>',
      '<br>',
      '<hr>',
      '<q>',
      '<a href="https://x">',
    ],
    ...['</a>', '<img src="https://x/a.png">', '<h1>', '</h1>', '<sub>', '<span style="font-size: 3em">', '</span>'],
  ];
  const words = ['alpha', 'beta', 'gamma'];
  fc.assert(
    fc.property(fc.array(fc.constantFrom(...pieces, ...words, ' ', '\n')), (parts) => {
      // Only text blocks are read, so list markers and pictures cannot add words. Words that
      // touch, as in "alphabeta", are still found one by one by the pattern below.
      const text = all(lay(parts.join(''), QUESTION).blocks)
        .map((block) => (block.type === 'text' ? plainText(block.runs) : ''))
        .join(' ');
      // The comparison covers order and repeats as well as presence. `match` returns null when no
      // word was drawn, hence the empty array.
      expect(text.match(/alpha|beta|gamma/g) ?? []).toEqual(parts.filter((part) => words.includes(part)));
    }),
  );
});
