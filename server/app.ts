/*
 * The stand-in member server and static file host, on node:http.
 *
 *   /api/sp/01/?action=…     the member server (GET, XML replies in the shared envelope)
 *   /movena-maintenance/app_mode.json, /movena-material/app/car/img_<id>.jpg   the static file host
 *   /map/…                   the map service stand-ins (tiles, geocoder, walking router)
 *   /site/…                  a placeholder for the member web site and store pages
 *   /__control/…             test controls, only when started for tests
 *   /…                       the built pages (dist/)
 *
 * No password, session id or full request address is ever written to the console.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { actions } from './actions/index.ts';
import { Keys } from './actions/types.ts';
import { Code, fail, XML_DECLARATION } from './envelope.ts';
import { x } from './xml.ts';
import { FaultBook, type Fault } from './faults.ts';
import { handleMap } from './map-stub.ts';
import { seedWorld } from './seed/index.ts';
import { Clock } from './clock.ts';
import { SESSION_IDLE_MS, type StatusFile, type World } from './world.ts';
import { carPicture } from './pictures.ts';

export const API_PATH = '/api/sp/01/';

export interface ServerOptions {
  /** The built pages; nothing is served at / when absent. */
  distDir?: string;
  /** Turns the test controls on. */
  controls?: boolean;
  /** Added to every member server reply, for the benchmark. */
  latencyMs?: number;
  /** Writes one line per request (action and outcome only). */
  quiet?: boolean;
}

export interface LoggedRequest {
  action: string;
  /** The keys in the order sent; the values of `password`, `password_confirm` and `lsid` are masked. */
  keys: [string, string][];
  /** Whether the cache-breaking `_` key was sent, and whether it came last. */
  underscore: boolean;
  underscoreLast: boolean;
  at: number;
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
  readonly http: Server;
  private readonly hanging = new Set<ServerResponse>();

  constructor(readonly options: ServerOptions = {}) {
    this.world = seedWorld(this.clock);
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
    this.clock.reset();
    this.world = seedWorld(this.clock);
  }

  private async route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://stand-in');
    const path = url.pathname;
    const rawQuery = (req.url ?? '').includes('?')
      ? (req.url ?? '').slice((req.url ?? '').indexOf('?') + 1)
      : '';

