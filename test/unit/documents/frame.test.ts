// The A4 frame on the built field app page: the page style, the firm header,
// the watermark, the framed page list, the XML form of a page and the print
// window's document.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { openPage, type Page } from '../../harness/page.js';

/**
 * One page serves the whole file, so what a test leaves behind (opened windows, dialogs, a
 * switched flag) is still there for the next one.
 */
let page: Page;
before(async () => {
  page = await openPage('pole');
});
// If opening failed, page is still unset; the optional call keeps this hook from adding a second
// error to the real one.
after(() => page?.close());

/**
 * JSON.stringify(undefined) returns undefined, which join() would turn into an empty text and so
 * into a broken call such as f(, 1). Spelling the word out keeps the argument in its place.
 */
const J = (v: unknown): string => (v === undefined ? 'undefined' : JSON.stringify(v));
/**
 * The arguments travel as source text: run('zmXhtml', 'R&D') evaluates zmXhtml("R&D") in the page.
 * Values without a JSON form, such as functions, cannot be passed this way.
 */
const run = (fn: string, ...args: unknown[]): unknown => page.run(`${fn}(${args.map(J).join(', ')})`);
/** Markup parsed in the page's document. */
const dom = (markup: string): HTMLElement => {
  // The box is not attached to the document, so the markup is parsed without changing what the
  // page shows. Callers take firstElementChild to reach the root element of their markup.
  const box = page.document.createElement('div');
  box.innerHTML = markup;
  return box;
};
const text = (el: Element | null | undefined): string => el?.textContent ?? '';

/** The watermark's text, read back out of its data URL. */
function watermarkText(layer: Element): string {
  // The raw attribute is read because the pattern depends on its quoting. It runs to the next
  // apostrophe, so one left unencoded inside the SVG would make the match fail.
  const style = layer.getAttribute('style') ?? '';
  const m = /url\('data:image\/svg\+xml;charset=utf-8,([^']*)'\)/.exec(style);
  assert.ok(m, `no SVG data URL in ${style}`);
  // Parsing as SVG is strict XML. A wrongly escaped "&" does not throw but yields a parsererror
  // element, hence the count that follows.
  const svg = new page.window.DOMParser().parseFromString(decodeURIComponent(m[1] ?? ''), 'image/svg+xml');
  assert.equal(svg.getElementsByTagName('parsererror').length, 0);
  return svg.documentElement.textContent ?? '';
}

/**
 * The name holds "&" and "<" so that each place that prints it shows its escaping; icdph is empty
 * so that the header has to leave out that line.
 */
const FIRM = { nazov: 'Elektro & <Syn>', adresa: 'Hlavná 1', mesto: '010 01 Žilina', ico: '123', dic: '456', icdph: '', tel: '0900', email: 'a@b.sk', web: 'b.sk' };

