/*
 * The server's markup: the news and message bodies, the only server texts that are drawn as markup.
 *
 * A body passes one allow-list before it reaches the page: a few text and table elements, links and
 * pictures, and no script, no style, no event attributes, no ids, names or classes (which could
 * shadow or restyle the app's own elements), and no address but an absolute http or https one. What
 * comes out is a DOM fragment, never a string, and the message body's link-making works on the text
 * nodes of that fragment, so nothing the server wrote is ever parsed as markup a second time.
 *
 * Link-making, as the service's messages expect it: a candidate starts at "http://", "https://" or
 * "ftp://" (lower case only, also inside a word) and runs over letters, digits and _ ? = & . / : ; #
 * ~ % -; a candidate followed by such text (without ":", with white space and the double quote) up to
 * a ">" is refused, and a shorter one tried. Text already inside a link is left alone, and an "ftp"
 * address stays text: only web addresses become links, which the function page opens outside the app.
 */
import createDOMPurify, { type DOMPurify } from 'dompurify';

export const ALLOWED_TAGS: readonly string[] = [
  'a',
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

/** The attributes that hold an address, checked by `webAddress`. */
const ADDRESS_ATTRIBUTES = new Set(['href', 'src']);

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

let purifier: DOMPurify | null = null;

function getPurifier(): DOMPurify {
  if (purifier) return purifier;
  const made = createDOMPurify(window);
  made.addHook('uponSanitizeAttribute', (_node, data) => {
    if (!ADDRESS_ATTRIBUTES.has(data.attrName)) return;
    const address = webAddress(data.attrValue);
    if (address === null) data.keepAttr = false;
    else data.attrValue = address;
  });
  purifier = made;
  return made;
}

/** The server's markup as a fragment of allowed elements; nothing in it runs or loads but pictures. */
export function sanitizeMarkup(markup: string): DocumentFragment {
  const fragment = getPurifier().sanitize(markup, {
    ALLOWED_TAGS: [...ALLOWED_TAGS],
    ALLOWED_ATTR: [...ALLOWED_ATTRIBUTES],
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    ALLOWED_URI_REGEXP: /^https?:\/\//i,
    KEEP_CONTENT: true,
    RETURN_DOM_FRAGMENT: true,
  });
  return fragment ?? document.createDocumentFragment();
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
