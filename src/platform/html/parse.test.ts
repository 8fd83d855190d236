/*
 * Checks parseHtml by writing its tree out as a compact string and comparing that with tables of
 * expected output, covering references, attributes, comments, dropped elements, malformed markup
 * and implied end tags. Separate tests nest elements thousands of times to check the depth limit
 * and what becomes of content beyond it. Property tests then feed in random strings, some dense
 * with markup characters and some without any markup. The tests share no state, so their order
 * does not matter.
 */
import * as fc from 'fast-check';

import { type HtmlElement, type HtmlNode, MAX_DEPTH, parseHtml } from './parse';

/** The tree written out: texts quoted, elements as tags, empty elements closed with "/>". */
function outline(nodes: HtmlNode[]): string {
  // JSON quoting makes line ends and quotes visible and shows where one text node stops and the
  // next begins, so text split into two nodes would not match an expected single string.
  return nodes
    .map((node) => {
      if (typeof node === 'string') return JSON.stringify(node);
      const attrs = Object.entries(node.attrs).map(([name, value]) => ` ${name}=${JSON.stringify(value)}`);
      return node.children.length
        ? `<${node.name}${attrs.join('')}>${outline(node.children)}</${node.name}>`
        : `<${node.name}${attrs.join('')}/>`;
    })
    .join('');
}

/**
 * The root itself is left out, so the expected strings start with its children.
 */
const parsed = (html: string) => outline(parseHtml(html).children);

/**
 * Counts levels below the given element, which is itself level 0. Going level by level instead of
 * recursing keeps the call stack flat however deep the tree is.
 */
function depth(element: HtmlElement): number {
  let deepest = 0;
  let level: HtmlElement[] = [element];
  while (level.length) {
    level = level.flatMap((el) => el.children.filter((child): child is HtmlElement => typeof child !== 'string'));
    if (level.length) deepest++;
  }
  return deepest;
}

