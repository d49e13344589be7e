/*
 * The reader of the member server's XML replies.
 *
 * Elements are named as the screens name them: a plain name is any element of that name anywhere
 * below, however deep; "a > b" is a `b` that is a direct child of an `a`; "a b" is a `b` anywhere
 * below an `a`. Reading the text of a name that stands several times gives the texts of all of them
 * joined without separator, which is why a record that holds other records with the same element
 * names reads its own with `first`. A name that stands in several blocks of one reply (a `from`
 * booked and one used, a `total_price` of the whole and one per block) is read by its path: from
 * the reply's `root` ("> total_price" is the root's own child) or from the block ("result > time").
 *
 * A reply is read into a tree of plain objects (xml-tree.ts), which a search of seventy replies
 * builds far faster than seventy browser documents.
 */
import { readXml, writeXml, XmlElement, type XmlDocument, type XmlParent } from './xml-tree.ts';

export type { XmlElement } from './xml-tree.ts';

export class XmlList {
  constructor(readonly items: readonly XmlElement[]) {}

  get length(): number {
    return this.items.length;
  }

  /** The elements that the selector names below any of these. */
  find(selector: string): XmlList {
    return new XmlList(select(this.items, selector));
  }

  /** The texts of all of these, joined without separator; "" when there are none. */
  text(selector?: string): string {
    const list: XmlList = selector === undefined ? this : this.find(selector);
    return list.items.map((el) => el.textContent).join('');
  }

  /** The first element, as a list of at most one. */
  first(selector?: string): XmlList {
    const list: XmlList = selector === undefined ? this : this.find(selector);
    return new XmlList(list.items.slice(0, 1));
  }

  /** The attribute of the first element; "" when there is no element or no such attribute. */
  attr(name: string): string {
    return this.items[0]?.getAttribute(name) ?? '';
  }

  /** Each element as a list of its own, for reading records one by one. */
  each(): XmlList[] {
    return this.items.map((el) => new XmlList([el]));
  }

  exists(): boolean {
    return this.items.length > 0;
  }
}

interface Step {
  child: boolean;
  name: string;
}

function parseSelector(selector: string): Step[] {
  const steps: Step[] = [];
  let child = false;
  for (const token of selector.trim().split(/\s+/)) {
    if (token === '>') {
      child = true;
      continue;
    }
    for (const [i, part] of token.split('>').entries()) {
      if (part === '') {
        child = true;
        continue;
      }
      steps.push({ child: child || i > 0, name: part });
      child = false;
    }
  }
  return steps;
}

/** Selectors are the code's own few: each is read once. */
const parsedSelectors = new Map<string, Step[]>();

function stepsOf(selector: string): Step[] {
  let steps = parsedSelectors.get(selector);
  if (!steps) {
    steps = parseSelector(selector);
    parsedSelectors.set(selector, steps);
  }
  return steps;
}

function select(context: readonly XmlParent[], selector: string): XmlElement[] {
  let current: readonly XmlParent[] = context;
  for (const step of stepsOf(selector)) {
    // Below one node, what it finds is in document order already and found once: a reply reads
    // every field of every record this way.
    if (current.length === 1) {
      const node = current[0]!;
      current = step.child
        ? node.children.filter((c) => c.localName === step.name)
        : node.getElementsByTagName(step.name);
      continue;
    }
    const found = new Set<XmlElement>();
    for (const node of current) {
      if (step.child) {
        for (const c of node.children) if (c.localName === step.name) found.add(c);
      } else {
        for (const d of node.getElementsByTagName(step.name)) found.add(d);
      }
    }
    current = [...found].sort((a, b) => a.order - b.order);
  }
  // A selector without a step leaves the document itself, which is no element.
  return current.filter((n): n is XmlElement => n instanceof XmlElement);
}

/** One reply of the member server, in the envelope every action shares. */
export class Reply extends XmlList {
  constructor(readonly doc: XmlDocument) {
    super([doc.documentElement]);
  }

  /** The text of `status`: "ok" on success, "error" on failure. */
  get status(): string {
    return this.find('status').text();
  }

  /** Everything but "error" counts as success, unless the caller requires "ok". */
  get failed(): boolean {
    return this.status === 'error';
  }

  get hasStatus(): boolean {
    return this.find('status').exists();
  }

  /** The root element: paths from it read the reply's own top-level fields ("> total_price"). */
  get root(): XmlList {
    return new XmlList([this.doc.documentElement]);
  }

  /** The `result` element with `code` and `message`, present on failure. */
  get result(): XmlList {
    return this.first('result');
  }

  // Selectors start at the document, so that a name may match the root element as well.
  override find(selector: string): XmlList {
    return new XmlList(select([this.doc], selector));
  }
}

/** Parses a reply; `null` when the text is not well-formed XML. */
export function parseReply(text: string): Reply | null {
  const doc = readXml(text);
  return doc ? new Reply(doc) : null;
}

/** Writes a reply back as text, for the caches that keep one for the run of the app. */
export function serializeReply(reply: Reply): string {
  return writeXml(reply.doc);
}
