/*
 * The reply scanner against the browser's own XML parser, the one that reads what the scanner
 * leaves to it: every text the scanner reads must read to the same tree there, and none that the
 * browser rejects may be read at all.
 */
import { expect, test } from './fixtures.ts';
import { treeShape, xmlSamples } from '../www/js/common/xml-samples.ts';
import { scanXml } from '../www/js/common/xml-tree.ts';

// A script's text rather than a function: the runner would wrap the functions declared in it in a
// helper the page does not have. The shape is the one `treeShape` gives.
const BROWSER_SHAPES = `(texts) => {
  const shape = (el) => {
    const content = [];
    for (const node of Array.from(el.childNodes)) {
      if (node.nodeType === Node.ELEMENT_NODE) content.push(shape(node));
      else if (node.nodeType !== Node.TEXT_NODE && node.nodeType !== Node.CDATA_SECTION_NODE) continue;
      else if (typeof content[content.length - 1] === 'string') content[content.length - 1] += node.data;
      else if (node.data !== '') content.push(node.data);
    }
    return [el.tagName, el.localName, Array.from(el.attributes).map((a) => [a.name, a.value]), content];
  };
  return texts.map((text) => {
    const doc = new DOMParser().parseFromString(text, 'application/xml');
    if (doc.getElementsByTagName('parsererror').length > 0 || !doc.documentElement) return 'null';
    return JSON.stringify(shape(doc.documentElement));
  });
}`;

test('the reply scanner reads no text otherwise than the browser parser does', async ({ page }) => {
  const texts = xmlSamples(6000, 3);
  const browser = await page.evaluate<string[]>(`(${BROWSER_SHAPES})(${JSON.stringify(texts)})`);
  let scanned = 0;
  texts.forEach((text, i) => {
    const doc = scanXml(text);
    if (doc === null) return;
    scanned += 1;
    expect(treeShape(doc), JSON.stringify(text)).toBe(browser[i]);
  });
  // The samples are only worth something when many of them are read.
  expect(scanned).toBeGreaterThan(1000);
});
