import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { HtmlView } from './HtmlView';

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
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    render(<HtmlView html={`<p><a href="${href}">link</a></p>`} contentWidth={320} />);
    fireEvent.press(screen.getByText('link'));
    await Promise.resolve();
    expect(open).toHaveBeenCalledTimes(opened ? 1 : 0);
  });
});
