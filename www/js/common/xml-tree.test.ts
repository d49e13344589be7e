/*
 * Holds the reply scanner to the browser's parser: where `scanXml` returns a tree, its `treeShape`
 * has to equal that of `parseWithBrowser`, and where it returns null, `parseReply` has to give the
 * expected verdict. Fixed texts cover the server's own output, the accepted syntax and the
 * refusals; seeded samples then probe between them. The last test turns to writing, where the
 * output must read back to the same tree or value.
 */
import { describe, expect, it } from 'vitest';
import { ok } from '../../../server/envelope.ts';
import { HOSTILE_FORMS, HOSTILE_PAYLOAD } from '../../../server/hostile.ts';
import { x } from '../../../server/xml.ts';
import { parseReply, serializeReply } from './reply.ts';
import { treeShape, xmlSamples } from './xml-samples.ts';
import { MAX_DEPTH, parseWithBrowser, scanXml, writeXml } from './xml-tree.ts';

describe('the reply scanner', () => {
  it('reads the replies the server writes itself, hostile texts and all', () => {
    const texts = [
      '駅前 フィット',
      'a & b < c > d " e \' f',
      '\t two\nlines ',
      ...HOSTILE_FORMS,
      HOSTILE_PAYLOAD,
    ];
    for (const text of texts) {
      const reply = ok(x('station', { id: 7, note: text }, x('name', text), x('car', { id: 11 })));
      const doc = scanXml(reply);
      expect(doc, text).not.toBeNull();
      expect(treeShape(doc)).toBe(treeShape(parseWithBrowser(reply)));
      const read = parseReply(reply)!;
      expect(read.text('station > name')).toBe(text);
      // A tab or line end the writer leaves in an attribute reads as a space, as XML has it.
      expect(read.first('station').attr('note')).toBe(text.replace(/[\t\n]/g, ' '));
    }
  });

  // Line ends are folded before anything is parsed, so `x\r\ny` in an attribute gives one space,
  // "x y". Literal tabs and line feeds become spaces before references are expanded, so a line
  // feed written as a reference survives.
  it.each([
    ['references', '<r a="&lt;&#x41;&#66;">&amp;&quot;&apos;&#x1F697;&gt;</r>'],
    ['line ends, which read as line feeds', '<r a="x\r\ny">1\r\n2\r3</r>'],
    [
      'tabs and line ends in an attribute, which read as spaces unless written as references',
      '<r a="1\t2\n3&#10;4&#9;5"/>',
    ],
    ['CDATA and comments', '<r><!-- note --><![CDATA[<b>&amp;</b>]]>t<!----></r>'],
    [
      'the declaration with white space before and after the root',
      '<?xml version="1.0" encoding="UTF-8"?>\n<r/>\n',
    ],
    ['a single-quoted declaration without encoding', "<?xml version='1.0' standalone='no'?><r/>"],
  ])('reads %s as the browser parser does', (_, text) => {
    const doc = scanXml(text);
    // `treeShape` turns null into the text "null", so two refusals would compare as equal without
    // this check.
    expect(doc).not.toBeNull();
    expect(treeShape(doc)).toBe(treeShape(parseWithBrowser(text)));
  });

  // The flag is what `parseReply` gives once the scanner has refused. The `parsererror` row is
  // well-formed and still false, because `parseWithBrowser` takes an element of that name for an
  // error report.
  it.each([
    ['a prefixed name', '<p:r xmlns:p="urn:x"><p:a>1</p:a></p:r>', true],
    ['a name beyond ASCII', '<データ>1</データ>', true],
    ['a document type', '<!DOCTYPE r><r/>', true],
    ['a processing instruction', '<r><?pi x?></r>', true],
    ['an element the old reader took for an error report', '<r><parsererror/></r>', false],
    ['a reference XML does not define', '<r>&nbsp;</r>', false],
    ['a reference to a character XML forbids', '<r>&#0;</r>', false],
    ['a character XML forbids', '<r>\x01</r>', false],
    ['a name given twice', '<r a="1" a="2"/>', false],
    ['markup left open', '<r><a></r>', false],
    ['text after the root', '<r/>x', false],
    ['"]]>" in a text', '<r>]]></r>', false],
    ['a comment with two dashes inside', '<r><!-- a--b --></r>', false],
    ['an XML 1.1 declaration', '<?xml version="1.1"?><r/>', true],
  ])('leaves %s to the browser parser, whose verdict stands', (_, text, wellFormed) => {
    expect(scanXml(text)).toBeNull();
    expect(parseReply(text) !== null).toBe(wellFormed);
  });

  // The DOM of the unit tests parses slowly; the browser tests hold many more samples.
  it('reads a reply as deep as the tree may go, and none deeper', () => {
    const nested = (depth: number) => `${'<a>'.repeat(depth)}x${'</a>'.repeat(depth)}`;
    expect(parseReply(nested(MAX_DEPTH))!.find('a').length).toBe(MAX_DEPTH);
    // The root counts as depth 1, so the 257th open tag makes the scanner refuse. `fromElement`
    // stops at the same depth, so the fallback yields null as well.
    expect(scanXml(nested(MAX_DEPTH + 1))).toBeNull();
    expect(parseReply(nested(MAX_DEPTH + 1))).toBeNull();
  });

  it('never reads a text otherwise than the browser parser, nor one it rejects', () => {
    let scanned = 0;
    for (const text of xmlSamples(400)) {
      const doc = scanXml(text);
      if (doc === null) continue;
      scanned += 1;
      // A text the browser rejects has the shape "null" on the right, so a scanner that accepted
      // it fails here too.
      expect(treeShape(doc), JSON.stringify(text)).toBe(treeShape(parseWithBrowser(text)));
    }
    // The samples are only worth something when many of them are read.
    expect(scanned).toBeGreaterThan(100);
  });

  it('writes a tree back as a text that reads to the same tree', () => {
    for (const text of xmlSamples(2000, 11)) {
      const doc = scanXml(text);
      if (!doc) continue;
      const written = writeXml(doc);
      expect(treeShape(scanXml(written)), JSON.stringify(text)).toBe(treeShape(doc));
    }
    // The scanner refuses prefixed names, so both readings go through the browser's parser. The
    // carriage return must be written as a reference, since a literal one would read back as a
    // line feed.
    const prefixed = parseWithBrowser('<p:r xmlns:p="urn:x" a="x&#10;y"><p:n>a&amp;b&#13;</p:n><m/></p:r>')!;
    expect(treeShape(parseWithBrowser(writeXml(prefixed)))).toBe(treeShape(prefixed));
    const reply = parseReply('<r a="x&#10;y"><n>a&amp;b\r</n><m/></r>')!;
    expect(parseReply(serializeReply(reply))!.first('r').attr('a')).toBe('x\ny');
  });
});
