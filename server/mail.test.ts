import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import { smtpMailer } from './mail.ts';
import { readProductionSettings } from './production.ts';
import { SMTP_PASSWORD, startSmtpServer } from './testing/smtp.ts';

describe('e-mailed codes over SMTP', () => {
  const servers: { close(): Promise<void> }[] = [];
  after(async () => {
    await Promise.all(servers.map((server) => server.close()));
  });

  test('a code goes out as a short plain-text and HTML mail, signed in with the URL credentials', async () => {
    const smtp = await startSmtpServer();
    servers.push(smtp);
    const mailer = smtpMailer({ url: smtp.url, from: 'Korvala <no-reply@korvala.test>' });
    await mailer.sendCode({ to: 'asha@example.com', code: '048213', minutes: 10 });
    mailer.close();

    assert.equal(await smtp.codeFor('asha@example.com'), '048213');
    const [mail] = smtp.received;
    assert.ok(mail);
    assert.equal(mail.from, 'no-reply@korvala.test');
    assert.deepEqual(mail.to, ['asha@example.com']);
    assert.match(mail.raw, /^Subject: Your Korvala verification code\r?$/m);
    assert.match(mail.raw, /^From: Korvala <no-reply@korvala\.test>\r?$/m);
    assert.match(mail.raw, /Content-Type: multipart\/alternative/);
    assert.match(mail.raw, /Content-Type: text\/plain/);
    assert.match(mail.raw, /Content-Type: text\/html/);
    assert.match(mail.raw, /valid for 10 minutes/);
  });

  test('a refused mail, wrong credentials or an unreachable server reject the send', async () => {
    const refusing = await startSmtpServer({ refuse: true });
    const good = await startSmtpServer();
    servers.push(refusing, good);
    const closed = await startSmtpServer();
    const closedUrl = closed.url;
    await closed.close();
    const cases = [
      { what: 'refused after the content', url: refusing.url },
      { what: 'wrong password', url: good.url.replace(SMTP_PASSWORD, 'wrong') },
      { what: 'nobody listening', url: closedUrl },
    ];
    for (const { what, url } of cases) {
      const mailer = smtpMailer({ url, from: 'no-reply@korvala.test' });
      await assert.rejects(mailer.sendCode({ to: 'ravi@example.com', code: '111111', minutes: 10 }), Error, what);
      mailer.close();
    }
    assert.equal(good.received.length, 0);
  });

  // Only a relay on this machine may be spoken to without TLS; elsewhere the password would cross the network bare.
  const outside = Object.values(networkInterfaces())
    .flat()
    .find((entry) => entry?.family === 'IPv4' && !entry.internal)?.address;
  test('a mail server on another host that offers no TLS is not given the password', { skip: !outside }, async () => {
    const plain = await startSmtpServer({ host: outside });
    servers.push(plain);
    const mailer = smtpMailer({ url: plain.url, from: 'no-reply@korvala.test' });
    await assert.rejects(mailer.sendCode({ to: 'ravi@example.com', code: '222222', minutes: 10 }), /STARTTLS/);
    mailer.close();
    assert.equal(plain.received.length, 0);
  });
});

describe('a local relay offering STARTTLS with a certificate of its own', () => {
  const dir = mkdtempSync(join(tmpdir(), 'korvala-smtp-tls-'));
  const [key, cert] = [join(dir, 'key.pem'), join(dir, 'cert.pem')];
  execFileSync(
    'openssl',
    [
      ...['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', '-keyout', key, '-out', cert],
      ...['-subj', '/CN=localhost', '-addext', 'subjectAltName=IP:127.0.0.1,DNS:localhost'],
    ],
    { stdio: 'ignore' },
  );
  after(() => rmSync(dir, { recursive: true, force: true }));

  test('is refused as it stands, trusted with SMTP_TLS_CA or with SMTP_TLS_INSECURE_LOCAL=1', async () => {
    const relay = await startSmtpServer({ tls: { key: readFileSync(key, 'utf8'), cert: readFileSync(cert, 'utf8') } });
    try {
      const cases = [
        { what: 'no setting', env: {}, delivered: false },
        { what: 'SMTP_TLS_CA', env: { SMTP_TLS_CA: cert }, delivered: true },
        { what: 'SMTP_TLS_INSECURE_LOCAL', env: { SMTP_TLS_INSECURE_LOCAL: '1' }, delivered: true },
      ];
      for (const { what, env, delivered } of cases) {
        const read = readProductionSettings(
          {
            SMTP_URL: relay.url,
            MAIL_FROM: 'no-reply@korvala.test',
            GOOGLE_SIGN_IN: 'off',
            KORVALA_SECRET: 's'.repeat(32),
            ...env,
          },
          true,
        );
        assert.ok('settings' in read, what);
        const mailer = smtpMailer(read.settings.mail);
        const sent = mailer.sendCode({ to: `${what}@example.com`, code: '123456', minutes: 10 });
        if (delivered) await sent;
        else await assert.rejects(sent, /certificate/, what);
        mailer.close();
      }
      assert.deepEqual(
        relay.received.map((mail) => mail.to[0]),
        ['SMTP_TLS_CA@example.com', 'SMTP_TLS_INSECURE_LOCAL@example.com'],
      );
    } finally {
      await relay.close();
    }
  });

  test('SMTP_TLS_INSECURE_LOCAL is refused for a relay on another machine, and a CA file must be readable', () => {
    const base = { MAIL_FROM: 'no-reply@korvala.test', GOOGLE_SIGN_IN: 'off', KORVALA_SECRET: 's'.repeat(32) };
    const remote = readProductionSettings(
      { ...base, SMTP_URL: 'smtp://u:p@smtp.example.org:587', SMTP_TLS_INSECURE_LOCAL: '1' },
      true,
    );
    assert.ok('problems' in remote);
    assert.match(remote.problems.join('\n'), /SMTP_TLS_INSECURE_LOCAL=1 is for a relay on this machine only/);
    const missing = readProductionSettings(
      { ...base, SMTP_URL: 'smtp://127.0.0.1:25', SMTP_TLS_CA: join(dir, 'none.pem') },
      true,
    );
    assert.ok('problems' in missing);
    assert.deepEqual(missing.problems, [`SMTP_TLS_CA: cannot read ${join(dir, 'none.pem')}`]);
  });
});
