import * as withSegmenter from './clip';

// Hermes has no Intl.Segmenter: the same cases run against the fallback too.
function loadWithoutSegmenter(): typeof withSegmenter {
  const intl = Intl as unknown as Record<string, unknown>;
  const saved = intl.Segmenter;
  delete intl.Segmenter;
  try {
    let loaded: typeof withSegmenter | undefined;
    jest.isolateModules(() => {
      loaded = jest.requireActual<typeof withSegmenter>('./clip');
    });
    return loaded!;
  } finally {
    intl.Segmenter = saved;
  }
}

const FAMILY = '👩‍👩‍👧‍👦';
const cases: [string, string, number, string][] = [
  // name, text, bound, the prefix kept
  ['plain text', 'abcdef', 4, 'abcd'],
  ['a surrogate pair across the bound', 'ab😀cd', 3, 'ab'],
  ['an emoji sequence joined by ZWJ', `a${FAMILY}b`, 5, 'a'],
  ['a letter with its marks', 'ae\u0301\u0316\u0334x', 3, 'a'],
  ['a skin tone', 'a👍🏽b', 3, 'a'],
  ['a flag of two regional indicators', 'a🇮🇳b', 3, 'a'],
  ['the second of two flags', 'a🇮🇳🇮🇳b', 7, 'a🇮🇳'],
  ['a whole sequence within the bound', `${FAMILY}b`, 11, FAMILY],
];

describe.each([
  ['with Intl.Segmenter', withSegmenter],
  ['without Intl.Segmenter', loadWithoutSegmenter()],
])('%s', (_name, { clip, graphemeBoundary }) => {
  test.each(cases)('%s', (_case, text, bound, kept) => {
    expect(text.slice(0, graphemeBoundary(text, bound))).toBe(kept);
  });

  test('a text over its bound keeps a whole prefix and ends in "…"; one within it is unchanged', () => {
    expect(clip('short', 10)).toBe('short');
    expect(clip(`${'x'.repeat(8)}😀😀`, 10)).toBe(`${'x'.repeat(8)}…`);
    // A single letter under more marks than the bound holds is cut between marks rather than dropped.
    const zalgo = `Z${'\u0301'.repeat(50)}`;
    expect(clip(zalgo, 11)).toBe(`${zalgo.slice(0, 10)}…`);
  });
});

test('a part ends after a space in its last fifth, so a link stays whole', () => {
  const { breakBefore } = withSegmenter;
  const text = 'word '.repeat(3) + 'https://example.com/long/address and more';
  expect(text.slice(0, breakBefore(text, 18))).toBe('word word word ');
  // A space right at the bound: the word before it is whole.
  expect(text.slice(0, breakBefore(text, 14))).toBe('word word word');
  expect(breakBefore('short', 30)).toBe(5);
  // No space near the bound: a character boundary.
  expect(breakBefore('x'.repeat(40), 30)).toBe(30);
});
