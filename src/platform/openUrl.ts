import { Linking } from 'react-native';

import { config } from '../config';

const ALLOWED_SCHEMES = ['http:', 'https:', 'mailto:'];

/** Whether an outside address may be handed to the phone. */
export function isOpenable(url: string): boolean {
  if (url === config.storeListingUrl) return true;
  try {
    return ALLOWED_SCHEMES.includes(new URL(url).protocol);
  } catch {
    return false;
  }
}

/**
 * Hands an address to the browser, the mail app or the store. Anything outside the allow-list
 * (a `javascript:` address, say) is refused and logged; the promise rejects so callers can report it.
 */
export async function openUrl(url: string): Promise<void> {
  if (!isOpenable(url)) {
    console.warn('Refused to open address:', url);
    throw new Error(`Refused to open address: ${url}`);
  }
  await Linking.openURL(url);
}
