import { createRemoteJWKSet, errors, jwtVerify } from 'jose';

import { HttpError } from './http.ts';

export const GOOGLE_JWKS_URL = 'https://www.googleapis.com/oauth2/v3/certs';
const GOOGLE_ISSUERS = ['https://accounts.google.com', 'accounts.google.com'];

export interface GoogleSettings {
  /** The web client id: the audience Google writes into the ID tokens the app receives. */
  clientId: string;
  /** Where Google publishes its signing keys; a setting so tests can serve their own. */
  jwksUrl: string;
}

export interface GoogleIdentity {
  email: string;
  name: string;
}

export type GoogleVerifier = (idToken: string, email: string) => Promise<GoogleIdentity>;

const refuse = (message: string) => new HttpError(401, message);

/** Checks an ID token as Google's own libraries do: signature, issuer, audience, expiry and a verified e-mail. */
export function googleVerifier(settings: GoogleSettings, now: () => Date): GoogleVerifier {
  const keys = createRemoteJWKSet(new URL(settings.jwksUrl), { timeoutDuration: 10_000 });
  return async (idToken, email) => {
    let payload: Record<string, unknown>;
    try {
      ({ payload } = await jwtVerify(idToken, keys, {
        issuer: GOOGLE_ISSUERS,
        audience: settings.clientId,
        algorithms: ['RS256'],
        currentDate: now(),
        clockTolerance: 60,
      }));
    } catch (error) {
      throw refusalFor(error);
    }
    const tokenEmail = typeof payload.email === 'string' ? payload.email.trim().toLowerCase() : '';
    // Google sends email_verified as a boolean; some older tokens carried the text "true".
    const verified = payload.email_verified === true || payload.email_verified === 'true';
    if (!tokenEmail || !verified) throw refuse('Your Google account has no verified e-mail address.');
    if (tokenEmail !== email) throw refuse('The Google sign-in does not match the e-mail address sent with it.');
    return { email: tokenEmail, name: typeof payload.name === 'string' ? payload.name : '' };
  };
}

function refusalFor(error: unknown): HttpError {
  if (error instanceof errors.JWTExpired) return refuse('Your Google sign-in has expired. Please sign in again.');
  if (error instanceof errors.JWTClaimValidationFailed) {
    if (error.claim === 'aud') return refuse('This Google sign-in was issued for another app.');
    if (error.claim === 'iss') return refuse('This sign-in was not issued by Google.');
  }
  // The key set could not be fetched or read: our side of the check failed, not the candidate's token.
  const keysUnavailable =
    error instanceof errors.JWKSTimeout ||
    error instanceof TypeError ||
    (error instanceof errors.JOSEError && error.constructor === errors.JOSEError && /Key Set/.test(error.message));
  if (keysUnavailable)
    return Object.assign(new HttpError(503, 'Google sign-in cannot be checked right now. Please try again.'), {
      cause: error,
    });
  return refuse('Google could not confirm this sign-in. Please try again.');
}
