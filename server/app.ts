/*
 * The stand-in member server and static file host, on node:http.
 *
 *   /api/sp/01/?action=…     the member server (GET, XML replies in the shared envelope)
 *   /movena-maintenance/app_mode.json, /movena-material/app/car/img_<id>.jpg   the static file host
 *   /map/…                   the map service stand-ins (tiles, geocoder, walking router)
 *   /site/…                  a placeholder for the member web site and store pages
 *   /__control/…             test controls, only when started for tests
 *   /__beacon/…              where the hostile payload's addresses point; each hit is kept (tests only)
 *   /…                       the built pages (dist/)
 *
 * No password, session id or full request address is ever written to the console.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { actions } from './actions/index.ts';
import { confirmMailChange } from './actions/member.ts';
import { Keys } from './actions/types.ts';
import { Code, fail, ok, XML_DECLARATION } from './envelope.ts';
import { dropElement, FaultBook, replaceStatus, type Fault } from './faults.ts';
import { latencyFor, parseLatency, type Latency } from './latency.ts';
import { API_PATH, formFault } from './request-form.ts';
import { SPAN_TOO_LONG_MESSAGE, spanTooLong } from './span-limit.ts';
import { TIDY, UNTIDY, withReplyStyle } from './reply-style.ts';
import { handleMap } from './map-stub.ts';
import { BEACON_PATH, hostileReply, hostileText } from './hostile.ts';
import { seedWorld } from './seed/index.ts';
import { Clock } from './clock.ts';
import { SESSION_IDLE_MS, type StatusFile, type World } from './world.ts';
import { carPicture } from './pictures.ts';

export { API_PATH };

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

export interface LoggedRequest {
  action: string;
  /** The keys in the order sent; the values of `password`, `password_confirm` and `lsid` are masked. */
  keys: [string, string][];
  /** Whether the cache-breaking `_` key was sent, and whether it came last. */
  underscore: boolean;
  underscoreLast: boolean;
  /** A short tag for the session the request carried ("s1", "s2", …); "" without `lsid`. */
  session: string;
  /** The request's place in the order of arrival since the last reset. */
  seq: number;
  at: number;
  /** What was wrong with the request's form, when something was (request-form.ts). */
  formFault?: string;
}

/** The request log keeps this many of the latest requests. */
const LOG_LIMIT = 5000;

const XML_HEAD = { 'content-type': 'text/xml; charset=utf-8', 'cache-control': 'no-store' };
const JSON_HEAD = { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' };

/** The outside services a fault can replace, by their addresses. */
function serviceTarget(path: string): string | null {
  if (path === '/movena-maintenance/app_mode.json') return '@status';
  if (path === '/map/geocode/search') return '@geocoder';
  if (path.startsWith('/map/route/')) return '@router';
  if (path.startsWith('/map/tiles/')) return '@tiles';
  return null;
}

/** A control's time: an ISO text or ms; null when it names no instant. */
function readableTime(value: unknown): Date | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  const at = new Date(value);
  return Number.isFinite(at.getTime()) ? at : null;
}

const MASKED = new Set(['password', 'password_confirm', 'lsid']);

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
};