describe('ZM_CSS', () => {
  // A style element has a sheet only while it is in the document, so it is attached for the parse
  // and removed again. The rules are copied to an array first and stay readable. The cast expects
  // plain style rules: an at-rule has no selectorText, and the tests would stop on it.
  const rules = (): CSSStyleRule[] => {
    const st = page.document.createElement('style');
    st.textContent = String(page.get('ZM_CSS'));
    page.document.head.appendChild(st);
    const list = Array.from((st.sheet as CSSStyleSheet).cssRules) as CSSStyleRule[];
    st.remove();
    return list;
  };

  test('every rule applies only inside a page, so measuring pages in the live app restyles nothing', () => {
    const css = String(page.get('ZM_CSS'));
    // The style text is also placed unescaped into an XML document by the zmXhtml test, where
    // either character would begin markup.
    assert.doesNotMatch(css, /[<&]/);
    const all = rules();
    // Without this lower limit a sheet that failed to parse would give no rules, and the loop
    // below would pass without checking anything.
    assert.ok(all.length >= 20);
    for (const r of all) {
      // Each part of a comma list is checked by itself, since one unscoped part is enough to
      // restyle the app. The lookahead accepts ".zp" and ".zp .ft" but refuses ".zpx".
      for (const sel of r.selectorText.split(',')) assert.match(sel.trim(), /^\.zp(?=[\s.:>]|$)/, `rule ${r.selectorText}`);
    }
  });

  test('page, footer, page mark and photo geometry in millimetres', () => {
    // The selector must equal the whole text of a rule, so a rule grouped with another selector
    // would not be found. The first rule that fits is used.
    const by = (sel: string): CSSStyleDeclaration => {
      const r = rules().find((x) => x.selectorText === sel);
      assert.ok(r, `no rule ${sel}`);
      return r.style;
    };
    const zp = by('.zp');
    assert.deepEqual([zp.width, zp.height, zp.paddingTop, zp.paddingRight, zp.paddingBottom, zp.paddingLeft, zp.position, zp.overflow], ['210mm', '297mm', '12mm', '13mm', '14mm', '17mm', 'relative', 'hidden']);
    const ft = by('.zp .ft');
    // Absolute offsets count from the page's edge and ignore its padding, so left 17 mm and right
    // 13 mm repeat the side paddings to line the footer up with the content.
    assert.deepEqual([ft.position, ft.left, ft.right, ft.bottom, ft.fontSize], ['absolute', '17mm', '13mm', '5mm', '7pt']);
    const pg = by('.zp .pg');
    assert.deepEqual([pg.position, pg.top, pg.right, pg.fontSize], ['absolute', '5mm', '13mm', '7.5pt']);
    const img = by('.zp .ph img');
    // 84 × 63 mm is a 4:3 frame. With cover, a photo of another shape is cropped to fill it and
    // not stretched; the figure has the same width as its image.
    assert.deepEqual([img.width, img.height, img.getPropertyValue('object-fit')], ['84mm', '63mm', 'cover']);
    assert.equal(by('.zp .ph figure').width, '84mm');
    assert.deepEqual([by('.zp .hd img').height, by('.zp .hd img').maxWidth], ['15mm', '38mm']);
  });
});

describe('zmHlavicka', () => {
  test('name, address and town; IČO and DIČ; telephone, e-mail and web, all escaped', () => {
    const hd = dom(String(run('zmHlavicka', FIRM))).firstElementChild as Element;
    assert.equal(hd.className, 'hd');
    const blocks = Array.from(hd.children);
    assert.equal(blocks.length, 3);
    assert.equal(text(blocks[0]?.querySelector('b')), 'Elektro & <Syn>');
    // textContent would run the lines together, so the markup is split at the breaks and each
    // piece is parsed alone. This fixes the number of lines too: an empty line for the missing
    // icdph would show up as a third entry.
    assert.deepEqual(blocks.map((b) => b.innerHTML.split('<br>').map((l) => dom(l).textContent)), [
      ['Elektro & <Syn>', 'Hlavná 1', '010 01 Žilina'],
      ['IČO: 123', 'DIČ: 456'],
      ['0900', 'a@b.sk', 'b.sk'],
    ]);
    assert.equal(hd.querySelector('img'), null);
  });

  test('the IČ DPH line only with a VAT number; the logo only with a logo', () => {
    const hd = dom(String(run('zmHlavicka', { ...FIRM, icdph: 'SK1', logo: 'data:image/png;base64,AAAA' })));
    assert.equal(hd.querySelectorAll('.hb')[1]?.innerHTML, 'IČO: 123<br>DIČ: 456<br>IČ DPH: SK1');
    // Here hd is the wrapping box, not the header itself, so the selector can require the image to
    // be a direct child of .hd.
    assert.equal(hd.querySelector('.hd > img')?.getAttribute('src'), 'data:image/png;base64,AAAA');
  });

  test('a missing or broken firm prints empty labels', () => {
    // A logo that is not text counts as no logo. The breaks add nothing to textContent, so the two
    // labels of the middle block read as one run, "IČO: DIČ: ".
    for (const f of [undefined, null, {}, { nazov: null, ico: undefined, icdph: null, logo: 5 }]) {
      const hd = dom(String(page.run(`zmHlavicka(${J(f)})`)));
      assert.deepEqual(Array.from(hd.querySelectorAll('.hb'), (b) => b.textContent), ['', 'IČO: DIČ: ', ''], J(f));
      assert.equal(hd.querySelector('img'), null);
    }
  });

  test('a quote in the logo address cannot add attributes', () => {
    // Put in as it stands, the quote would end src and make onerror an attribute. Escaped, it
    // comes back from getAttribute unchanged.
    const logo = 'data:image/png;base64,AA" onerror="alert(1)';
    const img = dom(String(run('zmHlavicka', { logo }))).querySelector('img') as Element;
    assert.equal(img.getAttribute('src'), logo);
    assert.equal(img.hasAttribute('onerror'), false);
  });
});

