/*
 * Follows server text on its way to a DOM fragment: the allow-list first and then, for a message
 * body, line breaks and links. The helpers move a fragment into a detached `div`, where the result
 * can be compared as markup or searched with selectors. Whole bodies go through `newsBody` and
 * `messageBody`, while `webAddress` and `findLinks` are also called directly with bare texts. The
 * last group compares the linear link scan with the same rule written as one regular expression,
 * so a change to the rule has to be made in both places.
 */
import { describe, expect, it } from 'vitest';
import { ALLOWED_ATTRIBUTES, ALLOWED_TAGS, findLinks, messageBody, newsBody, webAddress } from './markup.ts';

function html(fragment: DocumentFragment): string {
  // `append` moves the nodes out of the fragment, so a second call with the same fragment would
  // return an empty string.
  const holder = document.createElement('div');
  holder.append(fragment);
  return holder.innerHTML;
}

function holderOf(fragment: DocumentFragment): HTMLElement {
  const holder = document.createElement('div');
  holder.append(fragment);
  return holder;
}

/** The links of a message body: [text, href]. */
function links(body: string): [string, string][] {
  // `getAttribute` gives the address as the attribute holds it; the `href` property would give a
  // resolved one and hide a difference in spelling.
  return [...holderOf(messageBody(body)).querySelectorAll('a')].map((a) => [
    a.textContent ?? '',
    a.getAttribute('href') ?? '',
  ]);
}

/**
 * One case per line. Only the first link and the `a.png` picture combine an allowed element with
 * an address that `webAddress` accepts. No address stands in plain text, so link-making adds no
 * link and both bodies must give the same `href` list; a new line with an address in its text
 * would break that.
 */
const HOSTILE = [
  '<a href="https://ok.example.com/" target="_self" rel="opener">ok</a>',
  '<script>window.pwned = 1</script>',
  '<img src="x" onerror="window.pwned = 1">',
  '<img src="https://img.example.com/a.png" onload="window.pwned = 1" alt="a">',
  '<a href="javascript:window.pwned=1">js</a>',
  '<a href=" JaVaScRiPt:window.pwned=1">js2</a>',
  '<a href="data:text/html,<script>1</script>">data</a>',
  '<a href="tel:0120">tel</a>',
  '<a href="/func.html?mode=reserveDetail">inside</a>',
  '<a href="//evil.example.com/">protocol-relative</a>',
  '<img src="data:image/png;base64,AAAA">',
  '<svg onload="window.pwned = 1"><circle r="1"/></svg>',
  '<iframe src="https://evil.example.com/"></iframe>',
  '<form id="msgbody" name="panels"><input id="panels" name="lsid" value="x"></form>',
  '<div id="panels" class="kit-mask" style="position:fixed;inset:0">cover</div>',
  '<p name="getElementById" data-x="1" aria-label="x" onclick="window.pwned=1">text</p>',
  '<style>body{display:none}</style>',
  '<object data="https://evil.example.com/x.swf"></object>',
  '<math><mi xlink:href="javascript:alert(1)">m</mi></math>',
  '<noscript><p title="</noscript><img src=x onerror=window.pwned=1>">',
].join('\n');

