// `npm run bench -- --abuse`: what strangers without an account can make one instance spend. A development server
// on a fresh SQLite file; /healthz's median latency, 200 probes one at a time, alone and while each attack runs
// (each for the 50 probes it takes, on loopback). Budget: during every attack the median stays within 100 ms (or 5 × the quiet one on a slow machine).
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';

import { DEMO_EMAIL } from '../../server/settings.ts';
import { startBackendProcess } from '../../server/testing/services.ts';

const dir = mkdtempSync(join(tmpdir(), 'korvala-abuse-'));
const server = await startBackendProcess(['--db', join(dir, 'k.db')], {});
const url = server.url;
const CHECK = process.argv.includes('--check');

async function healthMedian(probes = 200): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < probes; i += 1) {
    const started = performance.now();
    await (await fetch(`${url}/healthz`)).arrayBuffer();
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

/** Keeps `parallel` requests under way until /healthz has been probed 50 times; the probes' median. */
async function during(parallel: number, request: (i: number) => Promise<unknown>) {
  let next = 0;
  let stop = false;
  const workers = Array.from({ length: parallel }, async () => {
    while (!stop) await request(next++).catch(() => {});
  });
  // Probed once the attack is under way.
  await new Promise((resolve) => setTimeout(resolve, 500));
  const median = await healthMedian(50);
  stop = true;
  await Promise.all(workers);
  return median;
}

const post = (path: string, body: string) =>
  fetch(`${url}/api/v1/auth/user/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body,
  }).then((response) => response.arrayBuffer());

// A wrong password for an account and for an address without one should take as long.
async function loginMedian(email: string): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < 9; i += 1) {
    const started = performance.now();
    await post('login', JSON.stringify({ email, password: `wrong-${i}` }));
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  return times[4]!;
}
const timing = { known: await loginMedian(DEMO_EMAIL), unknown: await loginMedian('nobody-here@example.com') };
const rows: [string, number][] = [['quiet', await healthMedian()]];
rows.push([
  'set-password and register, 32 at a time',
  await during(32, (i) =>
    i % 2
      ? post('set-password', JSON.stringify({ email: `v${i}@example.com`, password: 'mine1234' }))
      : post('register', JSON.stringify({ name: 'X', email: `v${i}@example.com`, password: 'mine1234' })),
  ),
]);
rows.push([
  'sign-ins for made-up addresses, 32 at a time',
  await during(32, (i) => post('login', JSON.stringify({ email: `nobody${i}@example.com`, password: 'guess' }))),
]);
const deep = '['.repeat(2_000_000) + ']'.repeat(2_000_000);
rows.push(['4 MB, 2,000,000-deep bodies to login, 8 at a time', await during(8, () => post('login', deep))]);
rows.push([
  '540 bodies that never finish arriving',
  await (async () => {
    const sockets: Socket[] = [];
    for (let i = 0; i < 540; i += 1) {
      const socket = connect(new URL(url).port ? Number(new URL(url).port) : 80, '127.0.0.1');
      socket.on('error', () => {});
      socket.write(
        'POST /api/v1/auth/user/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 15000000\r\n\r\n',
      );
      socket.write('x'.repeat(16 * 1024));
      sockets.push(socket);
    }
    const median = await healthMedian();
    for (const socket of sockets) socket.destroy();
    return median;
  })(),
]);
await server.stop();
rmSync(dir, { recursive: true, force: true });

const quiet = rows[0]![1];
const budget = Math.max(100, 5 * quiet);
console.log(`/healthz median latency (ms), load average ${loadavg()[0]!.toFixed(1)}; budget ${budget.toFixed(1)} ms`);
for (const [what, median] of rows) console.log(`  ${median.toFixed(2).padStart(8)}  ${what}`);
console.log(
  `A wrong password's median answer (ms): ${timing.known.toFixed(1)} for an account, ${timing.unknown.toFixed(1)} for an unknown address`,
);
const over = rows.slice(1).filter(([, median]) => median > budget);
if (CHECK && over.length > 0) {
  console.error(`Over budget: ${over.map(([what]) => what).join('; ')}`);
  process.exit(1);
}
