// `npm run test:deploy`: the README's "Install, start, stop" followed to the letter on a clean clone, as an operator
// would: a production install without the dev packages, the compiled server, migrate, content, two instances on
// PostgreSQL + Redis with mail through an SMTP server on loopback; then a registration with the mailed code, a
// rolling restart under 32 clients' submissions, and a pg_dump restored into a fresh database that a new instance
// serves. The commands it runs are read from the README (and the Dockerfile's), so the two cannot drift apart.
import assert from 'node:assert/strict';
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, request as httpRequest } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import pg from 'pg';
import sharp from 'sharp';

import { createDatabase, postgresTool, startServices } from '../server/testing/services.ts';
import { startSmtpServer } from '../server/testing/smtp.ts';

const REPO = resolve(import.meta.dirname, '..');
const CLIENTS = 32;
const started = Date.now();
const say = (line: string) =>
  console.log(`[deploy ${((Date.now() - started) / 1000).toFixed(0).padStart(4)} s] ${line}`);

// The commands of the README's fenced block after "<!-- deploy steps -->".
const readme = readFileSync(join(REPO, 'README.md'), 'utf8');
const block = /<!-- deploy steps -->\s*```sh\n([\s\S]*?)```/.exec(readme)?.[1];
assert.ok(block, 'README.md has the deploy steps block');
const steps = block
  .split('\n')
  .map((line) => line.replace(/\s+#.*$/, '').trim())
  .filter(Boolean);
const INSTALL = ['npm ci --omit=dev', 'npm run build:server'];
const START = 'node --env-file=.env server/dist/index.js';
for (const command of [...INSTALL, 'cp .env.example .env', 'node --env-file=.env server/dist/migrate.js', START])
  assert.ok(steps.includes(command), `the README's deploy steps include: ${command}`);
// The image is built with the same install.
const dockerRuns = [...readFileSync(join(REPO, 'Dockerfile'), 'utf8').matchAll(/^RUN (npm .*)$/gm)].map((m) => m[1]);
assert.deepEqual(dockerRuns, INSTALL, "the Dockerfile's npm steps are the README's");

// The unit and its drop-in, as systemd would load them (where systemd's tools are installed).
try {
  execFileSync('systemd-analyze', ['verify', join(REPO, 'deploy/korvala.service')], { stdio: 'pipe' });
  say('systemd-analyze verify deploy/korvala.service: no complaint');
} catch (error) {
  const { code, stderr } = error as { code?: string; stderr?: Buffer };
  if (code !== 'ENOENT') throw new Error(`systemd-analyze verify refused the unit:\n${stderr?.toString() ?? ''}`);
  say('systemd-analyze is not installed: the unit was not verified');
}

const work = mkdtempSync(join(tmpdir(), 'korvala-deploy-'));
// `-- --installed DIR`: a clone where this already ran, brought up to this commit (for working on this script).
const installedAt = process.argv[2] === '--installed' ? process.argv[3] : undefined;
const clone = installedAt ?? join(work, 'korvala');
const children: ChildProcess[] = [];
const services = await startServices();
const smtp = await startSmtpServer();
const cleanup = () => {
  for (const child of children) if (child.exitCode === null) child.kill('SIGKILL');
  services.stop();
  rmSync(work, { recursive: true, force: true });
};
process.on('exit', cleanup);

// What the operator's shell has: no settings of ours, no NODE_ENV.
const shellEnv = { PATH: process.env.PATH ?? '', HOME: process.env.HOME ?? work };
const run = (command: string, env: Record<string, string> = {}) => {
  say(`$ ${command}`);
  return execFileSync('sh', ['-c', command], { cwd: clone, env: { ...shellEnv, ...env }, encoding: 'utf8' });
};

try {
  if (installedAt) {
    execFileSync('git', ['-C', clone, 'fetch', '--quiet', REPO, 'HEAD']);
    execFileSync('git', ['-C', clone, 'checkout', '--quiet', 'FETCH_HEAD']);
    run(INSTALL[1]!);
  } else {
    execFileSync('git', ['clone', '--quiet', REPO, clone]);
    for (const command of INSTALL) run(command);
  }
  for (const devOnly of ['tsx', 'jest', 'eslint', 'playwright-core'])
    assert.throws(() => run(`test -e node_modules/${devOnly}`), `${devOnly} is not installed`);

  // .env from .env.example, as the README says: the example's lines with this machine's values.
  run('cp .env.example .env');
  const { url: databaseUrl } = await createDatabase(services.postgresUrl);
  const values: Record<string, string> = {
    DATABASE_URL: databaseUrl,
    REDIS_URL: services.redisUrl,
    SMTP_URL: smtp.url,
    MAIL_FROM: "'Korvala <no-reply@korvala.test>'",
    GOOGLE_SIGN_IN: 'off',
    GOOGLE_CLIENT_ID: '',
    PUBLIC_URL: 'https://korvala.test',
    KORVALA_SECRET: randomBytes(32).toString('hex'),
    DRAIN_SECONDS: '2',
    // The rolling restart's 32 clients hand in as one candidate, far above a candidate's own rate.
    KORVALA_TESTS_PER_WINDOW: '1000000',
  };
  const example = readFileSync(join(clone, '.env'), 'utf8');
  for (const key of Object.keys(values))
    assert.match(example, new RegExp(`^#? ?${key}=`, 'm'), `.env.example names ${key}`);
  const env = example.replace(/^#? ?([A-Z_]+)=.*$/gm, (line, key: string) =>
    key in values ? `${key}=${values[key]}` : line,
  );
  writeFileSync(join(clone, '.env'), env);

  const migrated = run('node --env-file=.env server/dist/migrate.js');
  assert.match(migrated, /Migrated postgres:\/\/postgres@127\.0\.0\.1:\d+\/korvala_test_\w+: 001_schema/);
  run('node --env-file=.env server/dist/content/cli.js import docs/content/example.json --apply');

  const a = await startInstance();
  const b = await startInstance();
  const instances = [a, b];
  say(`two instances at ${a.url} and ${b.url}`);

  // A candidate registers with the code that arrives by mail, signs in, submits and uploads a picture.
  const email = 'asha@example.com';
  assert.equal((await post(a, '/auth/user/send-otp', { email })).status, 200);
  const otp = await smtp.codeFor(email);
  const verified = await post(b, '/auth/user/verify-otp', { email, otp });
  assert.equal(verified.status, 200, verified.text);
  const { verificationToken } = verified.json.data as { verificationToken: string };
  const registered = await post(a, '/auth/user/register', {
    name: 'Asha Rao',
    email,
    password: 'exam-morning-1',
    verificationToken,
  });
  assert.equal(registered.status, 200, registered.text);
  const login = await post(b, '/auth/user/login', { email, password: 'exam-morning-1' });
  const { accessToken: token, user } = login.json.data as { accessToken: string; user: { id: string } };
  const admin = new pg.Client({ connectionString: databaseUrl });
  await admin.connect();
  const examId = (await admin.query<{ id: string }>('SELECT id FROM exams ORDER BY id LIMIT 1')).rows[0]!.id;
  const submission = { user_id: user.id, exam_id: examId, answers: [] };
  assert.equal((await post(a, '/app/user/submit-answers', submission, token)).status, 200);
  const png = await sharp({ create: { width: 4, height: 4, channels: 3, background: '#cc8844' } })
    .png()
    .toBuffer();
  const picture = await post(
    b,
    '/app/user/update-profie-pic',
    { profilePic: `data:image/png;base64,${png.toString('base64')}` },
    token,
  );
  assert.equal(picture.status, 200, picture.text);
  const pictureUrl = (picture.json.data as { profile_image: string }).profile_image;
  assert.match(pictureUrl, /^https:\/\/korvala\.test\/media\/uploads\//);

  // A rolling restart: a balancer's health check every 100 ms, 32 clients submitting through both SIGTERMs.
  let running = true;
  const poller = (async () => {
    while (running) {
      await Promise.all(
        instances.map(async (instance) => {
          instance.ready = await fetch(`${instance.url}/readyz`).then(
            (response) => response.status === 200,
            () => false,
          );
        }),
      );
      await new Promise((wait) => setTimeout(wait, 100));
    }
  })();
  const errors: string[] = [];
  let submitted = 1;
  let turn = 0;
  const client = async () => {
    while (running) {
      const ready = instances.filter((instance) => instance.ready);
      const instance = ready[turn++ % Math.max(ready.length, 1)];
      if (!instance) {
        await new Promise((wait) => setTimeout(wait, 20));
        continue;
      }
      try {
        const answer = await post(instance, '/app/user/submit-answers', submission, token);
        if (answer.status === 200) submitted += 1;
        else errors.push(`${answer.status} ${answer.text}`);
      } catch (error) {
        errors.push((error as Error).message);
      }
    }
  };
  const clients = Array.from({ length: CLIENTS }, client);
  const drains: string[] = [];
  for (const index of [0, 1]) {
    await new Promise((wait) => setTimeout(wait, 1500));
    const old = instances[index]!;
    const signalled = Date.now();
    old.child.kill('SIGTERM');
    const code = await old.exited;
    drains.push(`exit ${code} after ${Date.now() - signalled} ms`);
    assert.equal(code, 0, old.output());
    old.agent.destroy();
    instances[index] = await startInstance();
  }
  await new Promise((wait) => setTimeout(wait, 1000));
  running = false;
  await Promise.all(clients);
  await poller;
  const stored = Number(
    (await admin.query<{ n: string }>('SELECT count(*) AS n FROM attempts WHERE user_id = $1', [user.id])).rows[0]!.n,
  );
  say(
    `rolling restart: ${submitted} submissions, ${errors.length} errors, ${stored} attempts stored; ${drains.join(', ')}`,
  );
  assert.deepEqual(errors.slice(0, 5), []);
  assert.equal(stored, submitted);

  // The backup: pg_dump of the live database, restored into a fresh one that a new instance serves.
  const dump = join(work, 'korvala.dump');
  execFileSync(postgresTool('pg_dump'), ['--format=custom', `--file=${dump}`, databaseUrl]);
  const { url: restoredUrl } = await createDatabase(services.postgresUrl);
  execFileSync(postgresTool('pg_restore'), ['--no-owner', `--dbname=${restoredUrl}`, dump]);
  const restored = await startInstance({ DATABASE_URL: restoredUrl });
  const relogin = await post(restored, '/auth/user/login', { email, password: 'exam-morning-1' });
  assert.equal(relogin.status, 200, relogin.text);
  const newToken = (relogin.json.data as { accessToken: string }).accessToken;
  const appeared = await fetch(`${restored.url}/api/v1/app/user/get-appeared-exams`, {
    headers: { authorization: `Bearer ${newToken}` },
  });
  assert.equal(appeared.status, 200);
  const served = await fetch(restored.url + new URL(pictureUrl).pathname);
  assert.equal(served.status, 200, 'the uploaded picture came back with the dump');
  const copy = new pg.Client({ connectionString: restoredUrl });
  await copy.connect();
  const restoredAttempts = Number(
    (await copy.query<{ n: string }>('SELECT count(*) AS n FROM attempts WHERE user_id = $1', [user.id])).rows[0]!.n,
  );
  await copy.end();
  assert.equal(restoredAttempts, stored, 'every attempt is in the dump');
  say(
    `restored ${restoredUrl.replace(/.*\//, '')} from a ${(readFileSync(dump).length / 1024).toFixed(0)} KB dump: sign-in, history and picture served`,
  );

  await admin.end();
  for (const instance of [...instances, restored]) {
    instance.child.kill('SIGTERM');
    assert.equal(await instance.exited, 0);
  }
  say('done');
} catch (error) {
  console.error(error);
  process.exitCode = 1;
} finally {
  await smtp.close();
}
// Whatever is still running (clients of a failed step) ends with the instances and the services.
process.exit();

interface Instance {
  url: string;
  child: ChildProcess;
  exited: Promise<number | null>;
  agent: Agent;
  ready: boolean;
  output(): string;
}

async function freePort(): Promise<number> {
  return new Promise((done) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => done(port));
    });
  });
}

