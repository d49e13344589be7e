/*
 * The server's markup: the news and message titles, summaries and bodies, the only server texts
 * that are drawn as markup.
 *
 * A body passes one allow-list before it reaches the page: a few text and table elements, links and
 * pictures, and no script, no style, no event attributes, no ids, names or classes (which could
 * shadow or restyle the app's own elements). A link keeps an absolute http or https address, a
 * "tel:" number (dialled by its digits) or a "mailto:" address; a link whose address is dropped is
 * no link, only its text. A picture loads only over https from the service's own hosts (the member
 * web site and the car pictures): any other would tell a third party when and where a member read
 * the text, so it is dropped and its `alt` stays as text. A title or summary passes the same list
 * narrowed to the inline text elements: no link, no picture, no block.
 *
 * The markup is parsed once. Before that, an "&" that opens no reference ended by ";" is written as
 * "&amp;": the parser would otherwise read "&region=" or "&notify=" in an address as "®ion=" and
 * "¬ify=" (legacy names that need no ";"), and the address would be cut there. What comes out is a
 * DOM fragment, never a string, and the message body's link-making works on the text nodes of that
 * fragment, so nothing the server wrote is ever parsed as markup a second time.
 *
 * Link-making, as the service's messages expect it: a candidate starts at "http://", "https://" or
 * "ftp://" (lower case only, also inside a word) and runs over letters, digits and _ ? = & . / : ; #
 * ~ % -; a candidate followed by such text (without ":", with white space and the double quote) up to
 * a ">" is refused, and a shorter one tried. Text already inside a link is left alone, and an "ftp"
 * address stays text: only web addresses become links, which the function page opens outside the app.
 *
 * The sanitiser is fetched by the screens that draw server markup (news and messages), with their
 * first request, so that no other screen loads it. Until it is here, or when it could not be
 * fetched, the server's markup is shown as its plain text, never as markup.
 */
import type { DOMPurify } from 'dompurify';
import { telAddress } from '../platform/bridge.ts';
import { setting } from '../setting.ts';

/** The text elements a title or summary may hold. */
export const INLINE_TAGS: readonly string[] = [
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'small',
  'big',
  'sub',
  'sup',
  'span',
];

export const ALLOWED_TAGS: readonly string[] = [
  'a',
  ...INLINE_TAGS,
  'p',
  'div',
  'br',
  'hr',
  'blockquote',
  'ul',
  'ol',
  'li',
  'dl',
  'dt',
  'dd',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'table',
  'caption',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'th',
  'td',
  'img',
];

export const ALLOWED_ATTRIBUTES: readonly string[] = [
  'href',
  'src',
  'alt',
  'title',
  'width',
  'height',
  'colspan',
  'rowspan',
];

/**
 * An absolute http or https address in its plain form (scheme in lower case, no blanks around),
 * so that the page's outside-link handler, which looks for "http" at the start, always sees it;
 * null for anything else.
 */
