// Lighthouse's performance score of the web app as served by the real server, with its mobile
// emulation (the default: a mid-range phone on a slow 4G link, simulated), signed out (the
// sign-in screen) and signed in (Today). Prints figures; asserts nothing.
//   npm run bench:lighthouse -w e2e       BENCH_RUNS=3 per state; the median run is shown
// With BENCH_DETAIL=1 it also prints where the median run's main-thread time went, and writes
// both median reports to e2e/.artifacts/lighthouse-<state>.json.
// Drives Debian's Chromium through chrome-launcher: CHROME_PATH, else the one on PATH.
import fs from 'node:fs';
import path from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse, { type Result } from 'lighthouse';

import { artifactsDir, findChromium, startStack } from '../support/stack.ts';
import { EVENING_DAILY } from '../support/today.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const DETAIL = process.env.BENCH_DETAIL === '1';
// Apart from the browser tests' port, so both can run at once.
process.env.E2E_PORT ??= '18799';

/** A new account with a dozen dailies, as a session cookie. */
async function signedInCookie(origin: string): Promise<string> {
  const res = await fetch(`${origin}/api/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'lighthouse.keeper@example.com', password: 'kelp forest 42' }),
  });
  if (!res.ok) throw new Error(`registering answered ${res.status}: ${await res.text()}`);
  const cookie = res.headers
    .getSetCookie()
    .find((c) => c.startsWith('nb_session='))!
    .split(';')[0]!;
  for (let i = 0; i < 12; i++) {
    const made = await fetch(`${origin}/api/chores`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', cookie },
      body: JSON.stringify({ ...EVENING_DAILY, title: `Daily ${i + 1}` }),
    });
    if (!made.ok) throw new Error(`adding a task answered ${made.status}`);
  }
  return cookie;
}

type Run = { score: number; lhr: Result };

async function audit(url: string, port: number, cookie?: string): Promise<Run> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    // Lighthouse clears the browser's cookies before it loads the page; a header survives that.
    ...(cookie ? { extraHeaders: { Cookie: cookie } } : {}),
  });
  if (!result) throw new Error('Lighthouse gave no result');
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  return { score: Math.round((lhr.categories.performance!.score ?? 0) * 100), lhr };
}

const ms = (lhr: Result, id: string) => `${((lhr.audits[id]?.numericValue ?? NaN) / 1000).toFixed(1)} s`;
const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;

function scriptBytes(lhr: Result): number {
  const items =
    (
      lhr.audits['network-requests']?.details as
        { items?: { resourceType?: string; transferSize?: number }[] } | undefined
    )?.items ?? [];
  return items.filter((i) => i.resourceType === 'Script').reduce((sum, i) => sum + (i.transferSize ?? 0), 0);
}

type Item = Record<string, unknown>;
const itemsOf = (lhr: Result, id: string) => (lhr.audits[id]?.details as { items?: Item[] } | undefined)?.items ?? [];
const num = (value: unknown) => (typeof value === 'number' ? value : 0);

/** The median run's main thread by kind of work, its costliest scripts and its long tasks. */
function detail(name: string, lhr: Result): void {
  const kinds = itemsOf(lhr, 'mainthread-work-breakdown')
    .map((i) => `${String(i.groupLabel ?? i.group)} ${num(i.duration).toFixed(0)}`)
    .join(', ');
  console.log(`  main thread (ms): ${kinds}`);
  for (const i of itemsOf(lhr, 'bootup-time').slice(0, 5)) {
    console.log(
      `  script ${String(i.url).replace(/^https?:\/\/[^/]+/, '')}: total ${num(i.total).toFixed(0)}, scripting ${num(i.scripting).toFixed(0)}, parse ${num(i.scriptParseCompile).toFixed(0)}`,
    );
  }
  const tasks = itemsOf(lhr, 'long-tasks').map((i) => `${num(i.duration).toFixed(0)}@${num(i.startTime).toFixed(0)}`);
  console.log(`  long tasks (ms@ms): ${tasks.join(', ') || 'none'}`);
  fs.mkdirSync(artifactsDir, { recursive: true });
  fs.writeFileSync(path.join(artifactsDir, `lighthouse-${name.replace(/\s+/g, '-')}.json`), JSON.stringify(lhr));
}

function describe(name: string, runs: Run[]): void {
  const sorted = [...runs].sort((a, b) => a.score - b.score);
  const { lhr, score } = sorted[Math.floor(sorted.length / 2)]!;
  const unused =
    (lhr.audits['unused-javascript']?.details as { overallSavingsBytes?: number } | undefined)?.overallSavingsBytes ??
    0;
  console.log(
    `${name.padEnd(11)} ${String(score).padStart(5)}  ${runs
      .map((r) => r.score)
      .join(', ')
      .padEnd(12)}` +
      ` FCP ${ms(lhr, 'first-contentful-paint')}, LCP ${ms(lhr, 'largest-contentful-paint')}, TBT ${(lhr.audits['total-blocking-time']?.numericValue ?? 0).toFixed(0)} ms,` +
      ` SI ${ms(lhr, 'speed-index')}, CLS ${(lhr.audits['cumulative-layout-shift']?.numericValue ?? 0).toFixed(3)};` +
      ` scripts ${kib(scriptBytes(lhr))} transferred, ${kib(unused)} unused`,
  );
  if (DETAIL) detail(name, lhr);
}

async function main(): Promise<void> {
  const chromePath = process.env.CHROME_PATH || findChromium();
  if (!chromePath) throw new Error("No Chromium found: install Debian's chromium or set CHROME_PATH");
  const stack = await startStack(chromePath);
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: [
      '--headless=new',
      '--no-sandbox',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
    ],
  });
  try {
    const cookie = await signedInCookie(stack.origin);
    const out: Run[] = [];
    const inn: Run[] = [];
    for (let i = 0; i < RUNS; i++) {
      out.push(await audit(`${stack.origin}/`, chrome.port));
      inn.push(await audit(`${stack.origin}/`, chrome.port, cookie));
    }
    console.log(
      `\nLighthouse ${out[0]!.lhr.lighthouseVersion}, ${out[0]!.lhr.environment.hostUserAgent.match(/Chrome\/[\d.]+/)?.[0] ?? 'Chromium'}, mobile emulation, ${RUNS} runs each (median shown)`,
    );
    console.log(`${'state'.padEnd(11)} score  runs`);
    describe('signed out', out);
    describe('signed in', inn);
  } finally {
    chrome.kill();
    await stack.stop();
  }
}

await main();
