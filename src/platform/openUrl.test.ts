/*
 * Checks which addresses count as openable, then that openUrl passes on only those and rejects
 * otherwise. Linking is replaced by a spy in the tests that call openUrl, so nothing really opens.
 */
import { Linking } from 'react-native';

import { config } from '../config';
import { isOpenable, openUrl } from './openUrl';

describe('openUrl', () => {
  // The last two rows make the URL constructor throw, which counts as not openable rather than as
  // an error.
  it.each([
    ['https://example.com/book.pdf', true],
    ['http://example.com', true],
    ['mailto:support@korvala.app', true],
    [config.storeListingUrl, true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;end', false],
    ['not a url', false],
    ['', false],
  ])('%p openable: %p', (url, expected) => {
    expect(isOpenable(url)).toBe(expected);
  });

  it('hands allowed addresses to the phone and refuses the rest without opening them', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await openUrl('https://example.com');
    await expect(openUrl('javascript:alert(1)')).rejects.toThrow('Refused');
    // Comparing the full call list proves the refused address never reached Linking.
    expect(open.mock.calls).toEqual([['https://example.com']]);
    expect(warn).toHaveBeenCalledWith('Refused to open address:', 'javascript:alert(1)');
  });

  it('rejects when the phone cannot open an address', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No app'));
    await expect(openUrl('https://example.com')).rejects.toThrow('No app');
  });
});
