// The browser. Google's own Identity Services library signs the user in: its script is fetched from Google when
// the sign-in screen learns that the server checks Google's ID tokens, never on the first paint. On a development
// server, with the build's development switch on, a chooser of sample accounts stands in for Google's, so the
// google-login road can be used with no Google client at all.
import type { GoogleSignInMode } from '../api/settings';
import { config } from '../config';
import { chooseDevAccount } from './DevGoogleChooser';
import type { GoogleAccount } from './googleSignIn.types';

export type { GoogleAccount } from './googleSignIn.types';

export const GSI_SCRIPT_URL = 'https://accounts.google.com/gsi/client';

type CredentialResponse = { credential?: string };

/** The part of google.accounts.id this app uses. */
type GoogleId = {
  initialize(options: {
    client_id: string;
    callback: (response: CredentialResponse) => void;
    auto_select?: boolean;
    ux_mode?: 'popup' | 'redirect';
    context?: 'signin' | 'signup' | 'use';
    itp_support?: boolean;
  }): void;
  renderButton(parent: HTMLElement, options: Record<string, unknown>): void;
  disableAutoSelect(): void;
};

declare global {
  interface Window {
    google?: { accounts?: { id?: GoogleId } };
  }
}

let serverMode: GoogleSignInMode | null = null;
let library: Promise<GoogleId> | null = null;
let onCredential: ((response: CredentialResponse) => void) | null = null;

const usesChooser = () => config.devGoogleChooser && serverMode !== 'google';

export function configureGoogleSignIn(): void {}

/** When the sign-in screen opens: what the server said of Google (null: unknown), and Google's script if needed. */
export function prepareGoogleSignIn(mode: GoogleSignInMode | null): void {
  serverMode = mode;
  if (mode !== 'off' && !usesChooser()) loadGoogleLibrary().catch(() => {});
}

function loadGoogleLibrary(): Promise<GoogleId> {
  library ??= new Promise<GoogleId>((resolve, reject) => {
    const ready = window.google?.accounts?.id;
    if (ready) return resolve(ready);
    const tag = document.createElement('script');
    tag.src = GSI_SCRIPT_URL;
    tag.async = true;
    tag.onload = () => {
      const id = window.google?.accounts?.id;
      if (id) resolve(id);
      else reject(new Error("Google's sign-in library did not start"));
    };
    tag.onerror = () => {
      tag.remove();
      reject(new Error("Google's sign-in library could not be loaded"));
    };
    document.head.appendChild(tag);
  }).then(
    (id) => {
      // Once: a second initialize makes the library warn and forget its state.
      id.initialize({
        client_id: config.googleWebClientId,
        callback: (response) => onCredential?.(response),
        auto_select: false,
        ux_mode: 'popup',
        context: 'signin',
        itp_support: true,
      });
      return id;
    },
    (error: unknown) => {
      // Offline now, perhaps not on the next attempt.
      library = null;
      throw error;
    },
  );
  return library;
}

export async function checkGoogleServices(): Promise<void> {
  if (serverMode === 'off') throw new Error('Google sign-in is off on this server');
  if (usesChooser()) return;
  await loadGoogleLibrary();
}

/** Google's library may pick the last account by itself; this asks it not to. */
export async function signOutOfGoogle(): Promise<void> {
  if (window.google?.accounts?.id) window.google.accounts.id.disableAutoSelect();
}

export async function signInWithGoogle(): Promise<GoogleAccount> {
  if (usesChooser()) {
    const account = await chooseDevAccount();
    if (!account) throw new Error('Google sign-in was cancelled');
    return account;
  }
  const id = await loadGoogleLibrary();
  if (onCredential) throw new Error('A Google sign-in is already in progress');
  return new Promise<GoogleAccount>((resolve, reject) => {
    let close = () => {};
    const finish = (settle: () => void) => {
      onCredential = null;
      close();
      settle();
    };
    close = showGoogleButton(id, () => finish(() => reject(new Error('Google sign-in was cancelled'))));
    onCredential = (response) =>
      finish(() => {
        try {
          resolve(accountOf(response.credential));
        } catch (error) {
          reject(error);
        }
      });
  });
}

/** What the ID token says of the account; the server checks its signature before believing any of it. */
export function accountOf(credential: string | undefined): GoogleAccount {
  const payload = credential?.split('.')[1];
  if (!credential || !payload) throw new Error('Google returned no ID token');
  const base64 = payload.replace(/-/g, '+').replace(/_/g, '/');
  const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
  const claims = JSON.parse(new TextDecoder().decode(bytes)) as Record<string, unknown>;
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return {
    name: text(claims.name),
    email: text(claims.email),
    photo: text(claims.picture) || null,
    idToken: credential,
  };
}

// Google lets its popup open only from a tap on its own button, which it draws; it is shown in a small dialog over
// the screen. (Its One Tap prompt needs no dialog but goes quiet for hours once closed: a button that does nothing.)
function showGoogleButton(id: GoogleId, cancel: () => void): () => void {
  const backdrop = document.createElement('div');
  Object.assign(backdrop.style, {
    position: 'fixed',
    inset: '0',
    background: 'rgba(0, 0, 0, 0.5)',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: '1000',
  });
  const dialog = document.createElement('div');
  dialog.setAttribute('role', 'dialog');
  dialog.setAttribute('aria-modal', 'true');
  dialog.setAttribute('aria-label', 'Continue with Google');
  Object.assign(dialog.style, {
    background: '#FFFFFF',
    borderRadius: '16px',
    padding: '24px',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    gap: '16px',
    minWidth: '280px',
    fontFamily: 'Raleway-SemiBold, sans-serif',
  });
  const heading = document.createElement('h2');
  heading.textContent = 'Continue with Google';
  Object.assign(heading.style, { margin: '0', fontSize: '18px', color: '#53006D' });
  const host = document.createElement('div');
  host.setAttribute('data-testid', 'google-button-host');
  const cancelButton = document.createElement('button');
  cancelButton.type = 'button';
  cancelButton.textContent = 'Cancel';
  Object.assign(cancelButton.style, {
    minHeight: '44px',
    minWidth: '120px',
    border: 'none',
    background: 'transparent',
    color: '#53006D',
    font: 'inherit',
    fontSize: '16px',
    cursor: 'pointer',
  });
  dialog.append(heading, host, cancelButton);
  backdrop.append(dialog);
  document.body.append(backdrop);

  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') cancel();
  };
  cancelButton.addEventListener('click', cancel);
  backdrop.addEventListener('click', (event) => {
    if (event.target === backdrop) cancel();
  });
  document.addEventListener('keydown', onKey);
  // Keys and screen readers start in the dialog; Google's button takes the focus from here with Tab.
  const before = document.activeElement;
  cancelButton.focus();
  id.renderButton(host, {
    type: 'standard',
    theme: 'outline',
    size: 'large',
    text: 'continue_with',
    shape: 'pill',
    logo_alignment: 'left',
    width: 260,
  });
  return () => {
    document.removeEventListener('keydown', onKey);
    backdrop.remove();
    if (before instanceof HTMLElement) before.focus();
  };
}