/** The README's start command; a second instance on the same machine gets its own PORT. */
async function startInstance(extra: Record<string, string> = {}): Promise<Instance> {
  const port = await freePort();
  // Started as a service manager starts it: node itself is the process that gets SIGTERM.
  const [command = '', ...args] = START.split(' ');
  const child = spawn(command, args, { cwd: clone, env: { ...shellEnv, PORT: String(port), ...extra } });
  children.push(child);
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 30_000;
  while (!/Korvala is running at/.test(output)) {
    if (child.exitCode !== null || Date.now() > deadline) throw new Error(`the instance did not start:\n${output}`);
    await new Promise((wait) => setTimeout(wait, 50));
  }
  // Production logs are JSON lines.
  for (const line of output.trim().split('\n')) JSON.parse(line);
  return { url, child, exited, agent: new Agent({ keepAlive: true }), ready: true, output: () => output };
}

function post(instance: Instance, path: string, body: unknown, token?: string) {
  const text = JSON.stringify(body);
  return new Promise<{ status: number; text: string; json: { data?: unknown } }>((done, fail) => {
    const request = httpRequest(
      `${instance.url}/api/v1${path}`,
      {
        method: 'POST',
        agent: instance.agent,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(text),
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
      },
      (response) => {
        let received = '';
        response.on('data', (chunk: Buffer) => (received += chunk.toString()));
        response.on('end', () =>
          done({ status: response.statusCode ?? 0, text: received, json: JSON.parse(received) as { data?: unknown } }),
        );
      },
    );
    request.on('error', fail);
    request.end(text);
  });
}
