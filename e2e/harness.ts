import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, before } from 'node:test';

import { type Browser, chromium, type Page } from 'playwright-core';

const REPO = resolve(__dirname, '..');
export const RESULTS_DIR = join(REPO, 'test-results');

export type Backend = {
  url: string;
  demoEmail: string;
  demoPassword: string;
  /** What the development outbox holds for an address, newest first. */
  outbox(email: string): Promise<{ code?: string; [member: string]: unknown }[]>;
  /** The newest six-digit code sent to an address. */
  latestCode(email: string): Promise<string>;
  stop(): Promise<void>;
};

/**
 * The development backend on a fresh temporary database (or `database`), serving the web export from dist/. With
 * `env`, the server runs with those variables added (production mode, say: then no demo account unless asked).
 */
export async function startBackend(
  options: { minVersion?: number; database?: string; env?: Record<string, string>; args?: string[] } = {},
): Promise<Backend> {
  const dir = mkdtempSync(join(tmpdir(), 'korvala-e2e-'));
  const database = options.database ?? join(dir, 'korvala.db');
  const args = ['--import', 'tsx', join(REPO, 'server/index.ts'), '--port', '0', '--db', database];
  if (options.minVersion !== undefined) args.push('--min-version', String(options.minVersion));
  args.push(...(options.args ?? []));
  const env = {
    ...process.env,
    DRAIN_SECONDS: '0',
    ...(options.env?.NODE_ENV === 'production' ? {} : { KORVALA_MODE: 'development' }),
    ...options.env,
  };
  const withDemo = env.NODE_ENV !== 'production' || args.includes('--sample');
  const child = spawn(process.execPath, args, { cwd: REPO, env, stdio: ['ignore', 'pipe', 'pipe'] });

  let output = '';
  const started = new Promise<{ url: string; email: string; password: string }>((done, fail) => {
    const timer = setTimeout(() => fail(new Error(`backend did not start:\n${output}`)), 60_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const url = /Korvala is running at ([^\s"]+)/.exec(output)?.[1];
      const email = /Demo account: ([^\s"]+)/.exec(output)?.[1];
      const password = /Demo password: ([^\s"]+)/.exec(output)?.[1];
      if (url && ((email && password) || !withDemo)) {
        clearTimeout(timer);
        done({ url, email: email ?? '', password: password ?? '' });
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.on('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`backend exited with ${code}:\n${output}`));
    });
  });
  const { url, email, password } = await started;

  const outbox = async (address: string) => {
    const response = await fetch(`${url}/dev/outbox?email=${encodeURIComponent(address)}`);
    const body = (await response.json()) as { data?: unknown };
    const list = Array.isArray(body.data) ? body.data : Array.isArray(body) ? body : [];
    return list as { code?: string }[];
  };

  return {
    url,
    demoEmail: email,
    demoPassword: password,
    outbox,
    async latestCode(address) {
      for (let attempt = 0; attempt < 50; attempt += 1) {
        const code = (await outbox(address))[0]?.code;
        if (code) return code;
        await new Promise((wait) => setTimeout(wait, 100));
      }
      throw new Error(`no code in the outbox for ${address}`);
    },
    async stop() {
      await stopChild(child);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((done) => {
    child.once('exit', () => done());
    child.kill('SIGTERM');
    setTimeout(() => child.kill('SIGKILL'), 3000).unref();
  });
}

/** Debian's chromium from PATH or CHROMIUM_PATH; a browser is never downloaded. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
}

export type App = {
  page: Page;
  browser: Browser;
  /** Every console line of the page, as text. */
  consoleLines: string[];
  pageErrors: Error[];
  /** Requests the page made to any other origin than the app's own. */
  foreignRequests: string[];
  close(): Promise<void>;
};

/**
 * Opens the app at a phone's viewport. With `token`, an access token is in localStorage
 * before the app starts, as after an earlier sign-in. `prepare` runs on the page before it loads
 * (a CPU slowdown, held requests); `browserArgs` are added to Chromium's command line.
 */
export type OpenOptions = {
  token?: string;
  path?: string;
  prepare?: (page: Page) => Promise<void>;
  browserArgs?: string[];
};

export async function openApp(url: string, options: OpenOptions = {}): Promise<App> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(options.browserArgs ?? []),
    ],
  });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const origin = new URL(url).origin;
  if (options.token) {
    // Not on a page of another origin (about:blank, once Back has left the app). With the refresh token of its
    // session, so that the app renews an access token that expires during a long journey, as after a sign-in.
    await context.addInitScript(
      ({ token, refreshToken, appOrigin }) => {
        if (window.location.origin !== appOrigin) return;
        if (window.localStorage.getItem('accessToken')) return;
        window.localStorage.setItem('accessToken', token);
        if (refreshToken) window.localStorage.setItem('refreshToken', refreshToken);
      },
      { token: options.token, refreshToken: refreshTokens.get(options.token) ?? null, appOrigin: origin },
    );
  }
  // Whatever the page's Content-Security-Policy blocks shows up as a console line.
  await context.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (event) =>
      console.error(`CSP violation: ${event.violatedDirective} ${event.blockedURI}`),
    ),
  );
  const page = await context.newPage();
  const consoleLines: string[] = [];
  const pageErrors: Error[] = [];
  const foreignRequests: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  page.on('pageerror', (error) => pageErrors.push(error));
  page.on('request', (request) => {
    const requestUrl = request.url();
    if (!requestUrl.startsWith(origin) && !requestUrl.startsWith('data:') && !requestUrl.startsWith('blob:')) {
      foreignRequests.push(requestUrl);
    }
  });
  await options.prepare?.(page);
  await page.goto(`${url}${options.path ?? '/'}`);
  return { page, browser, consoleLines, pageErrors, foreignRequests, close: () => browser.close() };
}

/** What the page's Content-Security-Policy refused so far. */
export const cspViolations = (app: App) => app.consoleLines.filter((line) => line.startsWith('CSP violation:'));

/** Keeps a screenshot under test-results/. */
export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(RESULTS_DIR, { recursive: true });
  await page.screenshot({ path: join(RESULTS_DIR, `${name}.png`) });
}

/** Waits until a console line starting with `prefix` shows up, and returns it. */
export async function waitForConsole(app: App, prefix: string, timeout = 15_000): Promise<string> {
  const end = Date.now() + timeout;
  while (Date.now() < end) {
    const line = app.consoleLines.find((text) => text.startsWith(prefix));
    if (line) return line;
    await new Promise((wait) => setTimeout(wait, 100));
  }
  throw new Error(`no console line starting with "${prefix}"; saw:\n${app.consoleLines.join('\n')}`);
}

// The refresh token of each session demoToken opened, by its access token.
const refreshTokens = new Map<string, string>();

/** Signs in through the backend's own login and returns the access token. */
export async function demoToken(backend: Backend): Promise<string> {
  const response = await fetch(`${backend.url}/api/v1/auth/user/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: backend.demoEmail, password: backend.demoPassword }),
  });
  const body = (await response.json()) as { data?: { accessToken?: string; refreshToken?: string } };
  const token = body.data?.accessToken;
  if (!token) throw new Error(`demo login failed: ${JSON.stringify(body)}`);
  if (body.data?.refreshToken) refreshTokens.set(token, body.data.refreshToken);
  return token;
}

export type DemoSuite = {
  /** Set before the suite's first journey. */
  backend: Backend;
  /** The demo account's access token. */
  token: string;
  /** Apps opened by the suite's journeys, all closed after it. */
  apps: App[];
  /** Opens the app against the suite's backend; it is closed with the suite. */
  open(options?: OpenOptions): Promise<App>;
};

/** `data` of a call to the suite's backend as the demo account; an empty record when there is none. */
export async function demoApi(
  suite: DemoSuite,
  method: 'GET' | 'POST',
  path: string,
  body?: object,
): Promise<Record<string, unknown>> {
  const send = () =>
    fetch(`${suite.backend.url}${path}`, {
      method,
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${suite.token}` },
      ...(body ? { body: JSON.stringify(body) } : {}),
    });
  let response = await send();
  // Access tokens last a quarter of an hour; a long suite signs in again.
  if (response.status === 401) {
    suite.token = await demoToken(suite.backend);
    response = await send();
  }
  return ((await response.json()) as { data?: Record<string, unknown> }).data ?? {};
}

/** One development backend and the demo account's token for the journeys of a suite. */
export function demoSuite(): DemoSuite {
  const suite: DemoSuite = {
    backend: undefined as unknown as Backend,
    token: '',
    apps: [],
    async open(options) {
      const app = await openApp(suite.backend.url, options);
      suite.apps.push(app);
      return app;
    },
  };
  before(async () => {
    suite.backend = await startBackend();
    suite.token = await demoToken(suite.backend);
  });
  after(async () => {
    await Promise.all(suite.apps.map((app) => app.close()));
    await suite.backend?.stop();
  });
  return suite;
}
