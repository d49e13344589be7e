/*
 * The quick search benchmark: the built app in headless Chromium against the stand-in server,
 * which adds a fixed latency to every reply (MOVENA_LATENCY_MS).
 *
 * The default search (around Tokyo Station: 10 stations with 3 cars each) asks `search`, then
 * every station's `station_info`, then each car's two availability reads: three round trips one
 * after the other at best. For several runs this prints the time from the tap on "検索" to the
 * last bar drawn, its ratio to three measured round trips, the number of requests sent after the
 * tap and the peak JavaScript heap of the page.
 *
 * Two transports are measured. Over HTTP/1.1 a browser opens at most six connections to one
 * server, so the 70 requests after `search` queue behind each other whatever the app does. Over
 * HTTP/2, as a phone speaks to the member server over HTTPS, they share one connection; for it the
 * same stand-in answers over TLS with a throw-away certificate (openssl; bench/h2-server.ts).
 *
 *   npm run bench                        both transports, 100 ms latency, 5 runs each
 *   BENCH_LATENCY_MS=200 BENCH_RUNS=3    other latency and run count
 *   BENCH_DIST=dir                       pages already built there (else built into a temp folder)
 *
 * Nothing here asserts a time: it reports.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';
import { chromiumPath } from '../e2e/chromium.ts';

const ROOT = resolve(import.meta.dirname, '..');
const LATENCY_MS = Number(process.env.BENCH_LATENCY_MS ?? 100);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const CARS = 30;
const TOKYO_STATION = { latitude: 35.681236, longitude: 139.767125 };

function freePort(): Promise<number> {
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

async function buildPages(): Promise<{ dir: string; temporary: boolean }> {
  if (process.env.BENCH_DIST) return { dir: resolve(process.env.BENCH_DIST), temporary: false };
  const dir = mkdtempSync(join(tmpdir(), 'movena-bench-'));
  await build({
    configFile: join(ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: dir, emptyOutDir: true },
  });
  return { dir, temporary: true };
}

interface StandIn {
  /** Where the browser opens the pages. */
  base: string;
  /** Where the benchmark reaches the test controls over plain HTTP. */
  controls: string;
  child: ChildProcess;
}

