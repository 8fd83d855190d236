import { createTransport } from 'nodemailer';

import type { OutboxMessage } from './outbox.ts';

/** The one mail this server sends: a one-time code for registration or password recovery. */
export interface CodeMail {
  to: string;
  code: string;
  minutes: number;
}

export interface Mailer {
  /** Resolves once the mail server accepted the mail; rejects otherwise. */
  sendCode(mail: CodeMail): Promise<void>;
  close(): void;
}

export interface SmtpSettings {
  /** smtp://user:pass@host:587 (STARTTLS when offered) or smtps://…:465. */
  url: string;
  /** The sender, e.g. `Korvala <no-reply@example.org>`. */
  from: string;
  /** The relay's certificate or its authority, PEM (SMTP_TLS_CA): trusted instead of the public authorities. */
  ca?: string;
  /** Accept any certificate: a relay on this machine only (SMTP_TLS_INSECURE_LOCAL=1). */
  insecureLocal?: boolean;
}

export const isLoopbackHost = (host: string) =>
  host === 'localhost' || host === '[::1]' || host === '::1' || /^127\./.test(host);

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

export function codeMailContent(code: string, minutes: number) {
  const subject = 'Your Korvala verification code';
  const text =
    `Your Korvala verification code is ${code}. It is valid for ${minutes} minutes.\n\n` +
    'If you did not ask for this code, you can ignore this mail.\n';
  const html =
    '<!doctype html><html><body style="font-family: sans-serif; color: #222">' +
    `<p>Your Korvala verification code is</p>` +
    `<p style="font-size: 28px; font-weight: bold; letter-spacing: 4px">${escapeHtml(code)}</p>` +
    `<p>It is valid for ${minutes} minutes.</p>` +
    '<p style="color: #666">If you did not ask for this code, you can ignore this mail.</p>' +
    '</body></html>';
  return { subject, text, html };
}

export function smtpMailer(settings: SmtpSettings): Mailer {
  // smtp:// must still upgrade to TLS before the password goes out, except to a relay on this machine.
  const loopback = isLoopbackHost(new URL(settings.url).hostname);
  const tls =
    settings.insecureLocal && loopback ? { rejectUnauthorized: false } : settings.ca ? { ca: settings.ca } : {};
  // A hung mail server must not hold a sign-up request for nodemailer's default two minutes.
  const transport = createTransport({
    url: settings.url,
    requireTLS: !loopback,
    tls,
    connectionTimeout: 10_000,
    greetingTimeout: 10_000,
    socketTimeout: 20_000,
  });
  return {
    async sendCode({ to, code, minutes }) {
      await transport.sendMail({ from: settings.from, to, ...codeMailContent(code, minutes) });
    },
    close() {
      transport.close();
    },
  };
}

/** Development mail: kept for /dev/outbox (in the database: `putInOutbox`) and written to the log, never sent. */
export function outboxMailer(
  keep: (message: OutboxMessage) => Promise<void>,
  log: (line: string) => void,
  now: () => Date,
): Mailer {
  return {
    async sendCode({ to, code, minutes }) {
      const { subject, text } = codeMailContent(code, minutes);
      const firstLine = text.split('\n')[0] ?? text;
      await keep({ to, subject, text: firstLine, code, sent_at: now().toISOString() });
      log(`[dev mail] to ${to}: ${firstLine}`);
    },
    close() {},
  };
}
