import { Platform } from 'react-native';

// Every value is read at build time (Expo inlines EXPO_PUBLIC_* references written out in full).

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '10.0.2.2']);

/** A release build talks to the backend over https only; local hosts are for development machines. */
export function checkBaseUrl(url: string, release: boolean): string {
  const trimmed = url.replace(/\/+$/, '');
  let parsed: URL;
  try {
    parsed = new URL(trimmed);
  } catch {
    throw new Error(`Invalid API base URL: ${url}`);
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
    throw new Error(`Invalid API base URL: ${url}`);
  }
  if (release && parsed.protocol !== 'https:' && !LOCAL_HOSTS.has(parsed.hostname)) {
    throw new Error(`A release build needs an https API base URL, got ${url}`);
  }
  return trimmed;
}

function resolveBaseUrl(): string {
  const configured = process.env.EXPO_PUBLIC_API_BASE_URL;
  if (configured) return checkBaseUrl(configured, !__DEV__);
  // On the web the app is served by its own backend.
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location) {
    return window.location.origin;
  }
  return checkBaseUrl(__DEV__ ? 'http://localhost:8080' : 'https://api.korvala.app', !__DEV__);
}

let cachedBaseUrl: string | undefined;

/** Scheme and host of the backend, without a trailing slash. */
export function apiBaseUrl(): string {
  cachedBaseUrl ??= resolveBaseUrl();
  return cachedBaseUrl;
}

/** `com.googleusercontent.apps.X` is the scheme of the client `X.apps.googleusercontent.com`. */
export function iosClientIdFromScheme(scheme: string): string {
  const prefix = 'com.googleusercontent.apps.';
  return scheme.startsWith(prefix) ? `${scheme.slice(prefix.length)}.apps.googleusercontent.com` : scheme;
}

export const config = {
  storeListingUrl:
    process.env.EXPO_PUBLIC_STORE_LISTING_URL ??
    (Platform.OS === 'ios'
      ? 'https://apps.apple.com/in/app/korvala/id6450000001?l=en'
      : 'https://play.google.com/store/apps/details?id=app.korvala&hl=en'),
  googleWebClientId: process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID ?? 'korvala-dev.apps.googleusercontent.com',
  /** The iOS client; its URL scheme (written into Info.plist) is the same id reversed. */
  googleIosClientId:
    process.env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID ??
    iosClientIdFromScheme(process.env.EXPO_PUBLIC_GOOGLE_IOS_URL_SCHEME ?? 'com.googleusercontent.apps.korvala-dev'),
  externalFormUrl: process.env.EXPO_PUBLIC_EXTERNAL_FORM_URL ?? 'https://forms.korvala.app/delete-account',
  supportEmail: process.env.EXPO_PUBLIC_SUPPORT_EMAIL ?? 'support@korvala.app',
  social: {
    facebook: process.env.EXPO_PUBLIC_FACEBOOK_URL ?? 'https://www.facebook.com/korvala.app',
    twitter: process.env.EXPO_PUBLIC_TWITTER_URL ?? 'https://twitter.com/korvala_app',
    instagram: process.env.EXPO_PUBLIC_INSTAGRAM_URL ?? 'https://www.instagram.com/korvala.app',
    telegram: process.env.EXPO_PUBLIC_TELEGRAM_URL ?? 'https://t.me/korvala_app',
  },
  /**
   * In a browser, against a development server: a chooser of development accounts instead of Google's. On in the
   * builds of `npm start` and the journeys only.
   */
  devGoogleChooser: process.env.EXPO_PUBLIC_DEV_GOOGLE_CHOOSER === 'true',
} as const;

/** The app's own version as the backend knows it. */
export const CURRENT_VERSION = 4.1;
