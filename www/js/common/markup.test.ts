/*
 * Runs server markup through the body functions and inspects the DOM fragments they return: which
 * elements and addresses survive, where links are made, and what stays as text. Fragments go into
 * a detached div so that they can be queried or serialised. The sanitiser has to be loaded before
 * the tests, since the drawing functions return at once and show markup as plain text without it.
 * The last test imports a copy of the module of its own, so its failed fetch does not reach the
 * others.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { setting } from '../setting.ts';
import {
  ALLOWED_ATTRIBUTES,
  ALLOWED_TAGS,
  findLinks,
  inlineMarkup,
  INLINE_TAGS,
  linkAddress,
  loadSanitizer,
  messageBody,
  newsBody,
  pictureAddress,
  webAddress,
} from './markup.ts';

/** A picture address on the car pictures' own host, over https. */
const OWN_PICTURE = `https://${new URL(setting.carimghost).host}/movena-material/app/car/img_1.jpg`;

// The screens that draw server markup fetch the sanitiser before they draw it.
beforeAll(async () => {
  // A failed fetch gives false rather than a rejection, so the result is asserted; otherwise the
  // suite would go on with the plain-text fallback.
  expect(await loadSanitizer()).toBe(true);
});

function html(fragment: DocumentFragment): string {
  // Appending moves the nodes out of the fragment and leaves it empty, so each fragment can be
  // read only once.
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
  // Reads the attribute, not the `href` property, which the DOM would resolve and normalise by
  // itself.
  return [...holderOf(messageBody(body)).querySelectorAll('a')].map((a) => [
    a.textContent ?? '',
    a.getAttribute('href') ?? '',
  ]);
}

