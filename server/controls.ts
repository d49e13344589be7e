/*
 * The test controls under /__control/ (only when the server is started for tests):
 *
 *   POST reset                      the seed, an empty log, no faults, the clock running from now
 *   POST clock {at, freeze, advance, reseed}   sets, stops or moves the clock (control-bodies.ts)
 *   POST fault {action, kind, …}    scripts a fault (faults.ts)
 *   POST status {isMaintenance, message, androidVersion, iosVersion}   changes the status file
 *   GET | DELETE log, beacons       the request log and the beacon hits; DELETE empties them
 *   GET outbox                      the mails the server has sent
 *
 * A body is JSON, at most CONTROL_BODY_LIMIT bytes; one that cannot be read, or names a field the
 * control does not take, is refused with 400 and the control does nothing.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Clock } from './clock.ts';
import { readClock, readFault, readNothing, readStatus, type Read } from './control-bodies.ts';
import type { FaultBook } from './faults.ts';
import { JSON_HEAD, notFound } from './http.ts';
import type { RequestLog } from './request-log.ts';
import type { World } from './world.ts';

/** The largest control body read: a fault, a clock or a status file is a few hundred bytes. */
export const CONTROL_BODY_LIMIT = 64 * 1024;

/** What the controls act on: the stand-in server. */
export interface Controlled {
  readonly clock: Clock;
  readonly faults: FaultBook;
  readonly requests: RequestLog;
  readonly beacons: string[];
  readonly world: World;
  reset(): void;
  /** Lays the seed out anew from the clock as it stands. */
  reseed(): void;
}

const TOO_LARGE = Symbol('too large');
const NOT_JSON = Symbol('not JSON');

export async function control(
  req: IncomingMessage,
  res: ServerResponse,
  what: string,
  server: Controlled,
): Promise<void> {
  const body = req.method === 'POST' ? await readJson(req) : {};
  if (body === TOO_LARGE) {
    // Answered before the rest arrives; the connection goes, so what is still on its way is never read.
    res.writeHead(413, { 'content-type': 'text/plain; charset=utf-8', connection: 'close' });
    res.end('control body too large');
    res.on('finish', () => req.socket.destroy());
    return;
  }
  const reply = (value: unknown, status = 200) => {
    res.writeHead(status, JSON_HEAD);
    res.end(JSON.stringify(value ?? {}));
  };
  if (body === NOT_JSON) return reply({ error: `${what}: the body is no JSON` }, 400);
  /** The body as the control takes it; null after a refusal has been sent. */
  const taken = <T>(read: Read<T>): T | null => {
    if (read.ok) return read.value;
    reply({ error: read.error }, 400);
    return null;
  };
  switch (what) {
    case 'reset':
      if (!taken(readNothing(what, body))) return;
      server.reset();
      return reply({ ok: true });
    case 'clock': {
      const b = taken(readClock(body));
      if (!b) return;
      if (b.at !== undefined) {
        const at = new Date(b.at);
        if (b.freeze) server.clock.freeze(at);
        else server.clock.set(at);
      }
      if (b.advance !== undefined) server.clock.advance(b.advance);
      if (b.at !== undefined && b.reseed) server.reseed();
      return reply({ now: server.clock.now().toISOString() });
    }
    case 'fault': {
      const fault = taken(readFault(body));
      if (!fault) return;
      server.faults.add(fault);
      return reply({ ok: true });
    }
    case 'status': {
      const status = taken(readStatus(body));
      if (!status) return;
      Object.assign(server.world.status, status);
      return reply(server.world.status);
    }
    case 'log':
      if (!taken(readNothing(what, body))) return;
      if (req.method === 'DELETE') server.requests.clear();
      return reply(server.requests.entries);
    case 'beacons':
      if (!taken(readNothing(what, body))) return;
      if (req.method === 'DELETE') server.beacons.length = 0;
      return reply(server.beacons);
    case 'outbox':
      if (!taken(readNothing(what, body))) return;
      return reply(server.world.outbox);
    default:
      return notFound(res);
  }
}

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
        resolveBody(NOT_JSON);
      }
    });
  });
}
