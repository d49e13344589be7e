/*
 * The quick search benchmark: the built app in headless Chromium against the stand-in server,
 * which adds a fixed latency to every reply (MOVENA_LATENCY_MS).
 *
 * The default search (around Tokyo Station: 10 stations with 3 cars each) asks `search`, then
 * every station's `station_info` and each car's two availability reads. Over a shared connection
 * the reads leave with the stations' records: two round trips one after the other at best. For
 * each transport, at full CPU speed and with the CPU slowed 4× (Chromium's CPU throttling, as a
 * stand-in for a mid-range phone), this prints for several runs the time from the tap on "検索"
 * to the last bar on screen (after the next frame), its ratio to two measured round trips, the
 * DOM nodes per car box, the requests sent after the tap and the peak JavaScript heap; then their
 * medians. How many bars to wait for comes from the `search` reply itself; a run that does not see
 * them all within the time-out says so and goes on.
 *
 * Two transports are measured. Over HTTP/1.1 a browser opens at most six connections to one
 * server, so the 70 requests after `search` queue behind each other whatever the app does: the
 * floor is the six connections. Over HTTP/2, as a phone speaks to the member server over HTTPS,
 * they share one connection; for it the same stand-in answers over TLS with a throw-away
 * certificate (openssl; bench/h2-server.ts).
 *
 * It also reports the index page's JavaScript on first load (raw and gzip), and the heap and the
 * event listeners after 30 searches with the map tab opened each time (after a garbage collection):
 * a figure that grows with the searches is a leak.
 *
 *   npm run bench                        both transports, 100 ms latency, 5 runs each
 *   BENCH_LATENCY_MS=200 BENCH_RUNS=3    other latency and run count
 *   BENCH_SEARCHES=30                    searches of the heap measurement (0 leaves it out)
 *   BENCH_TIMEOUT_MS=30000               how long one run waits for its bars
 *   BENCH_PORT, BENCH_H2_PORT, BENCH_H2_CONTROL_PORT   ports of the stand-ins (else free ones)
 *   BENCH_DIST=dir                       pages already built there (else built into a temp folder)
 *
 * Nothing here asserts a time: it reports.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { build } from 'vite';
import { chromiumPath } from '../e2e/chromium.ts';

const ROOT = resolve(import.meta.dirname, '..');
const LATENCY_MS = Number(process.env.BENCH_LATENCY_MS ?? 100);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const SEARCHES = Number(process.env.BENCH_SEARCHES ?? 30);
const TIMEOUT_MS = Number(process.env.BENCH_TIMEOUT_MS ?? 30000);
const THROTTLES = [1, 4];
/** The quick search's cap on a plain search: the stations whose cars get bars. */
const STATION_CAP = 10;
const TOKYO_STATION = { latitude: 35.681236, longitude: 139.767125 };

/** The port a setting names, or a free one. */
function portOf(setting: string | undefined): Promise<number> {
  const named = Number(setting);
  return Number.isInteger(named) && named > 0 ? Promise.resolve(named) : freePort();
}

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

async function control(standIn: string, what: string, method = 'POST'): Promise<unknown> {
  const r = await fetch(`${standIn}__control/${what}`, {
    method,
    headers: { 'content-type': 'application/json' },
    body: method === 'POST' ? '{}' : undefined,
  });
  return r.json();
}

async function login(standIn: string): Promise<string> {
  const text = await (
    await fetch(`${standIn}api/sp/01/?action=login&id=1001&password=pass1001&_=${Date.now()}`)
  ).text();
  const lsid = /<lsid>([^<]+)<\/lsid>/.exec(text)?.[1];
  if (!lsid) throw new Error('stand-in login failed');
  return lsid;
}

