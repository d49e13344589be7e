/*
 * What the benchmark's measurements share: its settings, the stand-in servers it starts (HTTP/1.1,
 * and HTTP/2 over TLS as a phone speaks to the member server), a signed-in browser context at phone
 * size, the measured round trip, and the scripts a page fetches on its first load.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';

export const ROOT = resolve(import.meta.dirname, '..');
export const LATENCY_MS = Number(process.env.BENCH_LATENCY_MS ?? 100);
export const RUNS = Number(process.env.BENCH_RUNS ?? 5);
export const SEARCHES = Number(process.env.BENCH_SEARCHES ?? 30);
export const TIMEOUT_MS = Number(process.env.BENCH_TIMEOUT_MS ?? 30000);
export const THROTTLES = [1, 4];
/** The quick search's cap on a plain search: the stations whose cars get bars. */
export const STATION_CAP = 10;
export const TOKYO_STATION = { latitude: 35.681236, longitude: 139.767125 };

/** The port a setting names, or a free one. */
export function portOf(setting: string | undefined): Promise<number> {
  const named = Number(setting);
  return Number.isInteger(named) && named > 0 ? Promise.resolve(named) : freePort();
}

export function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolvePort(port));
    });
  });
}

export async function buildPages(): Promise<{ dir: string; temporary: boolean }> {
  if (process.env.BENCH_DIST) return { dir: resolve(process.env.BENCH_DIST), temporary: false };
  const dir = mkdtempSync(join(tmpdir(), 'movena-bench-'));
  await build({
    configFile: join(ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: dir, emptyOutDir: true },
  });
  return { dir, temporary: true };
}

export interface StandIn {
  /** Where the browser opens the pages. */
  base: string;
  /** Where the benchmark reaches the test controls over plain HTTP. */
  controls: string;
  child: ChildProcess;
}

export function serverEnv(distDir: string, extra: Record<string, string>): NodeJS.ProcessEnv {
  return {
    ...process.env,
    MOVENA_DIST_DIR: distDir,
    MOVENA_TEST_CONTROLS: '1',
    MOVENA_QUIET: '1',
    MOVENA_LATENCY_MS: String(LATENCY_MS),
    TZ: 'Asia/Tokyo',
    ...extra,
  };
}

export async function waitFor(child: ChildProcess, controls: string): Promise<void> {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`${controls}index.html`)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  child.kill();
  throw new Error('the stand-in server did not start');
}

/** The stand-in as `npm start` runs it: HTTP/1.1. The server itself, so that ending the child ends it. */
export async function startStandIn(distDir: string): Promise<StandIn> {
  const port = await portOf(process.env.BENCH_PORT);
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server/main.ts')], {
    cwd: ROOT,
    env: serverEnv(distDir, { PORT: String(port) }),
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const base = `http://127.0.0.1:${port}/`;
  await waitFor(child, base);
  return { base, controls: base, child };
}

/** A throw-away certificate for 127.0.0.1; null when openssl is not at hand. */
export function makeCertificate(dir: string): { key: string; cert: string } | null {
  const key = join(dir, 'key.pem');
  const cert = join(dir, 'cert.pem');
  const made = spawnSync(
    'openssl',
    ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', '-subj', '/CN=127.0.0.1']
      .concat(['-addext', 'subjectAltName=IP:127.0.0.1'])
      .concat(['-keyout', key, '-out', cert]),
    { stdio: 'ignore' },
  );
  return made.status === 0 ? { key, cert } : null;
}

/** The same stand-in over HTTP/2 with TLS (bench/h2-server.ts); null without a certificate. */
export async function startHttp2StandIn(distDir: string, tlsDir: string): Promise<StandIn | null> {
  const tls = makeCertificate(tlsDir);
  if (!tls) return null;
  const port = await portOf(process.env.BENCH_H2_PORT);
  const controlPort = await portOf(process.env.BENCH_H2_CONTROL_PORT);
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'bench/h2-server.ts')], {
    cwd: ROOT,
    env: serverEnv(distDir, {
      PORT: String(port),
      CONTROL_PORT: String(controlPort),
      TLS_KEY: tls.key,
      TLS_CERT: tls.cert,
    }),
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const controls = `http://127.0.0.1:${controlPort}/`;
  await waitFor(child, controls);
  return { base: `https://127.0.0.1:${port}/`, controls, child };
}

export async function control(standIn: string, what: string, method = 'POST'): Promise<unknown> {
  const r = await fetch(`${standIn}__control/${what}`, {
    method,
    headers: { 'content-type': 'application/json' },
    body: method === 'POST' ? '{}' : undefined,
  });
  return r.json();
}

export async function login(standIn: string): Promise<string> {
  const text = await (
    await fetch(`${standIn}api/sp/01/?action=login&id=1001&password=pass1001&_=${Date.now()}`)
  ).text();
  const lsid = /<lsid>([^<]+)<\/lsid>/.exec(text)?.[1];
  if (!lsid) throw new Error('stand-in login failed');
  return lsid;
}

/** Median of three plain requests from the page, the round trip the latency gives. */
export async function measureRoundTrip(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const lsid = sessionStorage.getItem('lsid') ?? '';
    const times: number[] = [];
    for (let i = 0; i < 3; i++) {
      const t = performance.now();
      await (await fetch(`api/sp/01/?action=search_begin_datetime_list&lsid=${lsid}&_=${Date.now()}`)).text();
      times.push(performance.now() - t);
    }
    return times.sort((a, b) => a - b)[1]!;
  });
}

/** A context at phone size in Tokyo, near Tokyo Station, signed in to nothing. */
export function phoneContext(browser: Browser, base: string): Promise<BrowserContext> {
  return browser.newContext({
    baseURL: base,
    ignoreHTTPSErrors: true,
    viewport: { width: 390, height: 844 },
    locale: 'ja-JP',
    timezoneId: 'Asia/Tokyo',
    geolocation: TOKYO_STATION,
    permissions: ['geolocation'],
  });
}

export async function signedInContext(
  browser: Browser,
  base: string,
  standIn: string,
): Promise<BrowserContext> {
  await control(standIn, 'reset');
  const lsid = await login(standIn);
  const context = await phoneContext(browser, base);
  await context.addInitScript((value) => {
    if (!sessionStorage.getItem('lsid')) sessionStorage.setItem('lsid', value);
    localStorage.setItem('showmap', '1');
  }, lsid);
  return context;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export const MIB = 1048576;

export interface ScriptWeight {
  raw: number;
  gzip: number;
  files: number;
}

/**
 * The scripts a page fetches on its first load, until `ready` holds and the network is quiet: the
 * page's own and those of the screen it opens.
 */
export async function firstLoadScript(
  context: BrowserContext,
  path: string,
  ready: (page: Page) => Promise<unknown>,
): Promise<ScriptWeight> {
  const page = await context.newPage();
  const bodies: Promise<Buffer>[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') bodies.push(response.body());
  });
  try {
    await page.goto(path, { waitUntil: 'networkidle' });
    await ready(page);
    await page.waitForLoadState('networkidle');
    const files = await Promise.all(bodies);
    return {
      raw: files.reduce((n, b) => n + b.length, 0),
      gzip: files.reduce((n, b) => n + gzipSync(b, { level: 9 }).length, 0),
      files: files.length,
    };
  } finally {
    await page.close();
  }
}

/** A page of the context with the CPU slowed `rate` times (1: full speed). */
export async function throttledPage(context: BrowserContext, rate: number): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return page;
}
