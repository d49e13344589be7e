/*
 * The stand-in member server and static file host, on node:http.
 *
 *   /api/sp/01/?action=…     the member server (GET, XML replies in the shared envelope)
 *   /movena-maintenance/app_mode.json, /movena-material/app/car/img_<id>.jpg   the static file host
 *   /map/…                   the map service stand-ins (tiles, geocoder, walking router)
 *   /site/…                  a placeholder for the member web site and store pages
 *   /__control/…             test controls, only when started for tests (controls.ts)
 *   /__beacon/…              where the hostile payload's addresses point; each hit is kept (tests only)
 *   /…                       the built pages (dist/)
 *
 * This file routes a request to its part: the answer of an action and its sessions (answer.ts),
 * the request log (request-log.ts), the scripted faults (fault-switch.ts), the controls and the
 * static files (static-files.ts). No password, session id or full request address is ever written
 * to the console.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { Keys } from './actions/types.ts';
import { actionSpec, answerAction } from './answer.ts';
import { Clock } from './clock.ts';
import { control, type Controlled } from './controls.ts';
import { FaultSwitch, serviceTarget } from './fault-switch.ts';
import { FaultBook } from './faults.ts';
import { BEACON_PATH, hostileReply } from './hostile.ts';
import { notFound, sleep, XML_HEAD } from './http.ts';
import { latencyFor, parseLatency, type Latency } from './latency.ts';
import { handleMap } from './map-stub.ts';
import { parseQuery, rawQueryOf } from './query.ts';
import { API_PATH, formFault } from './request-form.ts';
import { LOG_LIMIT, RequestLog, type LoggedRequest } from './request-log.ts';
import { seedWorld } from './seed/index.ts';
import { serveBuilt, serveHosted } from './static-files.ts';
import type { World } from './world.ts';

export { API_PATH };
export type { LoggedRequest };

export interface ServerOptions {
  /** The built pages; nothing is served at / when absent. */
  distDir?: string;
  /** Turns the test controls on. */
  controls?: boolean;
  /** Added to every member server reply, for the benchmark. */
  latencyMs?: number;
  /** Reply latency as MOVENA_LATENCY_MS gives it: ms, a range "100-900", per action (latency.ts). */
  latency?: string;
  /** Writes one line per request (action and outcome only). */
  quiet?: boolean;
  /** "hostile": every human text of every reply carries a markup payload (hostile.ts). */
  seed?: string;
  /**
   * How long the car's card reader takes, in place of the action's own wait (IDM_READ_MS): the
   * fault runs shorten it, so that their short deadlines time the server, not the reader.
   */
  cardReadMs?: number;
}

export class StandInServer implements Controlled {
  world: World;
  readonly clock = new Clock();
  readonly faults = new FaultBook();
  readonly requests = new RequestLog();
  /** The beacons hit: the paths a hostile payload's addresses were asked for. */
  readonly beacons: string[] = [];
  readonly http: Server;
  private readonly latency: Latency;
  private readonly faultSwitch: FaultSwitch;

  constructor(readonly options: ServerOptions = {}) {
    this.world = seedWorld(this.clock);
    this.latency = parseLatency(options.latency ?? options.latencyMs);
    this.faultSwitch = new FaultSwitch(this.hostile);
    this.http = createServer((req, res) => {
      this.route(req, res).catch((e: unknown) => {
        console.error('stand-in server: request failed', e instanceof Error ? e.message : e);
        if (!res.headersSent) res.writeHead(500);
        res.end();
      });
    });
  }

  /** The member server's requests since the last reset, in the order of arrival. */
  get log(): LoggedRequest[] {
    return this.requests.entries;
  }

  listen(port: number, host = '127.0.0.1'): Promise<number> {
    return new Promise((resolveListen) => {
      this.http.listen(port, host, () => {
        const address = this.http.address();
        resolveListen(typeof address === 'object' && address ? address.port : port);
      });
    });
  }

