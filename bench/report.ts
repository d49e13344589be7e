/*
 * The benchmark's summary: every road at each CPU speed with its floor, its ratio to the floor and
 * its aim, and each page's first-load JavaScript against its aim.
 */
import type { PageWeight } from './weights.ts';

export interface Row {
  road: string;
  throttle: number;
  /** The median, ms; null when no run finished. */
  ms: number | null;
  /** The floor, ms, and how it is made up. */
  floor: number;
  floorText: string;
  aim: string;
  /** Whether the median meets the aim; null when it could not be measured. */
  met: boolean | null;
}

const KB = 1024;

function cell(text: string, width: number): string {
  // The wide characters of Japanese take two columns.
  const columns = [...text].reduce((n, ch) => n + (/[\u3000-\u9fff\uff00-\uffef]/.test(ch) ? 2 : 1), 0);
  return text + ' '.repeat(Math.max(0, width - columns));
}

export function printRoads(rows: Row[]): void {
  if (rows.length === 0) return;
  console.log("\nroads (medians; each ratio is to the road's floor)");
  console.log(
    `  ${cell('road', 40)} ${cell('CPU', 4)} ${cell('median', 9)} ${cell('floor', 9)} ${cell('ratio', 6)} ${cell('aim', 30)} met`,
  );
  for (const r of rows) {
    const ms = r.ms === null ? '—' : `${r.ms.toFixed(0)} ms`;
    const ratio = r.ms === null || !Number.isFinite(r.floor) ? '—' : (r.ms / r.floor).toFixed(2);
    const met = r.met === null ? '—' : r.met ? 'yes' : 'NO';
    console.log(
      `  ${cell(r.road, 40)} ${cell(`${r.throttle}×`, 4)} ${cell(ms, 9)} ${cell(`${r.floor.toFixed(0)} ms`, 9)} ${cell(ratio, 6)} ${cell(r.aim, 30)} ${met}`,
    );
  }
  const floors = [...new Map(rows.map((r) => [r.road, r.floorText])).entries()];
  console.log('  floors:');
  for (const [road, text] of floors) console.log(`    ${road}: ${text}`);
}

/** The first-load aims: the function page under 60 KB gzip, the login page under 35 KB. */
const WEIGHT_AIMS: Record<string, number | undefined> = { 'func.html': 60, 'login.html': 35 };

export function printWeights(weights: PageWeight[]): void {
  console.log('\nJavaScript on first load (gzip at level 9, as the files are fetched)');
  for (const w of weights) {
    const aim = WEIGHT_AIMS[w.page];
    const verdict = aim === undefined ? '' : `; aim < ${aim} KB gzip: ${w.gzip / KB < aim ? 'yes' : 'NO'}`;
    console.log(
      `  ${w.page}${w.opened ? `, opening ${w.opened}` : ''}: ${(w.gzip / KB).toFixed(1)} KB gzip, ` +
        `${(w.raw / KB).toFixed(1)} KB raw (${w.files} files)${verdict}`,
    );
  }
}