describe('zmVodotlac', () => {
  test('a 420 × 190 tile of faint rotated text as an SVG data URL, apostrophes encoded', () => {
    const markup = String(run('zmVodotlac', "O'Neil & <Syn> · 7"));
    const layer = dom(markup).firstElementChild as HTMLElement;
    const url = /url\('([^']*)'\)/.exec(layer.getAttribute('style') ?? '')?.[1] ?? '';
    // The text is escaped for XML first and for the URL second: O'Neil becomes O&#39;Neil and then
    // O%26%2339%3BNeil, so no bare apostrophe can close url('…'). The rotation centre 210, 95 is
    // the middle of the 420 × 190 tile.
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="420" height="190"><text x="10" y="120" transform="rotate(-24 210 95)" font-family="Arial" font-size="15" fill="#1E50A0" fill-opacity="0.07">O&#39;Neil &amp; &lt;Syn&gt; · 7</text></svg>`;
    assert.equal(url, 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg).replace(/'/g, '%27'));
    assert.equal(watermarkText(layer), "O'Neil & <Syn> · 7");
  });

  test('covers the whole page above the ground, lets taps through and prints its colour', () => {
    const s = (dom(String(run('zmVodotlac', 'x'))).firstElementChild as HTMLElement).style;
    assert.deepEqual(
      [s.position, s.left, s.top, s.width, s.height, s.zIndex, s.pointerEvents, s.backgroundRepeat],
      ['absolute', '0px', '0px', '100%', '100%', '0', 'none', 'repeat'],
    );
    const st = (dom(String(run('zmVodotlac', 'x'))).firstElementChild as HTMLElement).getAttribute('style') ?? '';
    // The prefixed property contains the plain one as a substring, so the pattern demands a start
    // or a semicolon before it. Otherwise the prefixed declaration alone would satisfy both
    // checks.
    assert.match(st, /(^|;)print-color-adjust:exact/);
    assert.match(st, /-webkit-print-color-adjust:exact/);
  });
});