describe('parseHtml', () => {
  // Each pair is the source and its expected outline. Texts on both sides of something dropped are
  // expected as one string, as in "abcdef" for the comments.
  test.each([
    // Named references
    ['&quot;&apos;&amp;&lt;&gt;', `"\\"'&<>"`],
    ['&rsquo;&times;&deg;&nbsp;&hellip;&euro;&Alpha;&alpha;', '"’×°\u00a0…€Αα"'],
    ['&bogus; &amp x &ampx &copy 2024 &notin; &notit; &Amp;', '"&bogus; & x &x © 2024 ∉ &notit; &Amp;"'],
    ['&lt;b&gt;not a tag&lt;/b&gt;', '"<b>not a tag</b>"'],
    // Numeric references, with browsers' corrections
    ['&#8377;&#x2212;&#X41;&#65x&#0066;', '"₹−AAxB"'],
    ['&#0;&#xD800;&#xDFFF;&#x110000;&#99999999999999;', '"\ufffd\ufffd\ufffd\ufffd\ufffd"'],
    ['&#150;&#x80;&#x81;&#x9f;', '"–€\u0081Ÿ"'],
    ['&#; &#x; &# 1 &', '"&#; &#x; &# 1 &"'],
    // Attributes
    [
      `<a href="x?a=1&amp;b=2&copy=3&lt" title='it"s' data-x=bare checked>t</a>`,
      '<a href="x?a=1&b=2&copy=3<" title="it\\"s" data-x="bare" checked="">"t"</a>',
    ],
    ['<img src = "a.png" SRC="b.png" alt=x/>', '<img src="a.png" alt="x/"/>'],
    ['<img alt="a" / >t', '<img alt="a"/>"t"'],
    // Comments, doctype, processing instructions
    ['a<!-- <b>hidden</b> -->b<!---->c<!-->d<!--->e<!-- x --!>f', '"abcdef"'],
    ['<!DOCTYPE html><?xml version="1.0"?><![CDATA[x]]>t', '"t"'],
    ['a<!-- never closed <b>x</b>', '"a"'],
    // Raw text: nothing inside ends it but its own end tag
    ['<script>if (a</b>) x("</scriptx>")</script>y', '"y"'],
    ['<SCRIPT>x</Script >y<style>b{}</style><textarea><b>t</b></textarea><title>T</title>z', '"yz"'],
    ['<script>never closed <b>x</b>', ''],
    // Dropped with all they hold
    ['<svg><text>s</text></svg><math><mi>x</mi></math>ok', '"ok"'],
    ['<form><input value=v>f</form><button>b</button><select><option>o</select>ok', '"ok"'],
    ['<iframe src=x><b>i</b></iframe><object>o</object><template>t</template><noscript>n</noscript>ok', '"ok"'],
    ['<svg/>after', '"after"'],
    ['<head><title>T</title><meta charset=x></head><body>b</body>', '"b"'],
    // Case
    ['<B>x</b><BR><Br/><I CLASS=c>y</I>', '<b>"x"</b><br/><br/><i class="c">"y"</i>'],
    // Malformed
    ['1 < 2 and 3 > 2, <3', '"1 < 2 and 3 > 2, <3"'],
    ['x <b', '"x "'],
    ['x <b title="cut', '"x "'],
    ['x </', '"x </"'],
    ['</b>stray</i> text</x>', '"stray text"'],
    ['</ x>a</>b', '"ab"'],
    ['<b>unclosed <i>too', '<b>"unclosed "<i>"too"</i></b>'],
    ['<b/>x', '<b>"x"</b>'],
    ['a</br>b', '"a"<br/>"b"'],
    ['<b>a<i>b</b>c</i>', '<b>"a"<i>"b"</i></b>"c"'],
    // Implied end tags
    ['<p>a<p>b<div>c</div>', '<p>"a"</p><p>"b"</p><div>"c"</div>'],
    [
      '<ul><li>1<li>2<ul><li>2.1</ul><li>3</ul>',
      '<ul><li>"1"</li><li>"2"<ul><li>"2.1"</li></ul></li><li>"3"</li></ul>',
    ],
    ['<dl><dt>t<dd>d<dt>u</dl>', '<dl><dt>"t"</dt><dd>"d"</dd><dt>"u"</dt></dl>'],
    ['<table><tr><td>1<td>2<tr><th>3</table>', '<table><tr><td>"1"</td><td>"2"</td></tr><tr><th>"3"</th></tr></table>'],
    ['<h1>a<h2>b', '<h1>"a"</h1><h2>"b"</h2>'],
    ['<a href=1>x<a href=2>y', '<a href="1">"x"</a><a href="2">"y"</a>'],
    // Line ends
    ['a\r\nb\rc', '"a\\nb\\nc"'],
    ['<pre>\nx\n</pre>', '<pre>"x\\n"</pre>'],
  ])('%j', (html, expected) => {
    expect(parsed(html)).toBe(expected);
  });

  test.each([
    ['<b>', '</b>'],
    ['<div>', '</div>'],
    ['<span><i>', '</i></span>'],
  ])('nests %s thousands of times over no deeper than the limit', (open, close) => {
    // The third case opens two elements per repeat, so it nests 10,000 deep and the others 5,000.
    const html = `${open.repeat(5000)}deep${close.repeat(5000)}after`;
    const root = parseHtml(html);
    expect(depth(root)).toBe(MAX_DEPTH);
    let innermost = root;
    // Follows first children down to the text, which must still be there although most of the
    // elements around it exceed the limit.
    while (typeof innermost.children[0] !== 'string') innermost = innermost.children[0]!;
    expect(innermost.children[0]).toBe('deep');
    // Every element closed: what follows is back at the top.
    expect(root.children[root.children.length - 1]).toBe('after');
  });

  test('keeps line breaks and text of elements beyond the nesting limit', () => {
    const html = `${'<b>'.repeat(40)}a<br>b<script>x</script><svg>no</svg>c`;
    const root = parseHtml(html);
    let innermost = root;
    // Descends while there is a single child. It stops at the element holding three: the text a,
    // the br, and "bc", joined because the script and svg between b and c leave nothing behind.
    while (innermost.children.length === 1) innermost = innermost.children[0] as HtmlElement;
    expect(outline(innermost.children)).toBe('"a"<br/>"bc"');
  });

  test('reads any text without markup as that text, and never throws', () => {
    fc.assert(
      fc.property(
        fc.string({
          unit: fc.constantFrom('a', ' ', '\n', '<', '>', '/', '!', '-', '&', '#', ';', '"', '=', 'b', 'x'),
        }),
        (html) => {
          // Nothing is compared here: an exception alone fails the property. The alphabet favours
          // characters that open tags, comments and references, so random strings often hit
          // half-finished markup.
          parseHtml(html);
        },
      ),
    );
    fc.assert(
      fc.property(fc.string({ unit: fc.constantFrom('a', ' ', '\n', '>', '/', '"', 'é', '\u{1F600}') }), (text) => {
        // Joining allows for any number of text nodes, including none for the empty string.
        expect(parseHtml(text).children.join('')).toBe(text);
      }),
    );
  });
});