  close(): Promise<void> {
    this.faultSwitch.endHanging();
    return new Promise((r) => this.http.close(() => r()));
  }

  reset(): void {
    this.faultSwitch.endHanging();
    this.faults.clear();
    this.requests.reset();
    this.beacons.length = 0;
    this.clock.reset();
    this.reseed();
  }

  reseed(): void {
    this.world = seedWorld(this.clock);
  }

  /** Computes the reply of one action. */
  answer(action: string, keys: Keys): string {
    return answerAction(this.world, this.clock.now(), action, keys);
  }

  private async route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://stand-in');
    } catch {
      // A target no URL can be read from is the client's fault, not ours.
      res.writeHead(400, { 'content-type': 'text/plain' });
      res.end('bad request target');
      return;
    }
    const path = url.pathname;

    if (path === API_PATH || path === API_PATH.slice(0, -1)) {
      return this.api(req, res, path, rawQueryOf(req.url ?? ''));
    }
    if (path.startsWith('/__control/')) {
      if (!this.options.controls) return notFound(res);
      return control(req, res, path.slice('/__control/'.length), this);
    }
    if (path.startsWith(BEACON_PATH)) {
      if (!this.options.controls) return notFound(res);
      if (this.beacons.length < LOG_LIMIT) this.beacons.push(path);
      res.writeHead(204, { 'cache-control': 'no-store' });
      res.end();
      return;
    }
    const target = serviceTarget(path);
    if (target) {
      const fault = this.faults.take(target);
      if (fault && (await this.faultSwitch.apply(fault, res, 'json'))) return;
    }
    if (serveHosted(res, path, this.world, this.hostile)) return;
    if (handleMap(path, url.searchParams, res)) return;
    return serveBuilt(res, this.options.distDir, path);
  }

  private async api(
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    rawQuery: string,
  ): Promise<void> {
    if (req.method !== 'GET') {
      res.writeHead(405, { allow: 'GET' });
      res.end();
      return;
    }
    const all = parseQuery(rawQuery);
    const action = all.find(([k]) => k === 'action')?.[1] ?? '';
    const keys = all.filter(([k]) => k !== 'action' && k !== '_');
    const formProblem = formFault(path, all);
    // Kept only while the test controls are on: the log is theirs.
    if (this.options.controls) this.requests.record(all, this.clock.now().getTime(), formProblem);
    if (formProblem) {
      this.note(action, `form fault: ${formProblem}`);
      // The real server may be lenient; the tests must not be.
      if (this.options.controls) {
        res.writeHead(400, { 'content-type': 'text/plain; charset=utf-8' });
        res.end(`request form: ${formProblem}`);
        return;
      }
    }

    const wait = latencyFor(this.latency, action);
    if (wait > 0) await sleep(wait);
    const fault = this.faults.take(action, keys);
    const carryOut = () => this.reply(action, new Keys(keys));
    if (fault && (await this.faultSwitch.apply(fault, res, 'xml', carryOut))) {
      this.note(action, `fault ${fault.kind}`);
      return;
    }

    const spec = actionSpec(action);
    if (spec?.delayMs) await sleep(this.options.cardReadMs ?? spec.delayMs);
    const body = this.reply(action, new Keys(keys));
    const failed = body.includes('<status>error</status>');
    // Only a success may be kept: a cached error would answer every later opening.
    const cacheable = !failed && spec?.cacheable === true;
    res.writeHead(200, cacheable ? { ...XML_HEAD, 'cache-control': 'private, max-age=600' } : XML_HEAD);
    res.end(body);
    this.note(action, failed ? 'error' : 'ok');
  }

  private get hostile(): boolean {
    return this.options.seed === 'hostile';
  }

  /** The reply as it leaves: the hostile seed wraps its texts. */
  private reply(action: string, keys: Keys): string {
    const body = this.answer(action, keys);
    return this.hostile ? hostileReply(body) : body;
  }

  private note(action: string, outcome: string): void {
    if (!this.options.quiet) console.log(`[api] ${action || '(none)'} ${outcome}`);
  }
}
