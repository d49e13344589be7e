/*
 * The member server's replies as a tree of plain objects, read by a scanner of our own.
 *
 * A search reads some seventy small replies at once, and building a browser document for each
 * (`DOMParser`) cost more of a phone's main thread than anything else but the requests themselves.
 * The scanner reads the plain XML the server writes: elements with ASCII names and no namespace
 * prefix, quoted attributes, text with the five named references and character references,
 * CDATA sections and comments, and the XML declaration. It accepts a text only when it is sure
 * that the text is well-formed and sure what the browser's parser would make of it; anything else
 * (a document type, a processing instruction, a name it does not know, a reference it cannot
 * expand, markup that does not close, a character XML forbids) it leaves to the browser's parser,
 * whose verdict stands, error or tree. So a reply is never read differently for being read fast.
 */

/** Where a search for elements may start: an element, or the document above the root. */
export interface XmlParent {
  readonly children: readonly XmlElement[];
  getElementsByTagName(name: string): XmlElement[];
}

/** Elements are numbered as they are read, which is document order within each reply. */
let read = 0;

export class XmlElement implements XmlParent {
  /** Its place in document order. */
  readonly order = read++;
  readonly children: XmlElement[] = [];
  /** The element's text and child elements in document order: what its text content joins. */
  readonly parts: (string | XmlElement)[] = [];
  readonly attributes: [name: string, value: string][] = [];
  private joined: string | null = null;

  constructor(
    /** The name as written, prefix and all. */
    readonly tagName: string,
    readonly localName: string,
    readonly parentElement: XmlElement | null,
  ) {}

  /** All text below the element, joined in document order, as the DOM's `textContent`. */
  get textContent(): string {
    if (this.joined === null) {
      let text = '';
      for (const part of this.parts) text += typeof part === 'string' ? part : part.textContent;
      this.joined = text;
    }
    return this.joined;
  }

  getAttribute(name: string): string | null {
    for (const [key, value] of this.attributes) if (key === name) return value;
    return null;
  }

  /** The elements below this one of that name ("*": all), in document order, as the DOM's. */
  getElementsByTagName(name: string): XmlElement[] {
    const found: XmlElement[] = [];
    collect(this, name, found);
    return found;
  }
}

function collect(parent: XmlElement, name: string, found: XmlElement[]): void {
  for (const child of parent.children) {
    if (name === '*' || child.tagName === name) found.push(child);
    if (child.children.length > 0) collect(child, name, found);
  }
}

/** The document of a reply: its one root element. */
export class XmlDocument implements XmlParent {
  readonly children: readonly XmlElement[];

  constructor(readonly documentElement: XmlElement) {
    this.children = [documentElement];
  }

  getElementsByTagName(name: string): XmlElement[] {
    const root = this.documentElement;
    const below = root.getElementsByTagName(name);
    return name === '*' || root.tagName === name ? [root, ...below] : below;
  }
}

// ---- the scanner ------------------------------------------------------------------------------------

/** Characters that XML forbids, and surrogates that do not pair: the browser's parser says what they are. */
const FORBIDDEN =
  // eslint-disable-next-line no-control-regex -- finding the control characters is the point
  /[\0-\x08\x0B\x0C\x0E-\x1F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
/** The declaration as the server writes it: version 1.0, UTF-8 or no encoding. */
const DECLARATION =
  /^<\?xml[ \t\n]+version[ \t\n]*=[ \t\n]*(["'])1\.0\1(?:[ \t\n]+encoding[ \t\n]*=[ \t\n]*(["'])[Uu][Tt][Ff]-8\2)?(?:[ \t\n]+standalone[ \t\n]*=[ \t\n]*(["'])(?:yes|no)\3)?[ \t\n]*\?>/;
const NAME = '[A-Za-z_][A-Za-z0-9._-]*';
const START_TAG = new RegExp(
  `<(${NAME})((?:[ \\t\\n]+${NAME}[ \\t\\n]*=[ \\t\\n]*(?:"[^<"]*"|'[^<']*'))*)[ \\t\\n]*(/?)>`,
  'y',
);
const ATTRIBUTE = new RegExp(`(${NAME})[ \\t\\n]*=[ \\t\\n]*(?:"([^<"]*)"|'([^<']*)')`, 'g');
const END_TAG = new RegExp(`</(${NAME})[ \\t\\n]*>`, 'y');
const REFERENCE = /&(?:(lt|gt|amp|quot|apos)|#([0-9]+)|#x([0-9A-Fa-f]+));/y;
const NAMED: Record<string, string> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };
const ATTRIBUTE_SPACE = /[\t\n]/g;
const SPACE = /^[ \t\n]*$/;

