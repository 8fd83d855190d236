import { rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { buildServer, defaultMediaDir, DEMO_EMAIL, DEMO_PASSWORD, isSeeded } from './app.ts';

const here = dirname(fileURLToPath(import.meta.url));

const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    host: { type: 'string' },
    db: { type: 'string' },
    reset: { type: 'boolean', default: false },
    'min-version': { type: 'string' },
  },
});

const port = Number(values.port ?? process.env.PORT ?? 8080);
const host = values.host ?? process.env.HOST ?? '127.0.0.1';
const dbPath = resolve(values.db ?? process.env.KORVALA_DB ?? join(here, 'data', 'korvala.db'));
const minVersionText = values['min-version'] ?? process.env.KORVALA_MIN_VERSION;
const minVersion = minVersionText === undefined ? undefined : Number(minVersionText);

if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`Invalid port: ${values.port ?? process.env.PORT}`);
  process.exit(2);
}
if (minVersion !== undefined && !Number.isFinite(minVersion)) {
  console.error(`Invalid minimum version: ${minVersionText}`);
  process.exit(2);
}

if (values.reset) {
  for (const suffix of ['', '-wal', '-shm']) rmSync(dbPath + suffix, { force: true });
  rmSync(defaultMediaDir(dbPath), { recursive: true, force: true });
}

const app = await buildServer({ dbPath, minVersion, logger: true });
if (!isSeeded(app.korvala)) {
  const started = Date.now();
  // Loaded only when needed: the drawing and PDF libraries are most of the start-up time.
  const { seedDatabase } = await import('./seed/index.ts');
  await seedDatabase(app.korvala);
  console.log(`Sample content created in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

try {
  await app.listen({ port, host });
} catch (error) {
  const code = (error as { code?: string }).code;
  console.error(
    code === 'EADDRINUSE' ? `Port ${port} on ${host} is already in use; choose another with --port.` : error,
  );
  await app.close();
  process.exit(1);
}
const address = app.addresses()[0];
const shownHost = host.includes(':') ? `[${host}]` : host;
console.log(`Korvala is running at http://${shownHost}:${address?.port ?? port}`);
console.log(`Demo account: ${DEMO_EMAIL}`);
console.log(`Demo password: ${DEMO_PASSWORD}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