function serverEnv(distDir: string, extra: Record<string, string>): NodeJS.ProcessEnv {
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

async function waitFor(child: ChildProcess, controls: string): Promise<void> {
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
async function startStandIn(distDir: string): Promise<StandIn> {
  const port = await freePort();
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
function makeCertificate(dir: string): { key: string; cert: string } | null {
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
async function startHttp2StandIn(distDir: string, tlsDir: string): Promise<StandIn | null> {
  const tls = makeCertificate(tlsDir);
  if (!tls) return null;
  const port = await freePort();
  const controlPort = await freePort();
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

async function control(standIn: string, what: string, method = 'POST'): Promise<unknown> {
  const r = await fetch(`${standIn}__control/${what}`, {
    method,
    headers: { 'content-type': 'application/json' },
    body: method === 'POST' ? '{}' : undefined,
  });
  return r.json();
}

async function login(standIn: string): Promise<string> {
  const text = await (await fetch(`${standIn}api/sp/01/?action=login&id=1001&password=pass1001`)).text();
  const lsid = /<lsid>([^<]+)<\/lsid>/.exec(text)?.[1];
  if (!lsid) throw new Error('stand-in login failed');
  return lsid;
}

interface Run {
  ms: number;
  roundTrip: number;
  requests: number;
  peakHeap: number;
}

/** Median of three plain requests from the page, the round trip the latency gives. */
async function measureRoundTrip(page: Page): Promise<number> {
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

async function oneRun(browser: Browser, base: string, standIn: string): Promise<Run> {
  await control(standIn, 'reset');
  const lsid = await login(standIn);
  const context = await browser.newContext({
    baseURL: base,
    ignoreHTTPSErrors: true,
    viewport: { width: 390, height: 844 },
    locale: 'ja-JP',
    timezoneId: 'Asia/Tokyo',
    geolocation: TOKYO_STATION,
    permissions: ['geolocation'],
  });
  await context.addInitScript((value) => {
    if (!sessionStorage.getItem('lsid')) sessionStorage.setItem('lsid', value);
    localStorage.setItem('showmap', '1');
  }, lsid);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  try {
    await page.goto('index.html');
    await page.locator('#app').waitFor({ state: 'visible' });
    const roundTrip = await measureRoundTrip(page);
    await page.getByRole('button', { name: 'クルマを探して予約' }).click();
    await page.locator('#searchButton').waitFor({ state: 'visible' });
    // Let start-up's own requests settle before the log is read from zero.
    await page.waitForTimeout(LATENCY_MS * 3);
    await control(standIn, 'log', 'DELETE');

    await page.evaluate((cars) => {
      const w = window as unknown as { benchStart?: number; benchEnd?: Promise<number> };
      document.getElementById('searchButton')!.addEventListener(
        'click',
        () => {
          w.benchStart = performance.now();
        },
        { capture: true, once: true },
      );
      w.benchEnd = new Promise((done) => {
        // No named functions in here: the runner's naming helper does not exist in the page.
        // The watch itself stays cheap: it looks only at what was just added.
        const drawn = new Set<Node>();
        const watch = new MutationObserver((records) => {
          for (const record of records) {
            for (const node of Array.from(record.addedNodes)) {
              if (!(node instanceof HTMLElement)) continue;
              // A bar comes alone into its holder, or within a whole car box drawn at once.
              if (node.classList.contains('timebar') && node.parentElement?.classList.contains('car_time')) {
                drawn.add(node.parentElement);
              }
              for (const bar of Array.from(node.querySelectorAll('.car_time > .timebar'))) {
                if (bar.parentElement) drawn.add(bar.parentElement);
              }
            }
          }
          if (drawn.size < cars) return;
          watch.disconnect();
          done(performance.now());
        });
        watch.observe(document.body, { childList: true, subtree: true });
      });
    }, CARS);

    let peakHeap = 0;
    let sampling = true;
    const sampler = (async () => {
      while (sampling) {
        const { metrics } = await cdp.send('Performance.getMetrics');
        const used = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
        peakHeap = Math.max(peakHeap, used);
        await new Promise((r) => setTimeout(r, 25));
      }
    })().catch(() => {});
    let ms: number;
    try {
      await page.locator('#searchButton').click();
      ms = await page.evaluate(async () => {
        const w = window as unknown as { benchStart: number; benchEnd: Promise<number> };
        return (await w.benchEnd) - w.benchStart;
      });
    } finally {
      sampling = false;
      await sampler;
    }
    const log = (await control(standIn, 'log', 'GET')) as unknown[];
    return { ms, roundTrip, requests: log.length, peakHeap };
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

function report(label: string, runs: Run[]): void {
  const ms = median(runs.map((r) => r.ms));
  const roundTrip = median(runs.map((r) => r.roundTrip));
  console.log(`\n${label}`);
  for (const [i, r] of runs.entries()) {
    console.log(
      `  run ${i + 1}: ${r.ms.toFixed(0)} ms, ratio ${(r.ms / (3 * r.roundTrip)).toFixed(2)}, ` +
        `${r.requests} requests, peak heap ${(r.peakHeap / 1048576).toFixed(1)} MiB`,
    );
  }
  console.log(
    `  median: tap on 検索 to last bar ${ms.toFixed(0)} ms; round trip ${roundTrip.toFixed(0)} ms; ` +
      `ratio to three round trips ${(ms / (3 * roundTrip)).toFixed(2)}; ` +
      `requests ${median(runs.map((r) => r.requests))}; ` +
      `peak JS heap ${(Math.max(...runs.map((r) => r.peakHeap)) / 1048576).toFixed(1)} MiB`,
  );
}

async function main(): Promise<void> {
  const pages = await buildPages();
  const tlsDir = mkdtempSync(join(tmpdir(), 'movena-bench-tls-'));
  const servers: StandIn[] = [];
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  console.log(`quick search benchmark: latency ${LATENCY_MS} ms per request, ${RUNS} runs, ${CARS} cars`);
  try {
    const plain = await startStandIn(pages.dir);
    servers.push(plain);
    const transports: [string, StandIn][] = [['HTTP/1.1 (at most six connections)', plain]];
    const secure = await startHttp2StandIn(pages.dir, tlsDir);
    if (secure) {
      servers.push(secure);
      transports.push(['HTTP/2 over TLS (one connection, as against the member server)', secure]);
    } else console.log('(no openssl here: the HTTP/2 measurement is left out)');
    for (const [label, server] of transports) {
      const runs: Run[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await oneRun(browser, server.base, server.controls));
      report(label, runs);
    }
  } finally {
    await browser.close();
    for (const server of servers) server.child.kill();
    rmSync(tlsDir, { recursive: true, force: true });
    if (pages.temporary) rmSync(pages.dir, { recursive: true, force: true });
  }
}

await main().catch((e: unknown) => {
  console.error('the benchmark failed:', e instanceof Error ? e.message : e);
  process.exitCode = 1;
});
