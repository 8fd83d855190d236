import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { exportJWK, generateKeyPair, type JWTPayload, SignJWT } from 'jose';

export const TEST_CLIENT_ID = 'korvala-web.apps.googleusercontent.com';

export interface TestGoogleKeys {
  /** GOOGLE_JWKS_URL for the key set served on loopback. */
  jwksUrl: string;
  /** An ID token as Google would issue it for the account; claims may be overridden or removed (undefined). */
  idToken(account: { email: string; name?: string }, claims?: Record<string, unknown>): Promise<string>;
  /** The same token, signed by a key that is not in the set but claims the set's key id. */
  forgedToken(account: { email: string; name?: string }, claims?: Record<string, unknown>): Promise<string>;
  close(): Promise<void>;
}

const KID = 'korvala-test-key';
type SigningKey = Awaited<ReturnType<typeof generateKeyPair>>['privateKey'];

/** A signing key of the tests' own, with its public half served as a JSON Web Key Set on loopback. */
export async function startGoogleKeys(now: () => Date = () => new Date()): Promise<TestGoogleKeys> {
  const real = await generateKeyPair('RS256');
  const stranger = await generateKeyPair('RS256');
  const publicJwk = { ...(await exportJWK(real.publicKey)), kid: KID, alg: 'RS256', use: 'sig' };
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end(JSON.stringify({ keys: [publicJwk] }));
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', () => done()));
  const port = (server.address() as AddressInfo).port;

  const sign = async (key: SigningKey, account: { email: string; name?: string }, claims: Record<string, unknown>) => {
    const issuedAt = Math.floor(now().getTime() / 1000);
    const payload: Record<string, unknown> = {
      iss: 'https://accounts.google.com',
      aud: TEST_CLIENT_ID,
      azp: TEST_CLIENT_ID,
      sub: `google-${account.email}`,
      email: account.email,
      email_verified: true,
      name: account.name ?? 'Test Candidate',
      iat: issuedAt,
      exp: issuedAt + 3600,
      ...claims,
    };
    for (const [name, value] of Object.entries(payload)) if (value === undefined) delete payload[name];
    return new SignJWT(payload as JWTPayload).setProtectedHeader({ alg: 'RS256', kid: KID, typ: 'JWT' }).sign(key);
  };

  return {
    jwksUrl: `http://127.0.0.1:${port}/oauth2/v3/certs`,
    idToken: (account, claims = {}) => sign(real.privateKey, account, claims),
    forgedToken: (account, claims = {}) => sign(stranger.privateKey, account, claims),
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}
