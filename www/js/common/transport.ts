/*
 * What the connection to the member server can carry. Over HTTP/2 or 3 every request of a list
 * shares one connection and leaves at once; over HTTP/1.1 a browser opens at most six connections
 * to one server and the rest wait their turn, so there the order of the requests is the only thing
 * the app chooses. The answer comes from the resource timing of the server's latest reply; where
 * the page cannot see it (the phone's native HTTP stack, a reply not yet timed) the connection is
 * taken to be a modern one.
 */
import { setting } from '../setting.ts';

/** Whether the member server's latest timed reply came over a connection shared by many requests. */
export function serverMultiplexes(): boolean {
  if (typeof performance === 'undefined' || typeof performance.getEntriesByType !== 'function') return true;
  const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
  for (let i = entries.length - 1; i >= 0; i--) {
    const entry = entries[i]!;
    if (!entry.name.startsWith(setting.api)) continue;
    const protocol = entry.nextHopProtocol;
    if (protocol) return !protocol.startsWith('http/1');
  }
  return true;
}
