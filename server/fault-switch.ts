/*
 * Applying a scripted fault (faults.ts) to a reply as it leaves: the member server's XML replies
 * and the JSON, HTML and pictures of the outside services the stand-in stands in for. A reply that
 * hangs is held until the server is reset or closed, so no test's hang outlives it.
 */
import type { ServerResponse } from 'node:http';
import { Code, fail, ok, XML_DECLARATION } from './envelope.ts';
import { dropElement, replaceStatus, type Fault } from './faults.ts';
import { hostileReply } from './hostile.ts';
import { JSON_HEAD, sleep, XML_HEAD } from './http.ts';

/** The outside services a fault can replace, by their addresses. */
export function serviceTarget(path: string): string | null {
  if (path === '/movena-maintenance/app_mode.json') return '@status';
  if (path === '/map/geocode/search') return '@geocoder';
  if (path.startsWith('/map/route/')) return '@router';
  if (path.startsWith('/map/tiles/')) return '@tiles';
  return null;
}

export class FaultSwitch {
  private readonly hanging = new Set<ServerResponse>();

  /** `hostile`: a scripted refusal carries the hostile seed's payload like every other reply. */
  constructor(private readonly hostile: boolean) {}

  /** Ends every reply that hangs. */
  endHanging(): void {
    for (const res of this.hanging) res.destroy();
    this.hanging.clear();
  }

  /**
   * Applies a scripted fault; false when the true reply should still be computed and sent (a plain
   * delay). `carryOut` runs the action, for the faults whose action is carried out.
   */
  async apply(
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
        return this.apply({ ...fault, kind: fault.reply ?? 'abort' }, res, body);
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
}
