/*
 * Renders HtmlView with small fragments and checks the resulting native tree: which text survives,
 * which styles and roles it carries, and how links and pictures behave. Several tests search the
 * serialised tree for strings that must not appear anywhere in it. Linking and Image.getSize are
 * replaced by spies where a test must control or count the calls, so no test there needs a real
 * browser or image.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Image, Linking, StyleSheet } from 'react-native';

import { Colour, PlayfairFonts } from '../app/components/theme';
import { HtmlView } from './HtmlView';
import { QUESTION_STYLE as QUESTION } from '../screens/exam/Question';

/**
 * Gives only the style set on the element holding this text; what it inherits from an enclosing
 * Text does not show up.
 */
const ownStyle = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style) ?? {};

describe('HtmlView', () => {
  test('lays out the text of a fragment, leaving out scripts and styles', () => {
    render(
      <HtmlView
        html={'<p>Capital of <b>France</b>?</p><script>window.hacked = 1</script><style>p{color:red}</style>'}
        contentWidth={320}
      />,
    );
    expect(screen.getByText('France')).toBeTruthy();
    expect(screen.queryByText(/hacked/)).toBeNull();
    expect(screen.queryByText(/color:red/)).toBeNull();
  });

  test('gives no element an event handler from the markup', () => {
    const { toJSON } = render(
      <HtmlView html={'<div onclick="steal()"><span onmouseover="x()">Tap</span></div>'} contentWidth={320} />,
    );
    expect(JSON.stringify(toJSON())).not.toMatch(/steal|onmouseover|onclick/i);
  });

  test.each([
    ['javascript:alert(1)', false],
    ['https://example.org/a', true],
  ])('a link to %s is opened only through the allow-list', async (href, opened) => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // Keeps any warning about a refused address out of the test output.
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    render(<HtmlView html={`<p><a href="${href}">link</a></p>`} contentWidth={320} />);
    fireEvent.press(screen.getByText('link'));
    // Gives pending promise callbacks a turn before the calls are counted, as the press handler
    // does not wait for the opening.
    await Promise.resolve();
    expect(open).toHaveBeenCalledTimes(opened ? 1 : 0);
  });

  test('gives the markup no attribute of its own on any view', () => {
    const { toJSON } = render(
      <HtmlView
        html={'<p class="lead" id="q1" data-x="d" title="t" hidden style="position: absolute">Text</p>'}
        contentWidth={320}
      />,
    );
    // Looks for the attribute values as well as the names; the short ones are matched with their
    // quotes, since a bare d or t would match almost any output.
    expect(JSON.stringify(toJSON())).not.toMatch(/lead|q1|"d"|"t"|absolute|hidden/);
  });

  test('draws each inline style on the text it covers, and leaves white space out of every style', () => {
    const { toJSON } = render(
      <HtmlView
        html={'Plain <b>bold <i>both</i></b> <u style="color: #c00">red</u>'}
        contentWidth={320}
        baseStyle={QUESTION}
      />,
    );
    // toEqual demands the whole style: bold inside italic becomes one font family, with no
    // separate weight or slant, and the base size is left to inheritance.
    expect(ownStyle('both')).toEqual({ fontFamily: PlayfairFonts.PlayfairDisplayBoldItalic });
    expect(ownStyle('red')).toEqual({ textDecorationLine: 'underline', color: '#c00' });
    // The base style sits on the enclosing text, which is found by its first word.
    expect(screen.getByText(/^Plain/)).toHaveStyle({ fontFamily: PlayfairFonts.PlayfairDisplaySemiBold, fontSize: 17 });
    expect(JSON.stringify(toJSON())).not.toMatch(/whiteSpace/);
  });

  test('shows the newlines of a pre-formatted text', () => {
    render(<HtmlView html={'Line one\nLine two'} contentWidth={320} baseStyle={QUESTION} />);
    expect(screen.getByText('Line one\nLine two')).toBeTruthy();
  });

  test('marks headings and links for screen readers; an a without an address is plain text', () => {
    render(
      <HtmlView
        html={'<h3>Passage</h3><p><a href="https://example.org/">Read <b>more</b></a> <a>plain</a></p>'}
        contentWidth={320}
      />,
    );
    expect(screen.getByRole('heading', { name: 'Passage' })).toBeTruthy();
    const link = screen.getByRole('link', { name: 'Read more' });
    expect(StyleSheet.flatten(link.props.style)).toMatchObject({ color: Colour.defaultLinkTextColour });
    expect(screen.queryByRole('link', { name: 'plain' })).toBeNull();
    // Without an address there must be no press handler either, not just no link role.
    expect(screen.getByText('plain').props.onPress).toBeUndefined();
  });

  // Each row gives a description, the markup, the available width and the expected drawn width.
  // All three pictures are twice as wide as high, so one aspect ratio of 2 fits every row.
  test.each([
    ['its width and height', '<img src="https://example.org/a.png" width="200" height="100" alt="Graph">', 320, 200],
    [
      'its width and height, narrowed to fit',
      '<img src="https://example.org/a.png" width="640" height="320" alt="Graph">',
      320,
      320,
    ],
    ['the size it loads at, narrowed to fit', '<img src="https://example.org/a.png" alt="Graph">', 300, 300],
  ])('draws a picture at %s', async (_how, html, width, shown) => {
    // Reports 800 by 400 for any address. The first row still expects 200, which shows that a size
    // in the markup wins over a measured one; the last has none and is narrowed from 800 to 300.
    jest
      .spyOn(Image, 'getSize')
      .mockImplementation(((_uri: string, success: (w: number, h: number) => void) =>
        success(800, 400)) as typeof Image.getSize);
    render(<HtmlView html={html} contentWidth={width} />);
    const picture = await screen.findByLabelText('Graph');
    expect(StyleSheet.flatten(picture.props.style)).toMatchObject({ width: shown, aspectRatio: 2, maxWidth: '100%' });
  });

  test('shows the alt text of a picture that does not load', async () => {
    // Calls the failure callback at once, as for an address that cannot be loaded.
    jest
      .spyOn(Image, 'getSize')
      .mockImplementation(((_uri: string, _ok: unknown, failure: () => void) => failure()) as typeof Image.getSize);
    render(<HtmlView html={'<img src="https://example.org/gone.png" alt="A triangle">'} contentWidth={320} />);
    await waitFor(() => expect(screen.getByText('A triangle')).toBeTruthy());
    // The label belongs to the image, so its absence shows that the text replaced the picture
    // rather than joining it.
    expect(screen.queryByLabelText('A triangle')).toBeNull();
  });

  // A script address, a relative path and an SVG data address: each must be turned down before any
  // Image is created.
  test.each(['javascript:alert(1)', 'pictures/a.png', 'data:image/svg+xml;base64,PHN2Zz4='])(
    'draws no picture from %j, only its alt text',
    (src) => {
      const size = jest.spyOn(Image, 'getSize');
      const { UNSAFE_queryAllByType } = render(
        <HtmlView html={`<img src="${src}" alt="Figure 1">`} contentWidth={320} />,
      );
      expect(UNSAFE_queryAllByType(Image)).toHaveLength(0);
      expect(screen.getByText('Figure 1')).toBeTruthy();
      // The address must not even be measured, since measuring would already be a request for it.
      expect(size).not.toHaveBeenCalled();
    },
  );

  test('renders thousands of nested tags quickly, nesting no deeper than the limit', () => {
    // Ten thousand levels would overflow a naive recursion or build a tree far too deep to render.
    const html = `${'<b>'.repeat(10000)}deep${'</b>'.repeat(10000)}`;
    const started = Date.now();
    const { toJSON } = render(<HtmlView html={html} contentWidth={320} />);
    expect(screen.getByText('deep')).toBeTruthy();
    expect(Date.now() - started).toBeLessThan(3000);
    // Follows the first child from the root down to the text, counting the wrapping views too, so
    // the limit of 40 covers the whole chain and not just the bold spans.
    let depth = 0;
    for (
      let node = toJSON();
      node && !Array.isArray(node) && typeof node !== 'string';
      node = node.children?.[0] as never
    ) {
      depth++;
    }
    expect(depth).toBeLessThanOrEqual(40);
  });
});
