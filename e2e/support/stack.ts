// Starts the real server on a temporary SQLite file, serving a web build that carries the
// server's own origin, and a headless Chromium driven by Playwright.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContextOptions, type Page } from 'playwright-core';
import { buildWeb } from '../../scripts/web-build.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '../..');
export const artifactsDir = path.join(root, 'e2e', '.artifacts');

export function findChromium(): string | null {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    const found = spawnSync('which', [name], { encoding: 'utf8' }).stdout.trim();
    if (found) return found;
  }
  return null;
}

/** Null when the browser tests must be skipped; throws in CI, where they must run. */
export function browserOrSkip(): string | null {
  const found = findChromium();
  if (found) return found;
  if (process.env.CI) throw new Error('No Chromium found: CI must run the browser tests');
  console.log('Browser tests skipped: no Chromium found (install Debian\'s chromium or set CHROMIUM_PATH).');
  return null;
}

export type Stack = {
  origin: string;
  /** The server's SQLite file, for tests that must arrange what the app cannot (an expired to-do). */
  dbPath: string;
  browser: Browser;
  /** A page in a context of its own: a phone's 390 by 844 unless the options say otherwise. */
  newPage(options?: BrowserContextOptions): Promise<Page>;
  stop(): Promise<void>;
};

async function waitForServer(origin: string, server: ChildProcess): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error(`The server exited with ${server.exitCode}`);
    try {
      await fetch(`${origin}/api/me`);
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
  throw new Error('The server did not start within 30 s');
}

// A server already listening there would answer our requests and the tests would drive it.
function assertPortFree(port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', () => reject(new Error(`Port ${port} is in use: set E2E_PORT to a free port`)));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve()));
  });
}

export async function startStack(executablePath: string): Promise<Stack> {
  const port = Number(process.env.E2E_PORT ?? 18787);
  const origin = `http://127.0.0.1:${port}`;
  await assertPortFree(port);
  const webDir = buildWeb({ origin, outDir: path.join(artifactsDir, `web-${port}`) });
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nimbrel-e2e-'));
  // Node itself with tsx's loader: one process, so stopping it leaves nothing behind.
  const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.join(root, 'server'),
    stdio: ['ignore', 'inherit', 'inherit'],
    env: {
      // Tests drive the API far faster than a person taps (a score of calls in half a second), which
      // a faster server leaves right at the per-user limit; the limit has its own server tests.
      NIMBREL_USER_RATE: '100',
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_URL: path.join(dataDir, 'e2e.db'),
      NIMBREL_WEB_DIR: webDir,
      NIMBREL_LOG_LEVEL: 'warn',
    },
  });
  await waitForServer(origin, server);
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
  });
  return {
    origin,
    dbPath: path.join(dataDir, 'e2e.db'),
    browser,
    async newPage(options = {}) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, baseURL: origin, ...options });
      return context.newPage();
    },
    async stop() {
      await browser.close();
      const exited = new Promise((resolve) => server.once('exit', resolve));
      server.kill('SIGTERM');
      await exited;
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function screenshot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(artifactsDir, { recursive: true });
  await page.screenshot({ path: path.join(artifactsDir, `${name}.png`) });
}

/** A call to the API from inside the page, so it travels with the page's own session cookie. */
export async function apiCall<T = unknown>(page: Page, method: string, apiPath: string, body?: unknown): Promise<T> {
  const result = await page.evaluate(
    async ({ method, apiPath, body }) => {
      const res = await fetch(apiPath, {
        method,
        credentials: 'include',
        headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await res.text();
      return { status: res.status, text };
    },
    { method, apiPath, body },
  );
  if (result.status >= 400) throw new Error(`${method} ${apiPath} answered ${result.status}: ${result.text}`);
  return (result.text ? JSON.parse(result.text) : undefined) as T;
}

/** Registers a new account through the API in the page's browser context and opens the app signed in. */
export async function signUp(page: Page, email: string, password = 'kelp forest 42'): Promise<void> {
  await page.goto('/');
  await apiCall(page, 'POST', '/api/auth/register', { email, password });
  await page.reload();
}

/**
 * Sets the page's time zone to one where it is now mid-morning, so that a test's day never
 * ends while it runs and a task made now is due in the current time block. Call before the app
 * loads: the app tells the server its zone at sign-in.
 */
export async function pinMorning(page: Page): Promise<void> {
  const offset = 10 - new Date().getUTCHours(); // -13..10 hours east of UTC
  const east = offset < -12 ? offset + 24 : offset;
  // The IANA "Etc" zones count the other way round: Etc/GMT-3 is three hours east.
  const zone = east === 0 ? 'UTC' : `Etc/GMT${east > 0 ? '-' : '+'}${Math.abs(east)}`;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTimezoneOverride', { timezoneId: zone });
}

/** Opens a tab from the tab bar with a held click, as a person presses, and waits until it is selected. */
export async function openTab(page: Page, title: string): Promise<void> {
  const bar = page.getByTestId('tab-bar');
  await bar.getByRole('tab', { name: title, exact: true }).click({ delay: 100 });
  await bar.getByRole('tab', { name: title, exact: true, selected: true }).waitFor();
}
