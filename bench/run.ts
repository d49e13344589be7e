/*
 * The benchmark: the built app in headless Chromium against the stand-in server, which adds a fixed
 * latency to every reply (MOVENA_LATENCY_MS), each road at full CPU speed and with the CPU slowed
 * 4× (Chromium's CPU throttling, as a stand-in for a mid-range phone). It prints the JavaScript
 * each page fetches on its first load (weights.ts), the quick search (below), the member's other
 * roads and the home page's layout shift (roads.ts), then one table of every road with its floor,
 * its ratio to the floor and its aim (report.ts), and last the heap after many searches.
 *
 * The quick search: the default search (around Tokyo Station: 10 stations with 3 cars each) asks
 * `search`, then every station's `station_info` and each car's two availability reads. Over a
 * shared connection the reads leave with the stations' records: two round trips one after the
 * other at best. For each transport this prints for several runs the time from the tap on "検索"
 * to the last bar on screen (after the next frame), its ratio to two measured round trips, the DOM
 * nodes per car box, the requests sent after the tap and the peak JavaScript heap; then their
 * medians, and the floor: the same requests sent again from a bare script in the page, the
 * `search` first and the rest at once, their replies read and nothing drawn. How many bars to
 * wait for comes from the `search` reply itself; a run that does not see them all within the
 * time-out says so and goes on.
 *
 * Two transports are measured. Over HTTP/1.1 a browser opens at most six connections to one
 * server, so the 70 requests after `search` queue behind each other whatever the app does: the
 * floor is the six connections. Over HTTP/2, as a phone speaks to the member server over HTTPS,
 * they share one connection; for it the same stand-in answers over TLS with a throw-away
 * certificate (openssl; bench/h2-server.ts). The other roads and the table use HTTP/2 when the
 * machine can make it.
 *
 * Last, the heap and the event listeners after 30 searches with the map tab opened each time
 * (after a garbage collection): a figure that grows with the searches is a leak.
 *
 *   npm run bench                        everything, 100 ms latency, 5 runs each
 *   BENCH_LATENCY_MS=200 BENCH_RUNS=3    other latency and run count
 *   BENCH_ONLY=roads,shift               only these parts: weights, search, roads, shift, heap
 *   BENCH_SEARCHES=30                    searches of the heap measurement (0 leaves it out)
 *   BENCH_TIMEOUT_MS=30000               how long one run waits for its end
 *   BENCH_PORT, BENCH_H2_PORT, BENCH_H2_CONTROL_PORT   ports of the stand-ins (else free ones)
 *   BENCH_DIST=dir                       pages already built there (else built into a temp folder)
 *
 * Nothing here asserts a time: it reports.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { chromiumPath } from '../e2e/chromium.ts';
import {
  buildPages,
  control,
  LATENCY_MS,
  measureRoundTrip,
  median,
  MIB,
  RUNS,
  SEARCHES,
  signedInContext,
  startHttp2StandIn,
  startStandIn,
  STATION_CAP,
  THROTTLES,
  TIMEOUT_MS,
  type StandIn,
} from './harness.ts';
import { printRoads, printWeights, type Row } from './report.ts';
import {
  indexLayoutShift,
  listToStationDetail,
  reservationListToDetail,
  signInToStatusBox,
  SIGN_IN_WAITS_MS,
  type RoadRun,
} from './roads.ts';
import { pageWeights } from './weights.ts';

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
  /** The same requests in the same order from a bare script, their replies read, nothing drawn. */
  floor: number;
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
    const sent: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/sp/01/?action=')) sent.push(request.url());
    });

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
    const floor = await requestFloor(page, sent);
    return {
      early,
      floor,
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

/**
 * The search's requests again, from a bare script in the same page: the `search` first, then the
 * rest at once, each reply read as text. What the main thread cannot avoid on this road.
 */
async function requestFloor(page: Page, sent: string[]): Promise<number> {
  const first = sent.find((url) => url.includes('action=search&'));
  if (!first) return NaN;
  const rest = sent.filter((url) => url !== first);
  return page.evaluate(
    async ({ first: search, rest: others }) => {
      const t = performance.now();
      await (await fetch(search)).text();
      await Promise.all(others.map(async (url) => (await fetch(url)).text()));
      return performance.now() - t;
    },
    { first, rest },
  );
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

/**
 * The least time `requests` can take over `connections` connections of one round trip each: the
 * `search` first, then the rest in waves.
 */
function connectionFloor(requests: number, connections: number, roundTrip: number): number {
  return roundTrip * (1 + Math.ceil((requests - 1) / connections));
}

/** The medians of a transport's runs: the time, the round trip and the requests' floor. */
interface Medians {
  ms: number;
  roundTrip: number;
  floor: number;
}

function report(label: string, runs: Run[], connections?: number): Medians | null {
  console.log(`\n${label}`);
  for (const [i, r] of runs.entries()) {
    const time =
      r.ms === null
        ? `gave up after ${(TIMEOUT_MS / 1000).toFixed(0)} s with ${r.bars} of ${r.wanted} bars drawn`
        : `${r.ms.toFixed(0)} ms, ratio ${(r.ms / (2 * r.roundTrip)).toFixed(2)}, requests alone ${r.floor.toFixed(0)} ms`;
    console.log(
      `  run ${i + 1}: ${time}, ${r.requests} requests (${r.early} car reads with the records), ${r.nodesPerBox.toFixed(0)} nodes per car box, ` +
        `peak heap ${(r.peakHeap / MIB).toFixed(1)} MiB`,
    );
  }
  const done = runs.filter((r) => r.ms !== null);
  if (done.length === 0) {
    console.log('  median: no run drew all its bars');
    return null;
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
  const floor = median(runs.map((r) => r.floor));
  console.log(
    `  floor: the same requests from a bare script, replies read, nothing drawn ${floor.toFixed(0)} ms; ` +
      `ratio to it ${(ms / floor).toFixed(2)}`,
  );
  if (connections) {
    const six = connectionFloor(median(runs.map((r) => r.requests)), connections, roundTrip);
    console.log(
      `  floor of ${connections} connections ${six.toFixed(0)} ms; ratio to it ${(ms / six).toFixed(2)}`,
    );
  }
  return { ms, roundTrip, floor };
}

const ROAD_RUNS: {
  road: string;
  measure: typeof listToStationDetail;
  /** The request whose reply the road's screen shows. */
  action: string;
  floorText: string;
  aim: number;
}[] = [
  {
    road: 'list "詳細を見る" → station detail',
    measure: listToStationDetail,
    action: 'station_info',
    floorText: 'its one round trip (station_info)',
    aim: 2,
  },
  {
    road: 'reservation list → detail',
    measure: reservationListToDetail,
    action: 'reserve_info',
    floorText: 'its one round trip (reserve_info)',
    aim: 1.5,
  },
  {
    road: 'sign-in → home status box',
    measure: signInToStatusBox,
    action: 'nearest_reserve',
    floorText: `two page changes of 800 ms, 10 ms before the status requests, two round trips (login, nearest_reserve)`,
    aim: 1.15,
  },
];

/**
 * Where a road's time goes, as medians: until its screen's request left, until its reply was in,
 * and from the reply to the frame that shows the screen (reading and drawing).
 */
function breakdown(action: string, runs: RoadRun[]): string {
  const seen = runs.filter((r) => r.ms !== null && r.sent !== null && r.replied !== null);
  if (seen.length === 0) return `${action}: not seen in the timed page`;
  const sent = median(seen.map((r) => r.sent!));
  const replied = median(seen.map((r) => r.replied!));
  const drawn = median(seen.map((r) => r.ms! - r.replied!));
  return (
    `medians: ${action} left ${sent.toFixed(0)} ms after the tap, its reply in at ${replied.toFixed(0)} ms, ` +
    `the screen drawn ${drawn.toFixed(0)} ms after the reply`
  );
}

function roadRows(road: (typeof ROAD_RUNS)[number], throttle: number, runs: RoadRun[]): Row {
  const done = runs.filter((r) => r.ms !== null).map((r) => r.ms!);
  const roundTrip = median(runs.map((r) => r.roundTrip));
  const floor = road.measure === signInToStatusBox ? SIGN_IN_WAITS_MS + 2 * roundTrip : roundTrip;
  const ms = done.length ? median(done) : null;
  return {
    road: road.road,
    throttle,
    ms,
    floor,
    floorText: road.floorText,
    aim: `≤ ${road.aim} × floor`,
    met: ms === null ? null : ms <= road.aim * floor,
  };
}

/**
 * The Japanese font families fontconfig offers (the browser's fonts on Linux). A phone always has
 * one, and the style sheet names the Android one; without any, the timings are not a phone's.
 */
function japaneseFonts(): string[] {
  try {
    const out = execFileSync('fc-list', [':lang=ja', 'family'], { encoding: 'utf8' });
    return [...new Set(out.split('\n').map((line) => line.split(',')[0]!.trim()))].filter(Boolean).sort();
  } catch {
    return [];
  }
}

/** BENCH_ONLY=roads,shift measures those parts alone (weights, search, roads, shift, heap). */
function measures(part: string): boolean {
  const only = process.env.BENCH_ONLY;
  return !only || only.split(',').includes(part);
}

async function main(): Promise<void> {
  const pages = await buildPages();
  const tlsDir = mkdtempSync(join(tmpdir(), 'movena-bench-tls-'));
  const servers: StandIn[] = [];
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  console.log(
    `benchmark: latency ${LATENCY_MS} ms per request, ${RUNS} runs each, ` +
      `CPU at ${THROTTLES.map((t) => `${t}×`).join(' and ')}`,
  );
  const fonts = japaneseFonts();
  console.log(
    fonts.length
      ? `Japanese fonts the browser may draw with: ${fonts.slice(0, 3).join(', ')}${fonts.length > 3 ? ', …' : ''}`
      : 'NO Japanese font on this machine: Japanese text goes through font fallback, which a phone never does ' +
          'and which makes layout slower (on Debian: apt-get install fonts-noto-cjk)',
  );
  const rows: Row[] = [];
  try {
    const plain = await startStandIn(pages.dir);
    servers.push(plain);
    const transports: [string, StandIn, number?][] = [['HTTP/1.1 (at most six connections)', plain, 6]];
    const secure = await startHttp2StandIn(pages.dir, tlsDir);
    if (secure) {
      servers.push(secure);
      transports.push(['HTTP/2 over TLS (one connection, as against the member server)', secure]);
    } else console.log('(no openssl here: the HTTP/2 measurement is left out)');
    // The roads go over the transport a phone has, when the machine can make it.
    const [roadLabel, roadServer] = transports.at(-1)!;

    if (measures('weights')) printWeights(await pageWeights(browser, plain.base, plain.controls));

    if (measures('search')) console.log(`\nquick search, tap on 検索 to the last bar`);
    for (const [label, server, connections] of measures('search') ? transports : []) {
      for (const throttle of THROTTLES) {
        const runs: Run[] = [];
        for (let i = 0; i < RUNS; i++)
          runs.push(await oneRun(browser, server.base, server.controls, throttle));
        const medians = report(
          `${label}, CPU ${throttle === 1 ? 'at full speed' : `slowed ${throttle}×`}`,
          runs,
          connections,
        );
        if (server !== roadServer) continue;
        const twoTrips = medians ? 2 * medians.roundTrip : NaN;
        rows.push({
          road: 'quick search, tap to last bar',
          throttle,
          ms: medians?.ms ?? null,
          floor: medians?.floor ?? NaN,
          floorText:
            'the same requests from a bare script in the page (the search, then the rest at once), replies read, nothing drawn',
          aim: throttle === 1 ? `≤ 1.5 × two round trips (${(1.5 * twoTrips).toFixed(0)} ms)` : '≤ 800 ms',
          met: medians ? medians.ms <= (throttle === 1 ? 1.5 * twoTrips : 800) : null,
        });
      }
    }

    if (measures('roads')) console.log(`\nroads over ${roadLabel.split(' (')[0]}`);
    for (const road of measures('roads') ? ROAD_RUNS : []) {
      for (const throttle of THROTTLES) {
        const runs = [];
        for (let i = 0; i < RUNS; i++)
          runs.push(await road.measure(browser, roadServer.base, roadServer.controls, throttle));
        console.log(
          `  ${road.road}, CPU ${throttle}×: ` +
            runs.map((r) => (r.ms === null ? 'gave up' : `${r.ms.toFixed(0)} ms`)).join(', ') +
            `; round trip ${median(runs.map((r) => r.roundTrip)).toFixed(0)} ms`,
        );
        console.log(`    ${breakdown(road.action, runs)}`);
        rows.push(roadRows(road, throttle, runs));
      }
    }

    if (measures('shift'))
      console.log('\nindex.html layout shift from its load until the status box is filled');
    for (const throttle of measures('shift') ? THROTTLES : []) {
      const shifts = [];
      for (let i = 0; i < RUNS; i++)
        shifts.push(await indexLayoutShift(browser, roadServer.base, roadServer.controls, throttle));
      const cls = median(shifts.map((s) => s.cls));
      const moved = [...new Set(shifts.flatMap((s) => s.moved))];
      console.log(
        `  CPU ${throttle}×: CLS ${shifts.map((s) => s.cls.toFixed(3)).join(', ')}; median ${cls.toFixed(3)}; aim 0: ${cls === 0 ? 'yes' : 'NO'}` +
          (moved.length ? `; moved: ${moved.join(' ')}` : ''),
      );
    }

    printRoads(rows);

    if (SEARCHES > 0 && measures('heap')) {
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
