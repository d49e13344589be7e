/*
 * Texts to hold the reply scanner (xml-tree.ts) against a real XML parser: the unit tests hold it
 * against the one of their DOM, the browser tests against the browser's own. Nothing of the app
 * imports this.
 *
 * The texts are built from the pieces that trip XML readers (references good and bad, line ends,
 * tabs in attributes, CDATA, comments with dashes, declarations, names with prefixes or beyond
 * ASCII, characters XML forbids, text after the root), and half of them are then damaged by a
 * character taken out, put in or doubled, so that the malformed ones lie close to the good ones.
 */
import type { XmlDocument, XmlElement } from './xml-tree.ts';

/** A small seeded generator, so that every run holds the same texts. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const NAMES = ['a', 'b', 'status', 'ServerReply', 'car_id', 'x.y', '_u', 'n-1', 'A1'];
const ODD_NAMES = ['データ', 'p:q', 'parsererror', 'xml', '1a', '-a'];
const TEXTS = [
  'plain',
  '駅前 フィット',
  '&amp;',
  '&lt;b&gt;',
  '&quot;&apos;',
  '&#65;',
  '&#x1F697;',
  '&#13;',
  '&#10;',
  '&#9;',
  '\r\n',
  '\r',
  '\t',
  ' ',
  '\n',
  '😀',
  '\x7F',
  '"',
  "'",
  '>',
  ']]',
];
const ODD_TEXTS = [
  '&#0;',
  '&#xD800;',
  '&#x110000;',
  '&nbsp;',
  '&amp',
  '&',
  '<',
  ']]>',
  '\uD800',
  '\x01',
  '\uFFFE',
];
const VALUES = ['1', '駅', 'a b', '\t', '\r\n', '&#10;', '&amp;', '>', "'", '&#x9;', ''];
const ODD_VALUES = ['&', '<', '"', '&#0;', '&bad;'];
const MISC = ['', ' ', '\n', '<!-- c -->', '<!---->'];
const ODD_MISC = ['<!-- a--b -->', '<!--->', '<?pi x?>', '<!DOCTYPE r>'];
const PROLOGS = [
  '',
  '<?xml version="1.0" encoding="UTF-8"?>',
  "<?xml version='1.0'?>",
  '<?xml version="1.0" encoding="utf-8" standalone="yes" ?>',
];
const ODD_PROLOGS = [
  '<?xml version="1.1"?>',
  '<?xml version="1.0" encoding="Shift_JIS"?>',
  '<?xml version="1.0" standalone="maybe"?>',
  ' <?xml version="1.0"?>',
  '<?XML version="1.0"?>',
  '<!DOCTYPE r>',
  '\uFEFF',
];
const EPILOGS = ['', '\n', '<!-- e -->'];
const ODD_EPILOGS = ['junk', '<b/>', '<?pi?>'];
const DAMAGE = '<>&"\'/=!?-[];# \t\nx';

function pick<T>(next: () => number, list: readonly T[]): T {
  return list[Math.floor(next() * list.length)]!;
}

/** Mostly a piece that keeps the text well-formed, sometimes one that may not. */
function some<T>(next: () => number, good: readonly T[], odd: readonly T[]): T {
  return next() < 0.08 ? pick(next, odd) : pick(next, good);
}

function element(next: () => number, depth: number): string {
  const name = some(next, NAMES, ODD_NAMES);
  let attrs = '';
  const count = Math.floor(next() * 3);
  for (let i = 0; i < count; i++) {
    const key = some(next, ['id', 'k', 'v', 'x.y'], ['xmlns', 'xmlns:p', 'p:q', 'id']);
    const quote = next() < 0.5 ? '"' : "'";
    attrs += `${pick(next, [' ', '\t', '\n', '  '])}${key}${next() < 0.2 ? ' = ' : '='}${quote}${some(next, VALUES, ODD_VALUES)}${some(next, VALUES, ODD_VALUES)}${quote}`;
  }
  if (next() < 0.2) return `<${name}${attrs}${next() < 0.3 ? ' ' : ''}/>`;
  let content = '';
  const parts = Math.floor(next() * 4);
  for (let i = 0; i < parts; i++) {
    const r = next();
    if (r < 0.45) content += some(next, TEXTS, ODD_TEXTS);
    else if (r < 0.75 && depth < 3) content += element(next, depth + 1);
    else if (r < 0.85) content += `<![CDATA[${pick(next, ['<x>&', '', ']]', 'a\r\nb'])}]]>`;
    else content += some(next, MISC, ODD_MISC);
  }
  return `<${name}${attrs}>${content}</${name}${next() < 0.1 ? ' ' : ''}>`;
}

function damage(next: () => number, text: string): string {
  const at = Math.floor(next() * (text.length + 1));
  const r = next();
  if (r < 0.35) return text.slice(0, at) + text.slice(at + 1);
  if (r < 0.7) return text.slice(0, at) + pick(next, [...DAMAGE]) + text.slice(at);
  const end = Math.min(text.length, at + 1 + Math.floor(next() * 8));
  return text.slice(0, end) + text.slice(at, end) + text.slice(end);
}

/** `count` texts, the same ones for the same seed. */
export function xmlSamples(count: number, seed = 7): string[] {
  const next = random(seed);
  const samples: string[] = [];
  for (let i = 0; i < count; i++) {
    let text = `${some(next, PROLOGS, ODD_PROLOGS)}${some(next, MISC, ODD_MISC)}${element(next, 0)}${some(next, MISC, ODD_MISC)}${some(next, EPILOGS, ODD_EPILOGS)}`;
    if (next() < 0.4) text = damage(next, text);
    samples.push(text);
  }
  return samples;
}

/**
 * A tree as one comparable text: names, attributes in order, and the text and elements of each
 * element with neighbouring texts joined (a parser may split a text where a reference or a CDATA
 * section stood).
 */
export function treeShape(doc: XmlDocument | null): string {
  return doc ? JSON.stringify(elementShape(doc.documentElement)) : 'null';
}

function elementShape(el: XmlElement): unknown[] {
  const content: unknown[] = [];
  for (const part of el.parts) {
    const last = content.at(-1);
    if (typeof part !== 'string') content.push(elementShape(part));
    else if (typeof last === 'string') content[content.length - 1] = last + part;
    else if (part !== '') content.push(part);
  }
  return [el.tagName, el.localName, el.attributes, content];
}