describe('zmTlacivo', () => {
  // Left-out options reach zmTlacivo as undefined, so framed(['x']) also covers a call without
  // them. Each returned string is one page, parsed to its root element.
  const framed = (pages: unknown, opts?: unknown): Element[] => {
    const list = page.run(`zmTlacivo(${J(pages)}, ${J(opts)})`) as string[];
    return Array.from(list, (m) => dom(m).firstElementChild as Element);
  };

  test('three pages with a title page: no firm header on page 1 only, marks 1/3 to 3/3', () => {
    const p = framed(['<h3>Titulka</h3>', '<p>2</p>', '<p>3</p>'], { f: FIRM, cislo: 'ZM-5', titulka: true });
    assert.equal(p.length, 3);
    assert.deepEqual(p.map((x) => x.className), ['zp', 'zp', 'zp']);
    assert.deepEqual(p.map((x) => !!x.querySelector('.hd')), [false, true, true]);
    // The title page loses its header but keeps its mark, and it counts in the total.
    assert.deepEqual(p.map((x) => text(x.querySelector('.pg'))), ['ZM-5 · strana 1/3', 'ZM-5 · strana 2/3', 'ZM-5 · strana 3/3']);
  });

  test('inside a page: watermark, page mark, header, the content unchanged, footer', () => {
    const raw = '<table class="kv"><tr><td>a</td><td>b&amp;c</td></tr></table><p class="sm">x</p>';
    const markup = (page.run(`zmTlacivo([${J(raw)}], { f: ${J(FIRM)}, cislo: '9' })`) as string[])[0] ?? '';
    // This has to be checked on the string, because the HTML parser adds a tbody to the table and
    // the parsed markup would differ from what was given.
    assert.ok(markup.includes(raw), 'the content is put in as given');
    const zp = dom(markup).firstElementChild as Element;
    // Elements are named by class, or by tag where they have none; kv and sm come from the given
    // content and must stand between the header and the footer.
    assert.deepEqual(Array.from(zp.children, (c) => c.className || c.tagName.toLowerCase()), ['wm', 'pg', 'hd', 'kv', 'sm', 'ft']);
  });

  test('without a number the mark begins " · strana " and the watermark is the firm and " · "', () => {
    const [p] = framed(['x'], { f: FIRM });
    assert.equal(text(p?.querySelector('.pg')), ' · strana 1/1');
    assert.equal(watermarkText(p?.querySelector('.wm') as Element), 'Elektro & <Syn> · ');
    // With neither firm nor number the separator is still printed, and the header still appears
    // with its bare labels.
    const [bez] = framed(['x']);
    assert.equal(watermarkText(bez?.querySelector('.wm') as Element), ' · ');
    assert.equal(text(bez?.querySelector('.hd .hb:nth-child(2)')), 'IČO: DIČ: ');
  });

  test('"&" and "<" in the firm name and the number show as typed in header, watermark and mark', () => {
    const markup = (page.run(`zmTlacivo(['x'], { f: ${J(FIRM)}, cislo: '1<2&3' })`) as string[])[0] ?? '';
    assert.doesNotMatch(markup, /<Syn>|1<2/);
    const p = dom(markup).firstElementChild as Element;
    assert.equal(text(p.querySelector('.hd b')), 'Elektro & <Syn>');
    assert.equal(text(p.querySelector('.pg')), '1<2&3 · strana 1/1');
    assert.equal(watermarkText(p.querySelector('.wm') as Element), 'Elektro & <Syn> · 1<2&3');
  });

  test("the footer is the firm's own data-protection text, else the standard one", () => {
    const gdpr = String(page.get('ZM_TEXTY.gdpr'));
    assert.match(gdpr, /^Osobné údaje zmluvných strán sú spracúvané v zmysle čl\. 6 ods\. 1 písm\. b\) .*2016\/679 .*opatrenia pred uzatvorením zmluvy\.$/);
    // JSON drops a key whose value is undefined, so foot(undefined) calls zmTlacivo with {} and
    // tests a missing firm, not an undefined one.
    const foot = (f: unknown): string => text(framed(['x'], { f })[0]?.querySelector('.ft'));
    assert.equal(foot({ text_gdpr: '' }), gdpr);
    assert.equal(foot(undefined), gdpr);
    assert.equal(foot({ text_gdpr: 'Vlastný <text> & dosť' }), 'Vlastný <text> & dosť');
  });

  test('extra style text starts every page; none without it', () => {
    const p = framed(['1', '2', '3', '4'], { css: '.zp .x{color:red}' });
    assert.deepEqual(p.map((x) => [x.firstElementChild?.tagName.toLowerCase(), text(x.firstElementChild)]), Array(4).fill(['style', '.zp .x{color:red}']));
    // Empty style text counts as none, so no empty style element is left at the start of the page.
    assert.equal(framed(['1'], { css: '' })[0]?.querySelector('style'), null);
  });

  test('an empty or missing list gives an empty list', () => {
    // The strict deepEqual also compares prototypes; comparing JSON text leaves only the content
    // of the list to matter.
    assert.deepEqual(page.run('JSON.stringify(zmTlacivo([], {}))'), '[]');
    assert.deepEqual(page.run('JSON.stringify(zmTlacivo(undefined))'), '[]');
  });
});