/** The scanner is unsure: the browser's parser decides. */
class Unsure extends Error {}

/**
 * How deep a reply may nest. The server's go five levels down; the tree is walked recursively, so
 * a text nested deeper than this is no reply of the server's and is not read at all.
 */
export const MAX_DEPTH = 256;

function isXmlChar(code: number): boolean {
  return (
    code === 0x9 ||
    code === 0xa ||
    code === 0xd ||
    (code >= 0x20 && code <= 0xd7ff) ||
    (code >= 0xe000 && code <= 0xfffd) ||
    (code >= 0x10000 && code <= 0x10ffff)
  );
}

/** Expands the references of a text or attribute value; one it cannot expand makes it unsure. */
function expand(raw: string): string {
  if (!raw.includes('&')) return raw;
  let out = '';
  let at = 0;
  for (let amp = raw.indexOf('&'); amp >= 0; amp = raw.indexOf('&', at)) {
    out += raw.slice(at, amp);
    REFERENCE.lastIndex = amp;
    const ref = REFERENCE.exec(raw);
    if (!ref) throw new Unsure();
    if (ref[1] !== undefined) out += NAMED[ref[1]]!;
    else {
      const code = ref[2] !== undefined ? parseInt(ref[2], 10) : parseInt(ref[3]!, 16);
      if (!isXmlChar(code)) throw new Unsure();
      out += String.fromCodePoint(code);
    }
    at = REFERENCE.lastIndex;
  }
  return out + raw.slice(at);
}

/** Skips a comment at `at`; where it ends. */
function skipComment(text: string, at: number): number {
  const dashes = text.indexOf('--', at + 4);
  if (dashes < 0 || text.charCodeAt(dashes + 2) !== 0x3e) throw new Unsure();
  return dashes + 3;
}

/** Skips white space and comments outside the root; where the next markup starts. */
function skipMisc(text: string, at: number): number {
  for (;;) {
    const next = text.indexOf('<', at);
    const end = next < 0 ? text.length : next;
    if (!SPACE.test(text.slice(at, end))) throw new Unsure();
    if (next < 0 || !text.startsWith('<!--', next)) return end;
    at = skipComment(text, next);
  }
}

function startElement(text: string, at: number, parent: XmlElement | null): [XmlElement, number, boolean] {
  START_TAG.lastIndex = at;
  const tag = START_TAG.exec(text);
  if (!tag) throw new Unsure();
  const name = tag[1]!;
  // The reader before this one took an element of this name for the browser's own error report.
  if (name === 'parsererror') throw new Unsure();
  const element = new XmlElement(name, name, parent);
  const attrs = tag[2]!;
  if (attrs !== '') {
    ATTRIBUTE.lastIndex = 0;
    for (let attr = ATTRIBUTE.exec(attrs); attr; attr = ATTRIBUTE.exec(attrs)) {
      const key = attr[1]!;
      // Namespace declarations and a name given twice: the browser's parser decides.
      if (key.startsWith('xmlns') || element.getAttribute(key) !== null) throw new Unsure();
      // An attribute's literal tabs and line ends read as spaces; its character references do not.
      const value = expand((attr[2] ?? attr[3]!).replace(ATTRIBUTE_SPACE, ' '));
      element.attributes.push([key, value]);
    }
  }
  return [element, START_TAG.lastIndex, tag[3] === '/'];
}

