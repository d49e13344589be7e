/* The heads and small replies every part of the stand-in answers with. */
import type { ServerResponse } from 'node:http';

export const XML_HEAD = { 'content-type': 'text/xml; charset=utf-8', 'cache-control': 'no-store' };
export const JSON_HEAD = { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' };

export function notFound(res: ServerResponse): void {
  res.writeHead(404, { 'content-type': 'text/plain' });
  res.end('not found');
}

export function sleep(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}