describe('zmXhtml', () => {
  // XML has no void elements and knows five named entities, so void tags are closed and other
  // names become numbers: &nbsp; turns into &#160;. Entity names are case-sensitive there, which
  // is why &AMP; is converted although &amp; stays. An unknown name keeps its text behind an
  // escaped ampersand; &notit; is taken whole, not as &not followed by letters. A ">" inside a
  // quoted attribute does not end the tag, and <brx> merely begins like a void tag.
  const cases: [string, string][] = [
    ['a<br>b', 'a<br/>b'],
    ['<BR >', '<br/>'],
    ['<br />', '<br/>'],
    ['<img src="x">', '<img src="x"/>'],
    ['<img src="x"/>', '<img src="x"/>'],
    ['<img alt="a > b" src="x" >', '<img alt="a > b" src="x"/>'],
    ['<hr><input type="checkbox" checked><meta charset="utf-8"><wbr><source src="s">', '<hr/><input type="checkbox" checked/><meta charset="utf-8"/><wbr/><source src="s"/>'],
    ['<colgroup><col span="2"></colgroup>', '<colgroup><col span="2"/></colgroup>'],
    ['<brx>', '<brx>'],
    ['</br>', '</br>'],
    ['a&nbsp;b', 'a&#160;b'],
    ['&copy; &euro; &Scaron;', '&#169; &#8364; &#352;'],
    ['&AMP;', '&#38;'],
    ['&amp; &lt; &gt; &quot; &apos;', '&amp; &lt; &gt; &quot; &apos;'],
    ['&nosuch;', '&amp;nosuch;'],
    ['&notit;', '&amp;notit;'],
    ['&#160; &#xA0;', '&#160; &#xA0;'],
    ['R&D', 'R&D'],
  ];
  for (const [input, want] of cases) test(`${J(input)} → ${J(want)}`, () => assert.equal(run('zmXhtml', input), want));

  test('a framed page becomes well-formed XML', () => {
    // The content and the logo bring an open br, a named entity and unclosed images, each of which
    // alone would break an XML parse.
    const pg = (page.run(`zmTlacivo(['<p>a<br>b&nbsp;c<img src="data:image/png;base64,AA"></p>'], { f: ${J({ ...FIRM, logo: 'data:image/png;base64,AA' })}, cislo: 'X' })`) as string[])[0] ?? '';
    const x = String(run('zmXhtml', pg));
    // The outer div supplies the single root and the XHTML namespace; the style text goes in raw,
    // as the ZM_CSS rules allow.
    const doc = new page.window.DOMParser().parseFromString(`<div xmlns="http://www.w3.org/1999/xhtml"><style>${String(page.get('ZM_CSS'))}</style>${x}</div>`, 'application/xml');
    assert.equal(doc.getElementsByTagName('parsererror').length, 0, x);
  });
});

describe('zmTlac', () => {
  test('writes one document: escaped title, A4 without margins, the page style, the pages, a print button', () => {
    // The shared page keeps its list of windows, so the length beforehand is the index of the one
    // opened next.
    const before = page.opened.length;
    page.run(`zmTlac(zmTlacivo(['<p>1</p>', '<p>2</p>'], { cislo: 'Z' }), 'Záznam & <x>')`);
    const w = page.opened[before];
    assert.ok(w);
    assert.equal(w.url, '');
    const doc = w.written.join('');
    assert.match(doc, /^<!DOCTYPE html><html lang="sk"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>Záznam &amp; &lt;x&gt;<\/title>/);
    assert.ok(doc.includes('@page{size:A4;margin:0}'));
    assert.ok(doc.includes(String(page.get('ZM_CSS'))));
    assert.equal(doc.match(/<div class="zp">/g)?.length, 2);
    assert.ok(doc.includes('<div class="zm-tlac"><button type="button" id="zmTlacBtn">🖨 Tlačiť</button></div><div class="zp">'));
    // The script may hold no "<", so this matches one last script that directly closes the body.
    assert.match(doc, /<script>[^<]*<\/script><\/body><\/html>$/);
    assert.ok(!/setTimeout/.test(doc), 'no print of its own');
    // The dialog list is shared as well, so this holds while the blocked-window test, which raises
    // an alert, runs later.
    assert.equal(page.dialogs.length, 0);
  });

  test('a blocked window gets the alert and nothing is written', () => {
    // The flag sits on the shared page and is reset in finally, so that a failed assertion does
    // not leave windows blocked for other tests.
    page.h.openBlocked = true;
    try {
      const before = page.opened.length;
      assert.equal(page.run(`zmTlac(['<div class="zp"></div>'], 'x')`), undefined);
      assert.deepEqual(page.dialogs.map((d) => [d.type, d.message]), [['alert', 'Povoľte vyskakovacie okná pre tlač.']]);
      // A missing entry would give undefined and fail the comparison, so the refused attempt has
      // to be listed too, with nothing written.
      assert.deepEqual(page.opened[before]?.written, []);
    } finally {
      page.h.openBlocked = false;
    }
  });
});