/**
 * Each entry tries a different way past the allow-list: scripts and handlers, schemes in mixed
 * case or behind a blank, ids and names that could shadow the page's own elements, a fixed cover
 * over the screen, foreign namespaces, and a `noscript` whose content parses differently with
 * scripting on and off.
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
      expect(ALLOWED_TAGS).toContain(el.localName);
      for (const attr of el.attributes) {
        expect(ALLOWED_ATTRIBUTES).toContain(attr.name);
        // An address that was kept must be accepted again when read back, so the rewritten form is
        // held to the same rule as the input.
        if (attr.name === 'href') expect(linkAddress(attr.value)).not.toBeNull();
        if (attr.name === 'src') expect(pictureAddress(attr.value)).not.toBeNull();
      }
    }
    // The loop above compares with the module's own lists and would still pass if a list were
    // widened; the names fixed here would not.
    expect(holder.querySelector('[id], [name], [class], [style], [onerror], [onload]')).toBeNull();
    expect(holder.querySelector('script, style, iframe, form, input, svg, object, math')).toBeNull();
    const hrefs = [...holder.querySelectorAll('a[href]')].map((a) => a.getAttribute('href'));
    // A number is kept for the dialler; a picture of another host is dropped, its alt kept.
    expect(hrefs).toEqual(['https://ok.example.com/', 'tel:0120']);
    expect(holder.querySelector('img')).toBeNull();
    // A link whose address is refused is taken away as an element, not left as a bare `a`; its
    // words stay as text.
    expect(holder.querySelector('a:not([href])')).toBeNull();
    // What was text stays readable.
    expect(holder.textContent).toContain('cover');
    expect(holder.textContent).not.toContain('window.pwned = 1</script>');
    // The scripts and handlers in the body would set this global if they ran.
    expect((window as unknown as { pwned?: number }).pwned).toBeUndefined();
  });

  it('writes a kept address plainly, so the outside-link handler always takes it', () => {
    const holder = holderOf(
      newsBody(
        `<a href=" HTTPS://Example.com/a ">a</a><img src="\t${OWN_PICTURE.replace('https', 'HTTPS')}">`,
      ),
    );
    // The leading blank goes, and scheme and host come out in lower case while the path keeps its
    // case.
    expect(holder.querySelector('a')?.getAttribute('href')).toBe('https://example.com/a');
    expect(holder.querySelector('img')?.getAttribute('src')).toBe(OWN_PICTURE);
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
    // A bare host gains its "/" from URL serialisation. Relative forms are null because no base
    // address is supplied, and "tel:" is null here although `linkAddress` takes it.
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
    // Text already inside a link must be passed over, or a second link would be nested in the
    // first.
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
    const holder = holderOf(messageBody('一行目\n二行目\n\n<b>太字\nhttps://example.com/z</b>'));
    expect(holder.innerHTML).toBe(
      '一行目<br>二行目<br><br><b>太字<br><a href="https://example.com/z">https://example.com/z</a></b>',
    );
  });

  it('makes link text from text only: markup-like text in a body stays text', () => {
    const holder = holderOf(
      messageBody('&lt;img src=x onerror=alert(1)&gt; https://example.com/"onmouseover="x'),
    );
    // The body's `&lt;img` is decoded to "<img" before links are made, so building the result from
    // a markup string would create a real element here.
    expect(holder.querySelector('img')).toBeNull();
    const a = holder.querySelector('a');
    expect(a?.getAttribute('href')).toBe('https://example.com/');
    // The quote ends the address, and `href` is the only attribute, so the text behind the quote
    // did not become a handler.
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
    // The pieces meet the rule's edges: "," "!" and "あ" stop the look towards ">", while a quote,
    // a blank and the wide blank U+3000 let it go on. There is no line feed, which `\s` would also
    // match; line ends are tested on message bodies instead.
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
    // A fixed seed gives the same 2000 texts on each run, so a failure can be repeated.
    let seed = 17;
    const next = () => {
      // From 17 the first value is 18759771510 mod 2147483648 = 1579902326. Later products can
      // pass 2^53 and are rounded, but identically each time.
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed;
    };
    for (let i = 0; i < 2000; i++) {
      // One to 14 pieces; the first value, 1579902326, leaves 2 when divided by 14, so the first
      // text has three.
      const length = 1 + (next() % 14);
      const text = Array.from({ length }, () => alphabet[next() % alphabet.length]).join('');
      expect(
        findLinks(text)
          .filter((p) => p.link)
          .map((p) => p.text),
        text,
      ).toEqual(byRule(text));
      // The pieces joined must give back the text exactly, so no character is lost or doubled
      // between links.
      expect(
        findLinks(text)
          .map((p) => p.text)
          .join(''),
      ).toBe(text);
    }
  });
});

describe('addresses with "&" and a name the parser knows without ";"', () => {
  // In text, an HTML parser reads some old names without their ";": "&region" would turn into
  // "®ion" and "&section" into "§ion", which breaks both the address and its link.
  it.each([
    'https://www.example.com/reserve?id=1&region=kanto&notify=1',
    'https://www.example.com/a?x=1&section=2',
    'https://www.example.com/a?x=1&copy=2',
    'https://www.example.com/a?x=1&times=3&para=4',
    'https://www.example.com/a?lt=1&gt=2&amp=3',
  ])('%s is linked whole and shown as written', (address) => {
    expect(links(`ご予約は ${address} から`)).toEqual([[address, address]]);
    expect(links(`${address}\n次の行`)).toEqual([[address, address]]);
  });

  it('keeps such an address whole in a link the server wrote, and in plain text', () => {
    const address = 'https://www.example.com/reserve?id=1&region=kanto&notify=1';
    const holder = holderOf(newsBody(`<a href="${address}">予約</a> ${address}`));
    // Attribute and text follow different parser rules: in an attribute, such a name followed by a
    // letter, digit or "=" is left alone, but in text it is decoded. Both paths are therefore
    // checked.
    expect(holder.querySelector('a')?.getAttribute('href')).toBe(address);
    expect(holder.textContent).toBe(`予約 ${address}`);
  });

  it('keeps a name that only begins like a reference, even when ";" follows', () => {
    // No reference is called "region" or "notit", yet a parser would take the known beginning and
    // give "®ion;" and "¬it;".
    expect(holderOf(newsBody('a&region;b &foo; &notit;')).textContent).toBe('a&region;b &foo; &notit;');
  });

  it('still reads references that end with ";"', () => {
    expect(holderOf(newsBody('&lt;b&gt; &amp; &#x3042; &copy;')).textContent).toBe('<b> & あ ©');
    // `&amp;` is decoded before the scan, so text and address both hold a plain "&".
    expect(links('https://www.example.com/a?x=1&amp;y=2 です')).toEqual([
      ['https://www.example.com/a?x=1&y=2', 'https://www.example.com/a?x=1&y=2'],
    ]);
  });
});

describe('links and pictures of a body', () => {
  it.each([
    ['tel:0120-123-456', 'tel:0120123456'],
    [' TEL:03 1234 5678 ', 'tel:0312345678'],
    ['tel:', null],
    ['tel:javascript:alert(1)', null],
    ['mailto:info@example.com', 'mailto:info@example.com'],
    ['MAILTO:info@example.com?subject=x', 'mailto:info@example.com?subject=x'],
    ['mailto:"><script>', null],
    ['https://example.com/', 'https://example.com/'],
    ['jav&#x09;ascript:alert(1)', null],
    ['vbscript:msgbox(1)', null],
    ['data:text/html,x', null],
  ])('linkAddress(%j) is %j', (text, expected) => {
    // A number loses its blanks and hyphens, and one without digits is refused. The input is not
    // parsed as HTML here, so `&#x09;` stands as ordinary characters.
    expect(linkAddress(text)).toBe(expected);
  });

  it.each([
    ['https://www.movena.example/a.png', 'https://www.movena.example/a.png'],
    ['https://img.movena.example/car/b.jpg', 'https://img.movena.example/car/b.jpg'],
    ['http://www.movena.example/a.png', null],
    ['https://evil.example.com/beacon.gif', null],
    ['https://www.movena.example.evil.example.com/a.png', null],
    ['https://user@www.movena.example/a.png', null],
    ['//www.movena.example/a.png', null],
    ['data:image/png;base64,AAAA', null],
  ])('pictureAddress(%j) on the own hosts is %j', (text, expected) => {
    // The hosts are passed in, so these rows do not depend on the settings. A host must match
    // whole: one that merely begins with an own host's name is refused, as is an own host with a
    // user name before it.
    expect(pictureAddress(text, ['www.movena.example', 'img.movena.example'])).toBe(expected);
  });

  it('keeps a number and a mail address as links, and draws a link without its address as text', () => {
    const holder = holderOf(
      messageBody(
        '<a href="tel:0120-000-111">電話</a><a href="mailto:info@example.com">メール</a>' +
          '<a href="javascript:alert(1)">危険</a><a href="ftp://example.com/">ftp</a><a>名前だけ</a>',
      ),
    );
    expect([...holder.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual([
      'tel:0120000111',
      'mailto:info@example.com',
    ]);
    expect(holder.textContent).toBe('電話メール危険ftp名前だけ');
  });

  it('loads a picture only over https from an own host; any other stands as its alt text', () => {
    const holder = holderOf(
      newsBody(
        `<p><img src="http://evil.example.com/b.gif" alt="案内図"><img src="https://evil.example.com/c.gif">` +
          `<img src="${OWN_PICTURE}" alt="車" width="10"></p>`,
      ),
    );
    expect([...holder.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([OWN_PICTURE]);
    // The second picture has no alt text and leaves nothing behind, so the first one's alt is all
    // the text there is.
    expect(holder.textContent).toBe('案内図');
  });
});

describe('titles and summaries', () => {
  it('keep inline elements, so a bold part is bold', () => {
    expect(html(inlineMarkup('<b>システムメンテナンス</b>のお知らせ'))).toBe(
      '<b>システムメンテナンス</b>のお知らせ',
    );
  });

  it('hold no link, picture, block or attribute, and run nothing', () => {
    const holder = holderOf(
      inlineMarkup(
        `<p>段落</p><a href="https://example.com/">リンク</a><img src="${OWN_PICTURE}" alt="絵">` +
          `<span class="kit-mask" style="color:red" title="t">飾り</span><br><table><tr><td>表</td></tr></table>${HOSTILE}`,
      ),
    );
    for (const el of holder.querySelectorAll('*')) {
      expect(INLINE_TAGS).toContain(el.localName);
      // Titles allow no attributes at all, so even the harmless `title` on the span has to go.
      expect(el.attributes).toHaveLength(0);
    }
    // The paragraph and the link are unwrapped with nothing put between them, so their texts run
    // together.
    expect(holder.textContent).toContain('段落リンク');
    expect(holder.textContent).toContain('飾り');
    expect((window as unknown as { pwned?: number }).pwned).toBeUndefined();
  });
});

describe('without the sanitiser', () => {
  it('shows the markup as its plain text, never as markup, when the sanitiser cannot be fetched', async () => {
    // The module imported at the top already holds its sanitiser; clearing the registry makes the
    // import below evaluate a new copy.
    vi.resetModules();
    // `doMock` is not hoisted, unlike `mock`, so it affects only imports made after it. The
    // throwing factory makes the import of the sanitiser fail.
    vi.doMock('dompurify', () => {
      throw new Error('not fetched');
    });
    try {
      const fresh = await import('./markup.ts');
      const body = '<img src=x onerror="alert(1)"><b>bold</b>\nhttps://example.com/';
      // Even before a load has been tried, the markup comes out as a single node, not as parsed
      // elements.
      expect(fresh.inlineMarkup(body).childNodes).toHaveLength(1);
      expect(await fresh.loadSanitizer()).toBe(false);
      expect(html(fresh.inlineMarkup(body))).toBe(
        '&lt;img src=x onerror="alert(1)"&gt;&lt;b&gt;bold&lt;/b&gt;\nhttps://example.com/',
      );
      expect(holderOf(fresh.newsBody(body)).querySelector('*')).toBeNull();
      const message = holderOf(fresh.messageBody(body));
      // Line breaks and links are still made in a message, because they are built from its text
      // and need no sanitiser.
      expect([...message.querySelectorAll('*')].map((e) => e.tagName)).toEqual(['BR', 'A']);
      // A `br` adds nothing to `textContent`, so the body's one line feed is missing from it.
      expect(message.textContent).toBe(body.replace('\n', ''));
    } finally {
      // Undone in `finally`, so that a failed assertion does not leave the broken sanitiser in
      // place for later imports.
      vi.doUnmock('dompurify');
      vi.resetModules();
    }
  });
});
