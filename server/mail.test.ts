import assert from 'node:assert/strict';
import { networkInterfaces } from 'node:os';
import { after, describe, test } from 'node:test';

import { smtpMailer } from './mail.ts';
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
