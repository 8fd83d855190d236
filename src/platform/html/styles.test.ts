/*
 * Table-driven checks of the inline-style reader, running from single colour values through whole
 * style attributes to the mapping between font families and weight plus slant. Every row is one
 * independent call with no shared state, so rows can be added or reordered freely. Accepted
 * colours also go through React Native's own parser, which ties the two readers together.
 */
import { processColor } from 'react-native';

import { PlayfairFonts } from '../../app/components/theme';
import { appFace, cssColour, faceOf, parseStyle } from './styles';

describe('cssColour', () => {
  // The result is trimmed and lower-cased, but inner spacing stays: ' #a1b2c3 ' loses its blanks
  // while 'rgb(1, 2, 3)' keeps them.
  test.each([
    ['#abc', '#abc'],
    ['#ABCD', '#abcd'],
    [' #a1b2c3 ', '#a1b2c3'],
    ['#a1b2c3d4', '#a1b2c3d4'],
    ['rgb(1, 2, 3)', 'rgb(1, 2, 3)'],
    ['RGBA(1,2,3,0.5)', 'rgba(1,2,3,0.5)'],
    ['rgba(0, 0, 0, .25)', 'rgba(0, 0, 0, .25)'],
    ['hsl(120, 50%, 50%)', 'hsl(120, 50%, 50%)'],
    ['hsla(120,50%,50%,.5)', 'hsla(120,50%,50%,.5)'],
    ['Red', 'red'],
    ['rebeccapurple', 'rebeccapurple'],
    ['transparent', 'transparent'],
  ])('accepts %j as %j, a colour React Native reads too', (value, colour) => {
    expect(cssColour(value)).toBe(colour);
    expect(processColor(colour)).not.toBeNull();
    // processColor gives undefined for a string it cannot read, so a colour accepted here but
    // unknown to React Native fails on this line.
    expect(processColor(colour)).not.toBeUndefined();
  });

  // Mostly near misses. Hex takes 3, 4, 6 or 8 digits, so 5 and 7 fail; hsl needs percentages and
  // takes alpha only as hsla.
  test.each([
    '#ab',
    '#abcde',
    '#abcdefg',
    'rgb(1,2)',
    'rgb(a,b,c)',
    'rgb(1%, 2%, 3%)',
    'hsl(1,2,3)',
    'hsl(1,2%,3%,0.5)',
    'url(x.png)',
    'expression(alert(1))',
    'red;',
    'red blue',
    'burntsienna',
    'currentcolor',
    'var(--accent)',
    'inherit',
    '',
  ])('drops %j', (value) => {
    expect(cssColour(value)).toBeUndefined();
  });
});

describe('parseStyle', () => {
  // A later valid value wins, but an invalid one leaves the earlier in place. Weight 650 rounds to
  // 700, 1200 is out of range, and 12pt becomes 12 * 4 / 3 = 16px.
  test.each([
    ['color: red; background-color: #ff0', { color: 'red', backgroundColor: '#ff0' }],
    ['COLOR: Blue !important; background: yellow', { color: 'blue', backgroundColor: 'yellow' }],
    ['color: url(javascript:alert(1)); background: url(x.png) red', {}],
    ['color: red; color: nonsense', { color: 'red' }],
    ['/* color: red */ color: green', { color: 'green' }],
    ['font-weight: bold', { weight: 700 }],
    ['font-weight: lighter', { weight: 400 }],
    ['font-weight: 650', { weight: 700 }],
    ['font-weight: 1200; font-weight: heavy', {}],
    ['font-style: oblique 10deg', { italic: true }],
    ['font-style: normal', { italic: false }],
    ['text-decoration: underline line-through red', { underline: true, lineThrough: true }],
    ['text-decoration-line: line-through', { underline: false, lineThrough: true }],
    ['text-decoration: none', { underline: false, lineThrough: false }],
    ['text-decoration: overline wavy', {}],
    ['font-size: 12pt', { fontSize: { value: 16, unit: 'px' } }],
    ['font-size: 1.5em', { fontSize: { value: 1.5, unit: 'em' } }],
    ['font-size: 150%', { fontSize: { value: 150, unit: '%' } }],
    ['font-size: 2rem', { fontSize: { value: 2, unit: 'rem' } }],
    ['font-size: -3px; font-size: 0px; font-size: large; font-size: calc(1px + 2em)', {}],
    ['text-align: END', { textAlign: 'right' }],
    ['text-align: center; text-align: -webkit-center', { textAlign: 'center' }],
    ['position: fixed; top: 0; behavior: url(x.htc); width: expression(alert(1)); z-index: 99', {}],
    ['color', {}],
  ])('%j', (css, declarations) => {
    // toEqual ignores keys holding undefined. A rejected colour still writes such a key, so
    // toStrictEqual would fail the rows that expect {}.
    expect(parseStyle(css)).toEqual(declarations);
  });
});

describe('the app faces', () => {
  test.each([
    [PlayfairFonts.PlayfairDisplaySemiBold, { weight: 600, italic: false }],
    [PlayfairFonts.PlayfairDisplayBoldItalic, { weight: 700, italic: true }],
    [PlayfairFonts.PlayfairDisplayItalic, { weight: 400, italic: true }],
    ['Georgia', undefined],
    [undefined, undefined],
  ])('%s stands for %j', (family, face) => {
    expect(faceOf(family)).toEqual(face);
  });

  // The lightest face at least as heavy as the request is chosen, so 300 lands on the 400 face.
  test.each([
    [700, false, PlayfairFonts.PlayfairDisplayBold],
    [600, true, PlayfairFonts.PlayfairDisplaySemiBoldItalic],
    [700, true, PlayfairFonts.PlayfairDisplayBoldItalic],
    [900, false, PlayfairFonts.PlayfairDisplayBlack],
    [300, false, PlayfairFonts.PlayfairDisplayRegular],
  ])('weight %i, italic %s, is drawn in %s', (weight, italic, face) => {
    expect(appFace(weight, italic)).toBe(face);
  });
});
