/*
 * The static file host: the status file, the car pictures, the built pages (dist/), and the member
 * web site's pages the app links to (a placeholder, and the page of a mail change's link).
 */
import type { ServerResponse } from 'node:http';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { confirmMailChange } from './actions/member.ts';
import { hostileText } from './hostile.ts';
import { JSON_HEAD, notFound } from './http.ts';
import { carPicture } from './pictures.ts';
import { decodeSafely } from './query.ts';
import type { World } from './world.ts';

export const STATUS_FILE_PATH = '/movena-maintenance/app_mode.json';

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

const HTML_HEAD = { 'content-type': 'text/html; charset=utf-8' };

/**
 * Answers the status file, a car picture or a page of the member web site; false for any other
 * path. `hostile`: the status file's message carries the hostile seed's payload.
 */
export function serveHosted(res: ServerResponse, path: string, world: World, hostile: boolean): boolean {
  if (path === STATUS_FILE_PATH) {
    res.writeHead(200, JSON_HEAD);
    const status = world.status;
    res.end(JSON.stringify(hostile ? { ...status, message: hostileText(status.message) } : status));
    return true;
  }
  const picture = /^\/movena-material\/app\/car\/img_([A-Za-z0-9_-]+)\.jpg$/.exec(path);
  if (picture) {
    res.writeHead(200, { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=3600' });
    res.end(carPicture(picture[1]!));
    return true;
  }
  const mailChange = /^\/site\/mail-change\/([0-9a-f]+)$/.exec(path);
  if (mailChange) {
    const done = confirmMailChange(world, mailChange[1]!);
    res.writeHead(done ? 200 : 404, { ...HTML_HEAD, 'cache-control': 'no-store' });
    res.end(
      `<!doctype html><meta charset="utf-8"><title>movena</title><p>${done ? 'メールアドレスを変更しました。' : 'このURLは無効です。'}</p>`,
    );
    return true;
  }
  if (path.startsWith('/site/')) {
    res.writeHead(200, HTML_HEAD);
    res.end('<!doctype html><meta charset="utf-8"><title>movena</title><p>movena (stand-in page)</p>');
    return true;
  }
  return false;
}

/** A file of the built pages; nothing outside `dist`, and nothing at all without it. */
export function serveBuilt(res: ServerResponse, dist: string | undefined, path: string): void {
  if (!dist) return notFound(res);
  const root = resolve(dist);
  let file = normalize(join(root, decodeSafely(path)));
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