interface Run {
  /** Null when the bars did not all come within the time-out. */
  ms: number | null;
  bars: number;
  wanted: number;
  roundTrip: number;
  requests: number;
  peakHeap: number;
  nodesPerBox: number;
  /** Car reads that reached the server before its first station record was answered. */
  early: number;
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

async function signedInContext(browser: Browser, base: string, standIn: string): Promise<BrowserContext> {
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
  return context;
}

/**
 * In the page: the time of the tap, and a promise of the time the last bar was on screen. How many
 * bars to wait for is read from the `search` reply as it comes (the cars of its first stations, as
 * many as the quick search shows).
 */
async function watchBars(page: Page, cap: number): Promise<void> {
  await page.evaluate((stationCap) => {
    // No named functions in here: the runner's naming helper does not exist in the page.
    const w = window as unknown as {
      benchStart?: number;
      benchWanted: number;
      benchDrawn: Set<Node>;
      benchEnd?: Promise<number>;
      benchCheck?: () => void;
    };
    w.benchWanted = Infinity;
    w.benchDrawn = new Set<Node>();
    document.getElementById('searchButton')!.addEventListener(
      'click',
      () => {
        w.benchStart = performance.now();
      },
      { capture: true, once: true },
    );
    const realFetch = window.fetch.bind(window);
    window.fetch = async (input, init) => {
      const response = await realFetch(input, init);
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      if (url.includes('action=search&') && !Number.isFinite(w.benchWanted)) {
        const text = await response.clone().text();
        const doc = new DOMParser().parseFromString(text, 'application/xml');
        const stations = Array.from(doc.querySelectorAll('station')).slice(0, stationCap);
        w.benchWanted = stations.reduce((n, s) => n + s.querySelectorAll(':scope > car').length, 0);
        queueMicrotask(() => w.benchCheck?.());
      }
      return response;
    };
    w.benchEnd = new Promise((done) => {
      // The watch itself stays cheap: it looks only at what was just added.
      const watch = new MutationObserver((records) => {
        for (const record of records) {
          for (const node of Array.from(record.addedNodes)) {
            if (!(node instanceof HTMLElement)) continue;
            // A bar comes alone into its holder, or within a whole car box drawn at once.
            if (node.classList.contains('timebar') && node.parentElement?.classList.contains('car_time')) {
              w.benchDrawn.add(node.parentElement);
            }
            for (const bar of Array.from(node.querySelectorAll('.car_time > .timebar'))) {
              if (bar.parentElement) w.benchDrawn.add(bar.parentElement);
            }
          }
        }
        w.benchCheck?.();
      });
      w.benchCheck = () => {
        if (w.benchDrawn.size < w.benchWanted) return;
        w.benchCheck = undefined;
        watch.disconnect();
        // On screen: the frame that shows the last bar has been produced.
        requestAnimationFrame(() => setTimeout(() => done(performance.now()), 0));
      };
      watch.observe(document.body, { childList: true, subtree: true });
    });
  }, cap);
}

/** DOM nodes of every kind per drawn car box of the list, on average. */
function nodesPerBox(page: Page): Promise<number> {
  return page.evaluate(() => {
    const boxes = Array.from(document.querySelectorAll('#carlist3 > .car_box')).filter((b) =>
      b.querySelector('.car_time > .timebar'),
    );
    let nodes = 0;
    for (const box of boxes) {
      const walker = document.createTreeWalker(box, NodeFilter.SHOW_ALL);
      while (walker.nextNode()) nodes++;
      nodes++;
    }
    return boxes.length ? nodes / boxes.length : 0;
  });
}

function heapSampler(cdp: CDPSession): { stop: () => Promise<number> } {
  let peak = 0;
  let sampling = true;
  const loop = (async () => {
    while (sampling) {
      const { metrics } = await cdp.send('Performance.getMetrics');
      peak = Math.max(peak, metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0);
      await new Promise((r) => setTimeout(r, 25));
    }
  })().catch(() => {});
  return {
    stop: async () => {
      sampling = false;
      await loop;
      return peak;
    },
  };
}

async function oneRun(browser: Browser, base: string, standIn: string, throttle: number): Promise<Run> {
  const context = await signedInContext(browser, base, standIn);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  try {
    await page.goto('index.html');
    await page.locator('#app').waitFor({ state: 'visible' });
    const roundTrip = await measureRoundTrip(page);
    await page.getByRole('button', { name: 'クルマを探して予約' }).click();
    await page.locator('#searchButton').waitFor({ state: 'visible' });
    // Let start-up's own requests settle before the log is read from zero.
    await page.waitForTimeout(LATENCY_MS * 3);
    await control(standIn, 'log', 'DELETE');
    await watchBars(page, STATION_CAP);

    const sampler = heapSampler(cdp);
    let ms: number | null;
    let peakHeap = 0;
    try {
      await page.locator('#searchButton').click();
      ms = await page.evaluate(async (timeout) => {
        const w = window as unknown as { benchStart: number; benchEnd: Promise<number> };
        const end = await Promise.race([
          w.benchEnd,
          new Promise<null>((r) => setTimeout(() => r(null), timeout)),
        ]);
        return end === null ? null : end - w.benchStart;
      }, TIMEOUT_MS);
    } finally {
      peakHeap = await sampler.stop();
    }
    const [bars, wanted] = await page.evaluate(() => {
      const w = window as unknown as { benchDrawn: Set<Node>; benchWanted: number };
      return [w.benchDrawn.size, w.benchWanted];
    });
    const log = (await control(standIn, 'log', 'GET')) as { action: string; at: number }[];
    const firstRecord = Math.min(...log.filter((r) => r.action === 'station_info').map((r) => r.at));
    const early = log.filter(
      (r) => r.action.endsWith('_datetime_list') && r.at < firstRecord + LATENCY_MS,
    ).length;
    return {
      early,
      ms,
      bars,
      wanted,
      roundTrip,
      requests: log.length,
      peakHeap,
      nodesPerBox: await nodesPerBox(page),
    };
  } finally {
    await context.close();
  }
}

/** The index page's scripts as the browser fetches them on first load, before any tap. */
async function firstLoadScript(
  browser: Browser,
  base: string,
  standIn: string,
): Promise<{ raw: number; gzip: number; files: number }> {
  const context = await signedInContext(browser, base, standIn);
  const page = await context.newPage();
  const bodies: Promise<Buffer>[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') bodies.push(response.body());
  });
  try {
    await page.goto('index.html', { waitUntil: 'networkidle' });
    await page.locator('#app').waitFor({ state: 'visible' });
    const files = await Promise.all(bodies);
    return {
      raw: files.reduce((n, b) => n + b.length, 0),
      gzip: files.reduce((n, b) => n + gzipSync(b, { level: 9 }).length, 0),
      files: files.length,
    };
  } finally {
    await context.close();
  }
}

