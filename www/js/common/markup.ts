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

/** An absolute http or https address, or null. */
export function webAddress(text: string): string | null {
  const trimmed = text.trim();
  if (!/^https?:\/\//i.test(trimmed)) return null;
  try {
    const url = new URL(trimmed);
    return url.protocol === 'http:' || url.protocol === 'https:' ? trimmed : null;
  } catch {
    return null;
  }
}

let purifier: DOMPurify | null = null;

function getPurifier(): DOMPurify {
  if (purifier) return purifier;
  const made = createDOMPurify(window);
  made.addHook('uponSanitizeAttribute', (_node, data) => {
    if (ADDRESS_ATTRIBUTES.has(data.attrName) && webAddress(data.attrValue) === null) {
      data.keepAttr = false;
    }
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

// A candidate and the refusal that follows it; the engine's backtracking gives the longest one not refused.
const LINK_CANDIDATE = /(?:https?|ftp):\/\/[A-Za-z0-9_?=&./:;#~%-]+(?![A-Za-z0-9_\s?&./;#~%"=-]*>)/g;

export interface LinkPiece {
  text: string;
  /** Set when the piece becomes a link: its address, which is also its text. */
  link: boolean;
}

/** Splits a text into plain pieces and the web addresses that become links. */
export function findLinks(text: string): LinkPiece[] {
  const pieces: LinkPiece[] = [];
  let at = 0;
  for (const match of text.matchAll(LINK_CANDIDATE)) {
    const start = match.index;
    const candidate = match[0];
    if (candidate.startsWith('ftp') || webAddress(candidate) === null) continue;
    if (start > at) pieces.push({ text: text.slice(at, start), link: false });
    pieces.push({ text: candidate, link: true });
    at = start + candidate.length;
  }
  if (at < text.length) pieces.push({ text: text.slice(at), link: false });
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