    if (path === API_PATH || path === API_PATH.slice(0, -1)) return this.api(req, res, rawQuery);
    if (path.startsWith('/__control/')) {
      if (!this.options.controls) return notFound(res);
      return this.control(req, res, path.slice('/__control/'.length));
    }
    if (path === '/movena-maintenance/app_mode.json') {
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
      res.end(JSON.stringify(this.world.status));
      return;
    }
    const picture = /^\/movena-material\/app\/car\/img_([A-Za-z0-9_-]+)\.jpg$/.exec(path);
    if (picture) {
      res.writeHead(200, { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=3600' });
      res.end(carPicture(picture[1]!));
      return;
    }
    if (handleMap(path, url.searchParams, res)) return;
    if (path.startsWith('/site/')) {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end('<!doctype html><meta charset="utf-8"><title>movena</title><p>movena (stand-in page)</p>');
      return;
    }
    return this.staticFile(res, path);
  }

  private async api(req: IncomingMessage, res: ServerResponse, rawQuery: string): Promise<void> {
    if (req.method !== 'GET') {
      res.writeHead(405, { allow: 'GET' });
      res.end();
      return;
    }
    const all = parseQuery(rawQuery);
    const action = all.find(([k]) => k === 'action')?.[1] ?? '';
    const keys = all.filter(([k]) => k !== 'action' && k !== '_');
    const underscoreAt = all.findIndex(([k]) => k === '_');
    this.log.push({
      action,
      keys: keys.map(([k, v]) => [k, MASKED.has(k) ? '***' : v]),
      underscore: underscoreAt >= 0,
      underscoreLast: underscoreAt >= 0 && underscoreAt === all.length - 1,
      at: this.clock.now().getTime(),
    });

    if (this.options.latencyMs) await sleep(this.options.latencyMs);
    const fault = this.faults.take(action);
    if (fault && (await this.applyFault(fault, res))) {
      this.note(action, `fault ${fault.kind}`);
      return;
    }

    const body = this.answer(action, new Keys(keys));
    res.writeHead(200, { 'content-type': 'text/xml; charset=utf-8', 'cache-control': 'no-store' });
    res.end(body);
    this.note(action, body.includes('<status>error</status>') ? 'error' : 'ok');
  }

  /** Computes the reply of one action. */
  answer(action: string, keys: Keys): string {
    const spec = Object.hasOwn(actions, action) ? actions[action] : undefined;
    const now = this.clock.now();
    if (spec && !spec.session) return spec.handle({ world: this.world, keys, now } as never);

    const session = this.world.sessions.get(keys.text('lsid'));
    if (!session) return fail(Code.sessionEnded, 'セッションが無効です。');
    if (now.getTime() - session.lastUsed > SESSION_IDLE_MS) {
      this.world.sessions.delete(session.lsid);
      return fail(Code.sessionExpired, 'セッションの有効期限が切れました。');
    }
    const driver = this.world.drivers.get(session.driverId);
    if (!driver) return fail(Code.sessionEnded, 'セッションが無効です。');
    session.lastUsed = now.getTime();
    if (!spec) return fail(Code.badRequest, '不正なリクエストです。');
    return spec.handle({ world: this.world, keys, now, session, driver });
  }

  /** Applies a scripted fault; false when the reply should still be computed (a delay). */
  private async applyFault(fault: Fault, res: ServerResponse): Promise<boolean> {
    const xmlHead = { 'content-type': 'text/xml; charset=utf-8', 'cache-control': 'no-store' };
    switch (fault.kind) {
      case 'error':
        res.writeHead(200, xmlHead);
        res.end(fail(fault.code ?? Code.badRequest, fault.message ?? 'エラーが発生しました。'));
        return true;
      case 'nostatus':
        res.writeHead(200, xmlHead);
        res.end('<?xml version="1.0" encoding="UTF-8"?><ServerReply><result/></ServerReply>');
        return true;
      case 'oddstatus':
        res.writeHead(200, xmlHead);
        res.end(
          `${XML_DECLARATION}${x('ServerReply', x('status', fault.status ?? 'busy'), x('procid', 'odd')).toXml()}`,
        );
        return true;
      case 'malformed':
        res.writeHead(200, xmlHead);
        res.end('<?xml version="1.0"?><ServerReply><status>ok</status><lsid>');
        return true;
      case 'http500':
        res.writeHead(500, { 'content-type': 'text/plain' });
        res.end('internal error');
        return true;
      case 'hang':
        this.hanging.add(res);
        res.on('close', () => this.hanging.delete(res));
        return true;
      case 'delay':
        await sleep(fault.ms ?? 1000);
        return false;
    }
  }

  private note(action: string, outcome: string): void {
    if (!this.options.quiet) console.log(`[api] ${action || '(none)'} ${outcome}`);
  }

  private async control(req: IncomingMessage, res: ServerResponse, what: string): Promise<void> {
    const body = req.method === 'POST' ? await readJson(req) : {};
    const reply = (value: unknown) => {
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
      res.end(JSON.stringify(value ?? {}));
    };
    switch (what) {
      case 'reset':
        this.reset();
        return reply({ ok: true });
      case 'clock': {
        const b = body as { at?: string; freeze?: boolean; advance?: number };
        if (b.at) {
          const at = new Date(b.at);
          if (b.freeze) this.clock.freeze(at);
          else this.clock.set(at);
        }
        if (typeof b.advance === 'number') this.clock.advance(b.advance);
        if (b.at && (body as { reseed?: boolean }).reseed) this.world = seedWorld(this.clock);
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

function readJson(req: IncomingMessage): Promise<unknown> {
  return new Promise((resolveBody) => {
    let text = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (text += chunk));
    req.on('end', () => {
      try {
        resolveBody(text ? JSON.parse(text) : {});
      } catch {
        resolveBody({});
      }
    });
  });
}