interface HeapPoint {
  search: number;
  heap: number;
  listeners: number;
  nodes: number;
}

/** Searches again and again in one page, opening the map tab each time; the heap after each tenth. */
async function heapAfterSearches(
  browser: Browser,
  base: string,
  standIn: string,
): Promise<HeapPoint[] | string> {
  const context = await signedInContext(browser, base, standIn);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const points: HeapPoint[] = [];
  try {
    await page.goto('index.html');
    await page.locator('#app').waitFor({ state: 'visible' });
    await page.getByRole('button', { name: 'クルマを探して予約' }).click();
    for (let i = 1; i <= SEARCHES; i++) {
      await page.locator('#searchButton').click();
      await page.locator('#listWithMapScreen').waitFor({ state: 'visible', timeout: TIMEOUT_MS });
      await page.waitForFunction(
        () => document.querySelectorAll('#carlist3 .car_time > .timebar').length >= 30,
        null,
        {
          timeout: TIMEOUT_MS,
        },
      );
      await page.locator('#mapTab').click();
      await page.locator('#resultMap img.leaflet-marker-icon').first().waitFor({ timeout: TIMEOUT_MS });
      await page.locator('#subBackButton').click();
      await page.locator('#searchButton').waitFor({ state: 'visible' });
      if (i === 1 || i % 10 === 0) {
        await cdp.send('HeapProfiler.collectGarbage');
        const { metrics } = await cdp.send('Performance.getMetrics');
        const counters = await cdp.send('Memory.getDOMCounters');
        points.push({
          search: i,
          heap: metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0,
          listeners: counters.jsEventListeners,
          nodes: counters.nodes,
        });
      }
    }
    return points;
  } catch (e) {
    return `gave up after ${points.at(-1)?.search ?? 0} searches: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`;
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

const MIB = 1048576;

/**
 * The least time `requests` can take over `connections` connections of one round trip each: the
 * `search` first, then the rest in waves.
 */
function connectionFloor(requests: number, connections: number, roundTrip: number): number {
  return roundTrip * (1 + Math.ceil((requests - 1) / connections));
}

function report(label: string, runs: Run[], connections?: number): void {
  console.log(`\n${label}`);
  for (const [i, r] of runs.entries()) {
    const time =
      r.ms === null
        ? `gave up after ${(TIMEOUT_MS / 1000).toFixed(0)} s with ${r.bars} of ${r.wanted} bars drawn`
        : `${r.ms.toFixed(0)} ms, ratio ${(r.ms / (2 * r.roundTrip)).toFixed(2)}`;
    console.log(
      `  run ${i + 1}: ${time}, ${r.requests} requests (${r.early} car reads with the records), ${r.nodesPerBox.toFixed(0)} nodes per car box, ` +
        `peak heap ${(r.peakHeap / MIB).toFixed(1)} MiB`,
    );
  }
  const done = runs.filter((r) => r.ms !== null);
  if (done.length === 0) {
    console.log('  median: no run drew all its bars');
    return;
  }
  const ms = median(done.map((r) => r.ms!));
  const roundTrip = median(runs.map((r) => r.roundTrip));
  console.log(
    `  median${done.length < runs.length ? ` of the ${done.length} finished runs` : ''}: ` +
      `tap on 検索 to last bar ${ms.toFixed(0)} ms; round trip ${roundTrip.toFixed(0)} ms; ` +
      `ratio to two round trips ${(ms / (2 * roundTrip)).toFixed(2)}; ` +
      `requests ${median(runs.map((r) => r.requests))}; ` +
      `nodes per car box ${median(runs.map((r) => r.nodesPerBox)).toFixed(0)}; ` +
      `peak JS heap ${(Math.max(...runs.map((r) => r.peakHeap)) / MIB).toFixed(1)} MiB`,
  );
  if (connections) {
    const floor = connectionFloor(median(runs.map((r) => r.requests)), connections, roundTrip);
    console.log(
      `  floor of ${connections} connections ${floor.toFixed(0)} ms; ratio to it ${(ms / floor).toFixed(2)}`,
    );
  }
}

async function main(): Promise<void> {
  const pages = await buildPages();
  const tlsDir = mkdtempSync(join(tmpdir(), 'movena-bench-tls-'));
  const servers: StandIn[] = [];
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  console.log(
    `quick search benchmark: latency ${LATENCY_MS} ms per request, ${RUNS} runs each, ` +
      `CPU at ${THROTTLES.map((t) => `${t}×`).join(' and ')}`,
  );
  try {
    const plain = await startStandIn(pages.dir);
    servers.push(plain);
    const transports: [string, StandIn, number?][] = [['HTTP/1.1 (at most six connections)', plain, 6]];
    const secure = await startHttp2StandIn(pages.dir, tlsDir);
    if (secure) {
      servers.push(secure);
      transports.push(['HTTP/2 over TLS (one connection, as against the member server)', secure]);
    } else console.log('(no openssl here: the HTTP/2 measurement is left out)');

    const script = await firstLoadScript(browser, plain.base, plain.controls);
    console.log(
      `\nindex page JavaScript on first load: ${(script.raw / 1024).toFixed(1)} KB raw, ` +
        `${(script.gzip / 1024).toFixed(1)} KB gzip (${script.files} files)`,
    );

    for (const [label, server, connections] of transports) {
      for (const throttle of THROTTLES) {
        const runs: Run[] = [];
        for (let i = 0; i < RUNS; i++)
          runs.push(await oneRun(browser, server.base, server.controls, throttle));
        report(
          `${label}, CPU ${throttle === 1 ? 'at full speed' : `slowed ${throttle}×`}`,
          runs,
          connections,
        );
      }
    }

    if (SEARCHES > 0) {
      const [label, server] = transports.at(-1)!;
      const points = await heapAfterSearches(browser, server.base, server.controls);
      console.log(
        `\n${SEARCHES} searches in one page, the map tab opened each time (${label.split(' (')[0]}):`,
      );
      if (typeof points === 'string') console.log(`  ${points}`);
      else {
        for (const p of points) {
          console.log(
            `  after search ${p.search}: heap ${(p.heap / MIB).toFixed(1)} MiB, ` +
              `${p.listeners} event listeners, ${p.nodes} DOM nodes (after garbage collection)`,
          );
        }
      }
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