describe('the allow-list of server markup', () => {
  it.each([
    ['news', newsBody],
    ['message', messageBody],
  ])('a hostile %s body keeps only allowed elements, attributes and web addresses', (_, body) => {
    const holder = holderOf(body(HOSTILE));
    for (const el of holder.querySelectorAll('*')) {
      // The loop reads the exported lists themselves, so a tag or attribute added there passes
      // here without a change to the test.
      expect(ALLOWED_TAGS).toContain(el.localName);
      for (const attr of el.attributes) {
        expect(ALLOWED_ATTRIBUTES).toContain(attr.name);
        if (attr.name === 'href' || attr.name === 'src') expect(webAddress(attr.value)).not.toBeNull();
      }
    }
    // The covering `div` is an allowed element: it loses its id, class and style but stays, which
    // is why its text is still expected further down.
    expect(holder.querySelector('[id], [name], [class], [style], [onerror], [onload]')).toBeNull();
    expect(holder.querySelector('script, style, iframe, form, input, svg, object, math')).toBeNull();
    // A refused address costs a link its `href`, not its element: `tel` and `inside` stay as `a`
    // elements without one, and `a[href]` passes over them.
    const hrefs = [...holder.querySelectorAll('a[href]')].map((a) => a.getAttribute('href'));
    expect(hrefs).toEqual(['https://ok.example.com/']);
    // The `src="x"` of the first picture is relative and is dropped, so the first `img` that still
    // has a `src` is the one with the absolute address.
    expect(holder.querySelector('img[src]')?.getAttribute('src')).toBe('https://img.example.com/a.png');
    // What was text stays readable.
    expect(holder.textContent).toContain('cover');
    expect(holder.textContent).not.toContain('window.pwned = 1</script>');
    expect((window as unknown as { pwned?: number }).pwned).toBeUndefined();
  });

  it('writes a kept address plainly, so the outside-link handler always takes it', () => {
    // The blank and the tab in front are trimmed, and the URL parser puts scheme and host in lower
    // case; the sanitizer's hook writes that form back into the attribute.
    const holder = holderOf(
      newsBody('<a href=" HTTPS://Example.com/a ">a</a><img src="\thttp://img.example.com/b.png">'),
    );
    expect(holder.querySelector('a')?.getAttribute('href')).toBe('https://example.com/a');
    expect(holder.querySelector('img')?.getAttribute('src')).toBe('http://img.example.com/b.png');
  });

  it('keeps ordinary markup as the server wrote it', () => {
    expect(html(newsBody('<p>お知らせ<b>重要</b><br>二行目</p><ul><li>一</li></ul>'))).toBe(
      '<p>お知らせ<b>重要</b><br>二行目</p><ul><li>一</li></ul>',
    );
  });

  it.each([
    ['https://example.com/a', 'https://example.com/a'],
    ['http://example.com', 'http://example.com/'],
    [' https://example.com/ ', 'https://example.com/'],
    ['HTTPS://EXAMPLE.COM/', 'https://example.com/'],
    ['javascript:alert(1)', null],
    ['ftp://example.com/', null],
    ['tel:0120', null],
    ['/relative', null],
    ['//example.com', null],
    ['https://', null],
  ])('webAddress(%j) is %j', (text, expected) => {
    expect(webAddress(text)).toBe(expected);
  });
});

