import type { AddressInfo } from 'node:net';

import { SMTPServer } from 'smtp-server';

export interface ReceivedMail {
  from: string;
  to: string[];
  raw: string;
}

export interface TestSmtpServer {
  /** SMTP_URL for this server, with the user and password it accepts. */
  url: string;
  received: ReceivedMail[];
  /** Waits until a mail to the address has arrived and gives the code of the newest one. */
  codeFor(to: string, timeoutMs?: number): Promise<string>;
  close(): Promise<void>;
}

export const SMTP_USER = 'korvala';
export const SMTP_PASSWORD = 'mail-secret';

/**
 * A real SMTP server on loopback that keeps what it receives. With `refuse`, it reads each mail to the end and then
 * answers with an error, as a provider does that rejects a message after its content.
 */
export async function startSmtpServer(
  options: { refuse?: boolean; host?: string; tls?: { key: string; cert: string } } = {},
): Promise<TestSmtpServer> {
  const received: ReceivedMail[] = [];
  const server = new SMTPServer({
    // Plain SMTP on loopback: no certificate to trust, and password auth allowed without TLS. With `tls`, it offers
    // STARTTLS with that certificate, as a local relay with a self-signed one does.
    ...(options.tls ? { key: options.tls.key, cert: options.tls.cert } : { disabledCommands: ['STARTTLS'] }),
    allowInsecureAuth: true,
    logger: false,
    onAuth(auth, _session, callback) {
      if (auth.username === SMTP_USER && auth.password === SMTP_PASSWORD)
        return callback(null, { user: auth.username });
      return callback(new Error('Invalid username or password'));
    },
    onData(stream, session, callback) {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        received.push({
          from: session.envelope.mailFrom ? session.envelope.mailFrom.address : '',
          to: session.envelope.rcptTo.map((rcpt) => rcpt.address),
          raw: Buffer.concat(chunks).toString('utf8'),
        });
        if (options.refuse) {
          const error = new Error('Message refused') as Error & { responseCode: number };
          error.responseCode = 554;
          return callback(error);
        }
        return callback();
      });
    },
  });
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(0, options.host ?? '127.0.0.1', () => done());
  });
  const port = (server.server.address() as AddressInfo).port;

  return {
    url: `smtp://${SMTP_USER}:${SMTP_PASSWORD}@${options.host ?? '127.0.0.1'}:${port}`,
    received,
    async codeFor(to, timeoutMs = 10_000) {
      const end = Date.now() + timeoutMs;
      while (Date.now() < end) {
        const newest = received.filter((mail) => mail.to.includes(to)).at(-1);
        const code = newest && /verification code is (\d{6})/.exec(newest.raw)?.[1];
        if (code) return code;
        await new Promise((wait) => setTimeout(wait, 50));
      }
      throw new Error(`no mail with a code arrived for ${to}`);
    },
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}
