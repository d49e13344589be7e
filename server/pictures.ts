/*
 * Our own car pictures: a simple side view drawn per car type, in the type's colour. The static file
 * host serves them at the address the app builds (img_<car_type_id>.jpg).
 */
import { escapeXml } from './xml.ts';

const COLOURS = ['#d9534f', '#2a7de1', '#5cb85c', '#f0ad4e', '#6f42c1', '#20a8a8', '#555555'];

export function carPicture(carTypeId: string): string {
  let hash = 0;
  for (const ch of carTypeId) hash = (hash * 31 + ch.charCodeAt(0)) >>> 0;
  const colour = COLOURS[hash % COLOURS.length]!;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="150" viewBox="0 0 240 150">
<rect width="240" height="150" fill="#f4f6f8"/>
<path d="M30 100 L45 70 Q55 55 80 52 L150 50 Q175 50 190 70 L212 78 Q222 82 222 95 L222 105 L30 105 Z" fill="${colour}"/>
<path d="M70 70 L85 58 L120 57 L120 72 Z M128 57 L150 57 Q165 58 175 72 L128 72 Z" fill="#dfeefc"/>
<circle cx="72" cy="107" r="16" fill="#333"/><circle cx="72" cy="107" r="7" fill="#aaa"/>
<circle cx="180" cy="107" r="16" fill="#333"/><circle cx="180" cy="107" r="7" fill="#aaa"/>
<text x="120" y="140" font-size="12" text-anchor="middle" fill="#888" font-family="sans-serif">${escapeXml(carTypeId)}</text>
</svg>`;
}