describe('the link-making of a message body', () => {
  it.each([
    [
      'an address at the end of a line ends before the break',
      '詳しくは https://example.com/a\n次の行',
      [['https://example.com/a', 'https://example.com/a']],
    ],
    ['before a comma', 'https://example.com/a,b', [['https://example.com/a', 'https://example.com/a']]],
    [
      'before a parenthesis',
      '（https://example.com/b)です',
      [['https://example.com/b', 'https://example.com/b']],
    ],
    ['before an at sign', 'https://example.com/c@d', [['https://example.com/c', 'https://example.com/c']]],
    ['before a plus sign', 'https://example.com/d+e', [['https://example.com/d', 'https://example.com/d']]],
    [
      'before an exclamation mark',
      'https://example.com/e!',
      [['https://example.com/e', 'https://example.com/e']],
    ],
    [
      'before Japanese text',
      'https://example.com/f詳細',
      [['https://example.com/f', 'https://example.com/f']],
    ],
    ['inside a word', 'URL:https://example.com/g', [['https://example.com/g', 'https://example.com/g']]],
    [
      'with a port, whole',
      'http://example.com:8080/p?q=1&r=2#s',
      [['http://example.com:8080/p?q=1&r=2#s', 'http://example.com:8080/p?q=1&r=2#s']],
    ],
    ['a scheme in upper case stays text', 'HTTP://EXAMPLE.COM/UPPER', []],
    ['an ftp address stays text', 'ftp://example.com/file', []],
    ['a scheme alone stays text', 'http:// だけ', []],
    [
      'two on one line',
      'https://a.example.com/ と https://b.example.com/',
      [
        ['https://a.example.com/', 'https://a.example.com/'],
        ['https://b.example.com/', 'https://b.example.com/'],
      ],
    ],
  ])('%s', (_, body, expected) => {
    expect(links(body)).toEqual(expected);
  });

  it('leaves an address in an attribute alone and does not link a link twice', () => {
    // The text node inside the `a` holds a full address, but link-making skips text with an `a`
    // among its ancestors; otherwise a link would be nested in a link.
    expect(links('<a href="https://example.com/attr">https://example.com/attr</a>')).toEqual([
      ['https://example.com/attr', 'https://example.com/attr'],
    ]);
    expect(links('<a href="https://example.com/x">キャンペーン</a>')).toEqual([
      ['キャンペーン', 'https://example.com/x'],
    ]);
  });

  it('refuses an address followed on its line by ASCII words and a ">"', () => {
    expect(links('https://example.com/x foo bar&gt; and more')).toEqual([]);
    // The refusal looks no further than the line: the next line's ">" does not count.
    expect(links('https://example.com/y\nfoo>')).toEqual([
      ['https://example.com/y', 'https://example.com/y'],
    ]);
  });

  it('turns every line feed into a line break and keeps the rest of the text', () => {
    // Two line feeds in a row give two `br` elements with no empty text node between them, and
    // text inside `b` is treated like text at the top.
    const holder = holderOf(messageBody('一行目\n二行目\n\n<b>太字\nhttps://example.com/z</b>'));
    expect(holder.innerHTML).toBe(
      '一行目<br>二行目<br><br><b>太字<br><a href="https://example.com/z">https://example.com/z</a></b>',
    );
  });

  it('makes link text from text only: markup-like text in a body stays text', () => {
    // The double quote is no address character, so the link ends before it. The rest goes into a
    // text node and cannot become an attribute, hence the count of one.
    const holder = holderOf(
      messageBody('&lt;img src=x onerror=alert(1)&gt; https://example.com/"onmouseover="x'),
    );
    expect(holder.querySelector('img')).toBeNull();
    const a = holder.querySelector('a');
    expect(a?.getAttribute('href')).toBe('https://example.com/');
    expect(a?.attributes).toHaveLength(1);
  });

  it('splits a text into plain pieces and links', () => {
    expect(findLinks('見る https://example.com/ です')).toEqual([
      { text: '見る ', link: false },
      { text: 'https://example.com/', link: true },
      { text: ' です', link: false },
    ]);
  });
});

describe('the link scan', () => {
  // The rule as a backtracking pattern: the longest candidate whose following text is not refused.
  const RULE = /(?:https?|ftp):\/\/[A-Za-z0-9_?=&./:;#~%-]+(?![A-Za-z0-9_\s?&./;#~%"=-]*>)/g;

  function byRule(text: string): string[] {
    return [...text.matchAll(RULE)]
      .map((m) => m[0])
      .filter((c) => !c.startsWith('ftp') && webAddress(c) !== null);
  }

  it('takes what the rule takes, for many mixed texts', () => {
    const alphabet = [
      'http',
      'https',
      'ftp',
      '://',
      'a',
      'b.c',
      ':80',
      '/',
      ' ',
      '>',
      '"',
      ',',
      '!',
      'あ',
      '\u3000',
      '?x=1&y',
    ];
    let seed = 17;
    const next = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed;
    };
    for (let i = 0; i < 2000; i++) {
      const length = 1 + (next() % 14);
      const text = Array.from({ length }, () => alphabet[next() % alphabet.length]).join('');
      // The second argument of `expect` prints the text with a failure, so the case can be
      // repeated alone.
      expect(
        findLinks(text)
          .filter((p) => p.link)
          .map((p) => p.text),
        text,
      ).toEqual(byRule(text));
      // Joined again, the pieces must give back the input; this catches a slice that is lost or
      // taken twice, which the comparison of links alone would miss.
      expect(
        findLinks(text)
          .map((p) => p.text)
          .join(''),
      ).toBe(text);
    }
  });
});