export function webAddress(text: string): string | null {
  const trimmed = text.trim();
  if (!/^https?:\/\//i.test(trimmed)) return null;
  try {
    const url = new URL(trimmed);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/**
 * The address a link of the server's markup keeps: a web address, a "tel:" number as its digits
 * (as the dialler takes it) or a "mailto:" address; null for anything else.
 */
export function linkAddress(text: string): string | null {
  const trimmed = text.trim();
  const tel = /^tel:([0-9+\-(). ]+)$/i.exec(trimmed);
  if (tel) return telAddress(tel[1] ?? '');
  const mail = /^mailto:([^\s<>"'`\\]+)$/i.exec(trimmed);
  if (mail) return `mailto:${mail[1] ?? ''}`;
  return webAddress(trimmed);
}

/** The hosts a picture may come from: the member web site's and the car pictures'. */
export function ownHosts(): string[] {
  return [setting.host, setting.carimghost].map((address) => {
    try {
      return new URL(address).host;
    } catch {
      return '';
    }
  });
}

/** A picture's address when it is https on one of `hosts`; null for anything else. */
export function pictureAddress(text: string, hosts: readonly string[] = ownHosts()): string | null {
  const address = webAddress(text);
  if (address === null) return null;
  const url = new URL(address);
  return url.protocol === 'https:' && url.username === '' && hosts.includes(url.host) ? address : null;
}

const wholeReference = new Map<string, boolean>();

/**
 * Whether "&name;" is one reference as a whole. "&region;" is not: the parser reads its "&reg" and
 * leaves "ion;". The name holds letters and digits only, so reading it alone parses nothing else.
 */
function isWholeReference(reference: string): boolean {
  let known = wholeReference.get(reference);
  if (known === undefined) {
    const reader = document.createElement('textarea');
    reader.innerHTML = reference;
    known = !reader.value.endsWith(';');
    wholeReference.set(reference, known);
  }
  return known;
}

/** Every "&" that opens no whole reference ended by ";" written as "&amp;", so the parser keeps it as it is. */
export function keepBareAmpersands(markup: string): string {
  return markup.replace(
    /&(#[0-9]+;|#[xX][0-9a-fA-F]+;|[A-Za-z][A-Za-z0-9]*;)?/g,
    (whole, reference?: string) =>
      reference !== undefined && (reference.startsWith('#') || isWholeReference(whole))
        ? whole
        : `&amp;${reference ?? ''}`,
  );
}

let purifier: DOMPurify | null = null;
let loading: Promise<boolean> | null = null;

/** Fetches the sanitiser once; false when it could not be fetched (the next call tries again). */
export function loadSanitizer(): Promise<boolean> {
  if (purifier) return Promise.resolve(true);
  loading ??= import('dompurify').then(
    ({ default: createDOMPurify }) => {
      const made = createDOMPurify(window);
      made.addHook('uponSanitizeAttribute', (_node, data) => {
        if (data.attrName !== 'href' && data.attrName !== 'src') return;
        const address =
          data.attrName === 'href' ? linkAddress(data.attrValue) : pictureAddress(data.attrValue);
        if (address === null) data.keepAttr = false;
        else data.attrValue = address;
      });
      purifier = made;
      return true;
    },
    () => {
      loading = null;
      return false;
    },
  );
  return loading;
}

/** A link without its address is only its text; a picture without its address only its `alt`. */
function dropEmptied(fragment: DocumentFragment): void {
  const doc = fragment.ownerDocument;
  for (const a of fragment.querySelectorAll('a:not([href])')) a.replaceWith(...a.childNodes);
  for (const img of fragment.querySelectorAll('img:not([src])')) {
    const alt = img.getAttribute('alt') ?? '';
    img.replaceWith(...(alt === '' ? [] : [doc.createTextNode(alt)]));
  }
}

function purify(markup: string, tags: readonly string[], attributes: readonly string[]): DocumentFragment {
  if (!purifier) {
    const plain = document.createDocumentFragment();
    plain.append(markup);
    return plain;
  }
  const fragment = purifier.sanitize(keepBareAmpersands(markup), {
    ALLOWED_TAGS: [...tags],
    ALLOWED_ATTR: [...attributes],
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    ALLOWED_URI_REGEXP: /^(?:https?:\/\/|tel:|mailto:)/i,
    KEEP_CONTENT: true,
    RETURN_DOM_FRAGMENT: true,
  });
  if (!fragment) return document.createDocumentFragment();
  dropEmptied(fragment);
  return fragment;
}

/** The server's markup as a fragment of allowed elements; nothing in it runs, and only own pictures load. */
export function sanitizeMarkup(markup: string): DocumentFragment {
  return purify(markup, ALLOWED_TAGS, ALLOWED_ATTRIBUTES);
}

/** A title or summary: its inline text elements only, no link, no picture, no block, no attribute. */
export function inlineMarkup(markup: string): DocumentFragment {
  return purify(markup, INLINE_TAGS, []);
}

const SCHEME = /(?:https?|ftp):\/\//g;
const ADDRESS_CHAR = /[A-Za-z0-9_?=&./:;#~%-]/;
const BEFORE_TAG_END = /[A-Za-z0-9_\s?&./;#~%"=-]/;

export interface LinkPiece {
  text: string;
  /** Set when the piece becomes a link: its address, which is also its text. */
  link: boolean;
}

/**
 * Splits a text into plain pieces and the web addresses that become links. Linear in the text: for
 * every position it is known once whether what follows is refused, and where the run of address
 * characters from it ends, so the longest candidate that is not refused is found without trying
 * each shorter one in turn (a long run before a ">" must not stall the page).
 */
export function findLinks(text: string): LinkPiece[] {
  const n = text.length;
  // refused[p]: from p on, characters of the tag-end set and then ">".
  const refused = new Uint8Array(n + 1);
  for (let p = n - 1; p >= 0; p--) {
    const c = text[p] ?? '';
    refused[p] = c === '>' || (BEFORE_TAG_END.test(c) && refused[p + 1] === 1) ? 1 : 0;
  }
  // runEnd[p]: where the run of address characters that starts at p ends.
  const runEnd = new Int32Array(n + 1).fill(n);
  for (let p = n - 1; p >= 0; p--) runEnd[p] = ADDRESS_CHAR.test(text[p] ?? '') ? (runEnd[p + 1] ?? n) : p;
  // lastAllowed[p]: the last end at or before p that is not refused; -1 when there is none.
  const lastAllowed = new Int32Array(n + 1);
  for (let p = 0; p <= n; p++)
    lastAllowed[p] = refused[p] === 0 ? p : p > 0 ? (lastAllowed[p - 1] ?? -1) : -1;

  const pieces: LinkPiece[] = [];
  let plainFrom = 0;
  let at = 0;
  const scheme = new RegExp(SCHEME.source, 'g');
  while (at < n) {
    scheme.lastIndex = at;
    const found = scheme.exec(text);
    if (!found) break;
    const start = found.index;
    const bodyStart = start + found[0].length;
    const end = bodyStart < n ? (lastAllowed[runEnd[bodyStart] ?? n] ?? -1) : -1;
    if (end < bodyStart + 1) {
      at = start + 1;
      continue;
    }
    const candidate = text.slice(start, end);
    at = end;
    // Only web addresses become links; an ftp one stays text, and the scan goes on behind it.
    if (candidate.startsWith('ftp') || webAddress(candidate) === null) continue;
    if (start > plainFrom) pieces.push({ text: text.slice(plainFrom, start), link: false });
    pieces.push({ text: candidate, link: true });
    plainFrom = end;
  }
  if (plainFrom < n) pieces.push({ text: text.slice(plainFrom), link: false });
  return pieces;
}

function textNodes(root: Node): Text[] {
  const found: Text[] = [];
  const walker = (root.ownerDocument ?? document).createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) found.push(node as Text);
  return found;
}

/** Every line feed of the fragment's text becomes a line break element. */
export function makeLineBreaks(fragment: DocumentFragment): void {
  const doc = fragment.ownerDocument;
  for (const node of textNodes(fragment)) {
    if (!node.data.includes('\n')) continue;
    const lines = node.data.split('\n');
    const parts: Node[] = [];
    lines.forEach((line, i) => {
      if (i > 0) parts.push(doc.createElement('br'));
      if (line !== '') parts.push(doc.createTextNode(line));
    });
    node.replaceWith(...parts);
  }
}

/** The web addresses in the fragment's text become links, outside existing links. */
export function makeLinks(fragment: DocumentFragment): void {
  const doc = fragment.ownerDocument;
  for (const node of textNodes(fragment)) {
    if (node.parentElement?.closest('a')) continue;
    const pieces = findLinks(node.data);
    if (!pieces.some((p) => p.link)) continue;
    node.replaceWith(
      ...pieces.map((p) => {
        if (!p.link) return doc.createTextNode(p.text);
        const a = doc.createElement('a');
        a.href = p.text;
        a.textContent = p.text;
        return a;
      }),
    );
  }
}

/** A news body: the server's markup through the allow-list. */
export function newsBody(markup: string): DocumentFragment {
  return sanitizeMarkup(markup);
}

/** A message body: through the allow-list, then its line feeds as line breaks and its addresses as links. */
export function messageBody(markup: string): DocumentFragment {
  const fragment = sanitizeMarkup(markup);
  makeLineBreaks(fragment);
  makeLinks(fragment);
  return fragment;
}
