/*
 * Checks the search filter, the search bar and the banner picture. The pure helpers run against
 * tables of inputs and expected results, while the components are rendered, driven by fired events
 * and read back through their props and styles. Each case renders its own tree, so the order of
 * the cases does not matter.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { bannerHeight, ImageHeader, loadedSize } from './ImageHeader';
import { filterBySearch, SearchBar } from './SearchBar';

describe('search filter', () => {
  const names = ['Banking', 'SSC Exams', 'Railways', 'State PSC', 'Teaching'];
  // Matches come back in the list's own order, and a match may sit anywhere in a name: 'in' finds
  // Banking and Teaching.
  it.each([
    ['ssc', ['SSC Exams']],
    ['SSC', ['SSC Exams']],
    // Untrimmed: a leading blank only matches inside a name.
    [' ssc', []],
    [' psc', ['State PSC']],
    ['in', ['Banking', 'Teaching']],
    ['', names],
    ['zzz', []],
  ])('%p shows %p', (text, expected) => {
    expect(filterBySearch(names, text, (name) => name)).toEqual(expected);
  });

  // 'É' has to become 'é' before the comparison; lowering only A to Z would miss ÉCOLE.
  it('lower-cases by the Unicode mapping', () => {
    expect(filterBySearch(['ÉCOLE', 'İstanbul'], 'éc', (name) => name)).toEqual(['ÉCOLE']);
  });
});

describe('SearchBar', () => {
  it('reports the whole untrimmed text on every change', () => {
    const onSearch = jest.fn();
    render(<SearchBar onSearch={onSearch} />);
    const field = screen.getByPlaceholderText('Search Exam');
    fireEvent.changeText(field, ' Ba');
    fireEvent.changeText(field, '');
    // Emptying the field must be reported as an empty string, or the host would go on filtering by
    // the old text.
    expect(onSearch.mock.calls).toEqual([[' Ba'], ['']]);
    expect(field.props.value).toBe('');
  });

  it("shows the host's value when given, so the host can empty it", () => {
    // The host owns the text here, so the field can only empty if the bar follows `value` and not
    // a copy taken at mount.
    function Host() {
      const [text, setText] = useState('maths');
      return (
        <>
          <SearchBar value={text} onSearch={setText} />
          <Text onPress={() => setText('')}>clear</Text>
        </>
      );
    }
    render(<Host />);
    const field = screen.getByPlaceholderText('Search Exam');
    expect(field.props.value).toBe('maths');
    fireEvent.press(screen.getByText('clear'));
    expect(field.props.value).toBe('');
  });
});

describe('banner height', () => {
  // Height is the window width times height over width: 390 × 500 / 1000 = 195. A picture of width
  // 0 would divide by zero, so its height must be 0.
  it.each([
    [1000, 500, 390, 195],
    [390, 780, 390, 780],
    [0, 100, 390, 0],
  ])('%i×%i at window width %i is %i high', (width, height, window, expected) => {
    expect(bannerHeight(width, height, window)).toBe(expected);
  });
});

describe('ImageHeader', () => {
  it.each([
    ['a phone', { source: { width: 800, height: 400, uri: 'x' } }],
    ['a browser', { target: { naturalWidth: 800, naturalHeight: 400 } }],
  ])('sizes the picture to the window width once loaded on %s', (_label, nativeEvent) => {
    render(<ImageHeader imageSource={require('../../../assets/icons/testHeaderImage.png')} />);
    const picture = screen.getByTestId('image-header-picture', { includeHiddenElements: true });
    // Height 0 before loading shows that the later 375 comes from the load event.
    expect(picture).toHaveStyle({ height: 0 });
    fireEvent(picture, 'load', { nativeEvent });
    // jest-expo's window is 750 wide: half of it for a picture twice as wide as tall.
    expect(picture).toHaveStyle({ height: 375 });
  });

  it('falls back on the size the bundled picture declares when the load event carries none', () => {
    // Chromium clears the event's target once dispatched; the web's asset record has the size.
    render(<ImageHeader imageSource={{ uri: '/assets/header.png', width: 800, height: 400 }} />);
    const picture = screen.getByTestId('image-header-picture', { includeHiddenElements: true });
    fireEvent(picture, 'load', { nativeEvent: { isTrusted: true } });
    expect(picture).toHaveStyle({ height: 375 });
  });

  it('ignores a load event without a size', () => {
    expect(loadedSize({})).toBeNull();
    expect(loadedSize(undefined)).toBeNull();
  });
});
