/*
 * Pins how a description is cut at its web addresses and how the pieces are drawn. The table and
 * the character sweep call splitDescription directly and rely on its alternating output, where odd
 * positions hold the links. The last test renders the pieces and follows a tap through to Linking,
 * which is mocked so that no real address opens.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, View } from 'react-native';

import { renderDescriptionWithLinks, splitDescription } from './descriptionLinks';

describe('splitDescription', () => {
  test.each([
    [
      'a full stop, comma or bracket after an address stays in the link',
      'See https://rbi.org.in.',
      ['See ', 'https://rbi.org.in.', ''],
    ],
    [
      'two links, one in brackets',
      'A (https://a.in), b http://b.in/x?y=1#z',
      ['A (', 'https://a.in),', ' b ', 'http://b.in/x?y=1#z', ''],
    ],
    [
      'a scheme in capitals stays plain',
      'Visit HTTPS://PIB.GOV.IN or Http://x.in',
      ['Visit HTTPS://PIB.GOV.IN or Http://x.in'],
    ],
    ['"http://" followed by a space is plain', 'Broken http:// link', ['Broken http:// link']],
    [
      'an address alone gives empty plain pieces around it',
      'https://www.isro.gov.in',
      ['', 'https://www.isro.gov.in', ''],
    ],
    ['a no-break space ends a link', 'at https://a.in\u00a0today', ['at ', 'https://a.in', '\u00a0today']],
    ['a line separator ends a link', 'https://a.in\u2028next', ['', 'https://a.in', '\u2028next']],
    ['a link starts inside a word', 'sourcehttps://a.in', ['source', 'https://a.in', '']],
    ['no address at all', 'Plain text only.', ['Plain text only.']],
    ['an empty description', '', ['']],
  ])('%s', (_name, text, pieces) => {
    expect(splitDescription(text)).toEqual(pieces);
  });

  // The sweep puts one character at a time between an address and a "b". If the character ends the
  // link, piece 1 is the bare address; otherwise the link swallows it and the "b" too, so the
  // comparison fails and the code is not collected.
  test('exactly the listed whitespace ends a link, across the whole Basic Multilingual Plane', () => {
    const listed = new Set([
      0x09, 0x0a, 0x0b, 0x0c, 0x0d, 0x20, 0xa0, 0x1680, 0x2000, 0x2001, 0x2002, 0x2003, 0x2004, 0x2005, 0x2006, 0x2007,
      0x2008, 0x2009, 0x200a, 0x202f, 0x205f, 0x3000, 0x2028, 0x2029, 0xfeff,
    ]);
    const ending: number[] = [];
    for (let code = 0; code <= 0xffff; code += 1) {
      const pieces = splitDescription(`https://a.in${String.fromCharCode(code)}b`);
      if (pieces[1] === 'https://a.in') ending.push(code);
    }
    // The set lists 0x2028 after 0x3000 while the sweep collects in ascending order, hence the
    // sort. It needs the numeric comparator because the default one compares numbers as strings.
    expect(ending).toEqual([...listed].sort((a, b) => a - b));
  });
});

test('each piece is its own block and a tap on a link hands its text to the phone', () => {
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  render(<View>{renderDescriptionWithLinks('Read https://pib.gov.in. Or not')}</View>);
  expect(screen.getAllByTestId('description-piece').map((piece) => piece.props.children)).toEqual(['Read ', ' Or not']);
  fireEvent.press(screen.getByRole('link', { name: 'https://pib.gov.in.' }));
  // Checked straight after the press with no waiting, so the call must happen within the press
  // itself. The full stop is still part of the address.
  expect(open.mock.calls).toEqual([['https://pib.gov.in.']]);
});
