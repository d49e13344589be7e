/*
 * A tiny XML writer for the stand-in server's replies. Every text and attribute value is escaped,
 * so whatever the seed or a member typed can never change the shape of a reply.
 */

export type XmlChild = XmlNode | string | number | null | undefined | false | readonly XmlChild[];
export type XmlAttrs = Record<string, string | number | undefined>;

export class XmlNode {
  constructor(
    readonly name: string,
    readonly attrs: XmlAttrs,
    readonly children: readonly XmlChild[],
  ) {}

  toXml(): string {
    const attrs = Object.entries(this.attrs)
      .filter(([, v]) => v !== undefined)
      .map(([k, v]) => ` ${k}="${escapeXml(String(v))}"`)
      .join('');
    const body = this.children.map(childXml).join('');
    return body === '' ? `<${this.name}${attrs}/>` : `<${this.name}${attrs}>${body}</${this.name}>`;
  }
}

function childXml(child: XmlChild): string {
  if (child === null || child === undefined || child === false) return '';
  if (child instanceof XmlNode) return child.toXml();
  if (typeof child === 'string') return escapeXml(child);
  if (typeof child === 'number') return String(child);
  return child.map(childXml).join('');
}

export function escapeXml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&apos;');
}

function isAttrs(value: unknown): value is XmlAttrs {
  return typeof value === 'object' && value !== null && !(value instanceof XmlNode) && !Array.isArray(value);
}

/** x('station', { id: 3 }, x('name', 'A'), …) or x('name', 'A'). */
export function x(name: string, attrsOrChild?: XmlAttrs | XmlChild, ...children: XmlChild[]): XmlNode {
  if (isAttrs(attrsOrChild)) return new XmlNode(name, attrsOrChild, children);
  return new XmlNode(name, {}, [attrsOrChild, ...children]);
}