/** Scans the text of an element's content into it, up to and with its end tag; where that ends. */
function scanContent(text: string, at: number, root: XmlElement): number {
  let open: XmlElement = root;
  let depth = 1;
  for (;;) {
    const lt = text.indexOf('<', at);
    if (lt < 0) throw new Unsure();
    if (lt > at) {
      const raw = text.slice(at, lt);
      if (raw.includes(']]>')) throw new Unsure();
      open.parts.push(expand(raw));
    }
    const next = text.charCodeAt(lt + 1);
    if (next === 0x2f /* / */) {
      END_TAG.lastIndex = lt;
      const tag = END_TAG.exec(text);
      if (!tag || tag[1] !== open.tagName) throw new Unsure();
      at = END_TAG.lastIndex;
      if (open === root) return at;
      open = open.parentElement!;
      depth -= 1;
    } else if (next === 0x21 /* ! */) {
      if (text.startsWith('<!--', lt)) at = skipComment(text, lt);
      else if (text.startsWith('<![CDATA[', lt)) {
        const end = text.indexOf(']]>', lt + 9);
        if (end < 0) throw new Unsure();
        open.parts.push(text.slice(lt + 9, end));
        at = end + 3;
      } else throw new Unsure();
    } else {
      const [element, after, empty] = startElement(text, lt, open);
      open.children.push(element);
      open.parts.push(element);
      at = after;
      if (empty) continue;
      open = element;
      depth += 1;
      if (depth > MAX_DEPTH) throw new Unsure();
    }
  }
}

/**
 * The tree of a reply's text, when the scanner is sure of it; null when the browser's parser must
 * read it (which may find it well-formed or not).
 */
export function scanXml(source: string): XmlDocument | null {
  if (FORBIDDEN.test(source)) return null;
  // Line ends read as line feeds, before anything else is read.
  const text = source.includes('\r') ? source.replace(/\r\n?/g, '\n') : source;
  try {
    let at = 0;
    if (text.startsWith('<?xml')) {
      const declaration = DECLARATION.exec(text);
      if (!declaration) return null;
      at = declaration[0].length;
    }
    at = skipMisc(text, at);
    if (at >= text.length || text.charCodeAt(at + 1) === 0x21 || text.charCodeAt(at + 1) === 0x3f)
      return null;
    const [root, after, empty] = startElement(text, at, null);
    at = empty ? after : scanContent(text, after, root);
    if (skipMisc(text, at) !== text.length) return null;
    return new XmlDocument(root);
  } catch (e) {
    if (e instanceof Unsure) return null;
    throw e;
  }
}

// ---- the browser's parser, for what the scanner leaves to it ----------------------------------------

function fromElement(el: Element, parent: XmlElement | null, depth = 1): XmlElement | null {
  if (depth > MAX_DEPTH) return null;
  const element = new XmlElement(el.tagName, el.localName, parent);
  for (const attr of Array.from(el.attributes)) element.attributes.push([attr.name, attr.value]);
  for (const node of Array.from(el.childNodes)) {
    if (node.nodeType === Node.ELEMENT_NODE) {
      const child = fromElement(node as Element, element, depth + 1);
      if (!child) return null;
      element.children.push(child);
      element.parts.push(child);
    } else if (node.nodeType === Node.TEXT_NODE || node.nodeType === Node.CDATA_SECTION_NODE) {
      element.parts.push((node as CharacterData).data);
    }
  }
  return element;
}

/** The browser's reading of a text; null when it is not well-formed XML. */
export function parseWithBrowser(text: string): XmlDocument | null {
  const doc = new DOMParser().parseFromString(text, 'application/xml');
  if (doc.getElementsByTagName('parsererror').length > 0 || !doc.documentElement) return null;
  const root = fromElement(doc.documentElement, null);
  return root ? new XmlDocument(root) : null;
}

/** A reply's tree, read by the scanner where it is sure, else by the browser; null when not XML. */
export function readXml(text: string): XmlDocument | null {
  return scanXml(text) ?? parseWithBrowser(text);
}

// ---- writing a tree back ----------------------------------------------------------------------------

function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/\r/g, '&#13;');
}

function escapeAttribute(value: string): string {
  return value
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/"/g, '&quot;')
    .replace(/\t/g, '&#9;')
    .replace(/\n/g, '&#10;')
    .replace(/\r/g, '&#13;');
}

function writeElement(el: XmlElement): string {
  let out = `<${el.tagName}`;
  for (const [key, value] of el.attributes) out += ` ${key}="${escapeAttribute(value)}"`;
  if (el.parts.length === 0) return `${out}/>`;
  out += '>';
  for (const part of el.parts) out += typeof part === 'string' ? escapeText(part) : writeElement(part);
  return `${out}</${el.tagName}>`;
}

/** The tree as XML text that reads back to the same tree. */
export function writeXml(doc: XmlDocument): string {
  return writeElement(doc.documentElement);
}