/** Splits a raw query into keys in order, URI-decoded as the app encodes them. */
export function parseQuery(raw: string): [string, string][] {
  if (raw === '') return [];
  return raw.split('&').map((piece) => {
    const i = piece.indexOf('=');
    const name = i < 0 ? piece : piece.slice(0, i);
    const value = i < 0 ? '' : piece.slice(i + 1);
    return [safeDecode(name), safeDecode(value)];
  });
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

export class StandInServer {
  world: World;
  readonly clock = new Clock();
  readonly faults = new FaultBook();
  readonly log: LoggedRequest[] = [];
  /** The beacons hit: the paths a hostile payload's addresses were asked for. */
  readonly beacons: string[] = [];
  readonly http: Server;
  private readonly latency: Latency;
  private readonly tags = new Map<string, string>();
  private seq = 0;
  private readonly hanging = new Set<ServerResponse>();

  constructor(readonly options: ServerOptions = {}) {
    this.world = seedWorld(this.clock);
    this.latency = parseLatency(options.latency ?? options.latencyMs);
    this.http = createServer((req, res) => {
      this.route(req, res).catch((e: unknown) => {
        console.error('stand-in server: request failed', e instanceof Error ? e.message : e);
        if (!res.headersSent) res.writeHead(500);
        res.end();
      });
    });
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
    for (const res of this.hanging) res.destroy();
    this.hanging.clear();
    return new Promise((r) => this.http.close(() => r()));
  }

  reset(): void {
    for (const res of this.hanging) res.destroy();
    this.hanging.clear();
    this.faults.clear();
    this.log.length = 0;
    this.beacons.length = 0;
    this.tags.clear();
    this.seq = 0;
    this.clock.reset();
    this.world = seedWorld(this.clock);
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
    const rawQuery = (req.url ?? '').includes('?')
      ? (req.url ?? '').slice((req.url ?? '').indexOf('?') + 1)
      : '';

    if (path === API_PATH || path === API_PATH.slice(0, -1)) return this.api(req, res, path, rawQuery);
    if (path.startsWith('/__control/')) {
      if (!this.options.controls) return notFound(res);
      return this.control(req, res, path.slice('/__control/'.length));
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
      if (fault && (await this.applyFault(fault, res, 'json'))) return;
    }
    if (path === '/movena-maintenance/app_mode.json') {
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
      const status = this.world.status;
      res.end(JSON.stringify(this.hostile ? { ...status, message: hostileText(status.message) } : status));
      return;
    }
    const picture = /^\/movena-material\/app\/car\/img_([A-Za-z0-9_-]+)\.jpg$/.exec(path);
    if (picture) {
      res.writeHead(200, { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=3600' });
      res.end(carPicture(picture[1]!));
      return;
    }
    if (handleMap(path, url.searchParams, res)) return;
    const mailChange = /^\/site\/mail-change\/([0-9a-f]+)$/.exec(path);
    if (mailChange) {
      const done = confirmMailChange(this.world, mailChange[1]!);
      res.writeHead(done ? 200 : 404, {
        'content-type': 'text/html; charset=utf-8',
        'cache-control': 'no-store',
      });
      res.end(
        `<!doctype html><meta charset="utf-8"><title>movena</title><p>${done ? 'メールアドレスを変更しました。' : 'このURLは無効です。'}</p>`,
      );
      return;
    }
    if (path.startsWith('/site/')) {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end('<!doctype html><meta charset="utf-8"><title>movena</title><p>movena (stand-in page)</p>');
      return;
    }
    return this.staticFile(res, path);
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
    const underscoreAt = all.findIndex(([k]) => k === '_');
    const formProblem = formFault(path, all);
    this.record({
      action,
      keys: keys.map(([k, v]) => [k, MASKED.has(k) ? '***' : v]),
      underscore: underscoreAt >= 0,
      underscoreLast: underscoreAt >= 0 && underscoreAt === all.length - 1,
      seq: ++this.seq,
      session: this.sessionTag(keys.find(([k]) => k === 'lsid')?.[1] ?? ''),
      at: this.clock.now().getTime(),
      ...(formProblem ? { formFault: formProblem } : {}),
    });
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
    if (fault && (await this.applyFault(fault, res, 'xml', () => this.reply(action, new Keys(keys))))) {
      this.note(action, `fault ${fault.kind}`);
      return;
    }

    const delayMs = Object.hasOwn(actions, action) ? actions[action]?.delayMs : undefined;
    if (delayMs) await sleep(this.options.cardReadMs ?? delayMs);
    const body = this.reply(action, new Keys(keys));
    const failed = body.includes('<status>error</status>');
    // Only a success may be kept: a cached error would answer every later opening.
    const cacheable = !failed && Object.hasOwn(actions, action) && actions[action]?.cacheable === true;
    res.writeHead(200, cacheable ? { ...XML_HEAD, 'cache-control': 'private, max-age=600' } : XML_HEAD);
    res.end(body);
    this.note(action, failed ? 'error' : 'ok');
  }

  /** Keeps a request in the log, only while the test controls are on, and only the latest. */
  private record(entry: LoggedRequest): void {
    if (!this.options.controls) return;
    this.log.push(entry);
    if (this.log.length > LOG_LIMIT) this.log.splice(0, this.log.length - LOG_LIMIT);
  }

  /** A short tag that stands for a session id in the log: the same id always gets the same tag. */
  private sessionTag(lsid: string): string {
    if (lsid === '') return '';
    let tag = this.tags.get(lsid);
    if (!tag) {
      tag = `s${this.tags.size + 1}`;
      this.tags.set(lsid, tag);
    }
    return tag;
  }

  private get hostile(): boolean {
    return this.options.seed === 'hostile';
  }

  /** The reply as it leaves: the hostile seed wraps its texts. */
  private reply(action: string, keys: Keys): string {
    const body = this.answer(action, keys);
    return this.hostile ? hostileReply(body) : body;
  }

  /** Computes the reply of one action. */
  answer(action: string, keys: Keys): string {
    // Checked before any work: a span of centuries must not cost the server anything.
    if (spanTooLong(keys)) return fail(Code.badRequest, SPAN_TOO_LONG_MESSAGE);
    const spec = Object.hasOwn(actions, action) ? actions[action] : undefined;
    const now = this.clock.now();
    if (spec && !spec.session) return spec.handle({ world: this.world, keys, now });

    const session = this.world.sessions.get(keys.text('lsid'));
    if (!session) return fail(Code.sessionEnded, 'セッションが無効です。');
    if (now.getTime() - session.lastUsed > SESSION_IDLE_MS) {
      this.world.sessions.delete(session.lsid);
      return fail(Code.sessionExpired, 'セッションの有効期限が切れました。');
    }
    const driver = this.world.drivers.get(session.driverId);
    if (!driver) return fail(Code.sessionEnded, 'セッションが無効です。');
    session.lastUsed = now.getTime();
    // An action the server does not know, or not yet: an ordinary error reply, as for a typo.
    if (!spec) return fail(Code.badRequest, '不正なリクエストです。');
    return withReplyStyle(driver.untidy ? UNTIDY : TIDY, () =>
      spec.handle({ world: this.world, keys, now, session, driver }),
    );
  }

  /**
   * Applies a scripted fault; false when the true reply should still be computed and sent (a plain
   * delay). `carryOut` runs the action, for the faults whose action is carried out.
   */
  private async applyFault(
    fault: Fault,
    res: ServerResponse,
    body: 'xml' | 'json',
    carryOut?: () => string,
  ): Promise<boolean> {
    const kind = fault.kind === 'delay' ? fault.then : fault.kind;
    if (fault.kind === 'delay') {
      await sleep(fault.ms ?? 1000);
      if (!kind) return false;
    }
    switch (kind) {
      case 'error': {
        // A scripted refusal is a reply like any other: the hostile seed wraps its message too.
        const reply = fail(fault.code ?? Code.badRequest, fault.message ?? 'エラーが発生しました。');
        res.writeHead(200, XML_HEAD);
        res.end(this.hostile ? hostileReply(reply) : reply);
        return true;
      }
      case 'bareerror':
        res.writeHead(200, XML_HEAD);
        res.end(`${XML_DECLARATION}<ServerReply><status>error</status></ServerReply>`);
        return true;
      case 'status':
        res.writeHead(200, XML_HEAD);
        res.end(replaceStatus(carryOut?.() ?? ok(), fault.status ?? 'busy'));
        return true;
      case 'missing':
        res.writeHead(200, XML_HEAD);
        res.end(dropElement(carryOut?.() ?? ok(), fault.drop ?? ''));
        return true;
      case 'lost':
        carryOut?.();
        return this.applyFault({ ...fault, kind: fault.reply ?? 'abort' }, res, body);
      case 'nostatus':
        res.writeHead(200, XML_HEAD);
        res.end(`${XML_DECLARATION}<ServerReply><result/></ServerReply>`);
        return true;
      case 'malformed':
        res.writeHead(200, body === 'xml' ? XML_HEAD : JSON_HEAD);
        res.end(body === 'xml' ? '<?xml version="1.0"?><ServerReply><status>ok</status><lsid>' : '{"isMaint');
        return true;
      case 'http500':
        res.writeHead(500, { 'content-type': 'text/plain' });
        res.end('internal error');
        return true;
      case 'html':
        res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
        res.end('<!doctype html><html><body><h1>Service Unavailable</h1></body></html>');
        return true;
      case 'array':
        res.writeHead(200, JSON_HEAD);
        res.end('[]');
        return true;
      case 'abort':
        // Some of the reply first: a connection that drops before any byte is retried by the
        // browser on its own, and the retry would find the action done.
        res.writeHead(200, { ...(body === 'xml' ? XML_HEAD : JSON_HEAD), 'content-length': '4096' });
        res.write(body === 'xml' ? `${XML_DECLARATION}<ServerReply>` : '{');
        setTimeout(() => res.destroy(), 20);
        return true;
      case 'hang':
        this.hanging.add(res);
        res.on('close', () => this.hanging.delete(res));
        return true;
      default:
        return false;
    }
  }

  private note(action: string, outcome: string): void {
    if (!this.options.quiet) console.log(`[api] ${action || '(none)'} ${outcome}`);
  }

  private async control(req: IncomingMessage, res: ServerResponse, what: string): Promise<void> {
    const body = req.method === 'POST' ? await readJson(req) : {};
    if (body === TOO_LARGE) {
      // Answered before the rest arrives; the connection goes, so what is still on its way is never read.
      res.writeHead(413, { 'content-type': 'text/plain; charset=utf-8', connection: 'close' });
      res.end('control body too large');
      res.on('finish', () => req.socket.destroy());
      return;
    }
    const reply = (value: unknown, status = 200) => {
      res.writeHead(status, {
        'content-type': 'application/json; charset=utf-8',
        'cache-control': 'no-store',
      });
      res.end(JSON.stringify(value ?? {}));
    };
    switch (what) {
      case 'reset':
        this.reset();
        return reply({ ok: true });
      case 'clock': {
        const b = body as { at?: unknown; freeze?: boolean; advance?: unknown; reseed?: boolean };
        const at = b.at === undefined ? null : readableTime(b.at);
        // An unreadable time or step is refused whole: the clock stays as it was.
        if (b.at !== undefined && !at) return reply({ error: 'unreadable time' }, 400);
        if (b.advance !== undefined && !(typeof b.advance === 'number' && Number.isFinite(b.advance))) {
          return reply({ error: 'unreadable advance' }, 400);
        }
        if (at) {
          if (b.freeze) this.clock.freeze(at);
          else this.clock.set(at);
        }
        if (typeof b.advance === 'number') this.clock.advance(b.advance);
        if (at && b.reseed) this.world = seedWorld(this.clock);
        return reply({ now: this.clock.now().toISOString() });
      }
      case 'fault':
        this.faults.add(body as Fault);
        return reply({ ok: true });
      case 'status':
        Object.assign(this.world.status, body as Partial<StatusFile>);
        return reply(this.world.status);
      case 'log':
        if (req.method === 'DELETE') this.log.length = 0;
        return reply(this.log);
      case 'beacons':
        if (req.method === 'DELETE') this.beacons.length = 0;
        return reply(this.beacons);
      case 'outbox':
        return reply(this.world.outbox);
      default:
        return notFound(res);
    }
  }

  private staticFile(res: ServerResponse, path: string): void {
    const dist = this.options.distDir;
    if (!dist) return notFound(res);
    const root = resolve(dist);
    let file = normalize(join(root, decodeURIComponentSafe(path)));
    if (file !== root && !file.startsWith(root + sep)) return notFound(res);
    if (existsSync(file) && statSync(file).isDirectory()) file = join(file, 'index.html');
    if (!existsSync(file)) return notFound(res);
    res.writeHead(200, {
      'content-type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-cache',
      'x-content-type-options': 'nosniff',
    });
    res.end(readFileSync(file));
  }
}

function decodeURIComponentSafe(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

function notFound(res: ServerResponse): void {
  res.writeHead(404, { 'content-type': 'text/plain' });
  res.end('not found');
}

function sleep(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

/** The largest control body read: a fault, a clock or a status file is a few hundred bytes. */
export const CONTROL_BODY_LIMIT = 64 * 1024;
const TOO_LARGE = Symbol('too large');

/** A control's JSON body; `TOO_LARGE` as soon as it is known to pass the limit, without reading on. */
function readJson(req: IncomingMessage): Promise<unknown> {
  return new Promise((resolveBody) => {
    if (Number(req.headers['content-length'] ?? 0) > CONTROL_BODY_LIMIT) {
      resolveBody(TOO_LARGE);
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let done = false;
    req.on('data', (chunk: Buffer) => {
      if (done) return;
      size += chunk.length;
      if (size > CONTROL_BODY_LIMIT) {
        done = true;
        req.pause();
        resolveBody(TOO_LARGE);
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (done) return;
      done = true;
      const text = Buffer.concat(chunks).toString('utf8');
      try {
        resolveBody(text ? JSON.parse(text) : {});
      } catch {
        resolveBody({});
      }
    });
  });
}
