// The report list (tabs, search, cards, the office pages in a browser and in the
// host) and the device and distribution-board lists (search, kinds, grouping,
// the row limit, the search's delay).
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { ANDROID_OPS } from '../../harness/fakeHost.js';
import { pageOpener, type OpenOptions, type Page } from '../../harness/page.js';
import { lastToast } from '../../harness/pageHelpers.js';
import { syncOpts, tick } from './sync.js';

const open = pageOpener('pole');
const lit = (v: unknown): string => JSON.stringify(v);
type Rec = Record<string, unknown>;

/** Puts a phone database trip with this package (lists given replace the defaults). */
async function dbTrip(p: Page, pkg: Rec, extra: Rec = {}): Promise<void> {
  // The given package is spread last, so a value that is no list, such as 'x', reaches the page as
  // it is; the tests of damaged data rely on this.
  const full = { id: 'db', nazov: 'Databáza', orgs: [], objekty: [], zariadenia: [], ...pkg };
  // What is in extra lands on the trip itself, beside pkg: new devices, new customers and edits
  // are kept apart from the package's own lists.
  await p.val(`VJ.put(${lit({ id: 'db', db: true, pkg: full, ...extra })})`);
}

/**
 * The parts of a card's head are joined with a space, since textContent would run them together as
 * "RS 2025/0071.3.2025"; other rows stay as textContent gives them, which is why the expected link
 * rows read "programe📄" with no gap.
 */
const flat = (e: Element): string => (e.classList.contains('rsh') ? [...e.children].map(flat).join(' ') : (e.textContent ?? '')).replace(/\s+/g, ' ').trim();
/**
 * One string per card with its rows joined by a bar, so a row that is missing and a row that is
 * empty differ: the card of 2025/011 ends with a bar and nothing after it, because its link row is
 * there but empty.
 */
const cards = (p: Page): string[] => p.$$('#v .rsk').map((k) => [...k.children].map(flat).join(' | '));
const numbers = (p: Page): string[] => p.$$('#v .rsk .rsh b').map((b) => b.textContent ?? '');

// The clock's today is 2026-03-05.
const SPRAVY: Rec[] = [
  { id: 501, cislo: '2025/007', datum: '2025-03-01', stav: 'rozpracovana', druh: 'spotrebice', typ: 'pravidelna', org: 'Základná škola Nová', objekt_id: 31, predmet: 'Spotrebiče školy', n_pol: 24, n_zmer: 10, n_ned: 1, zaver: 'ok', termin: '2026-03-01' },
  { id: 'r-2', cislo: '2025/008', datum: '2025-02-10', stav: 'hotova', druh: 'rozvod', typ: 'vychodiskova', org: 'Pekáreň Klas', objekt_id: 33, n_obv: '12', zaver: 'ok', termin: '2027-02-10', odoslane: '2025-02-11' },
  { id: 503, cislo: '2025/009', datum: '2025-01-05', stav: 'hotova', druh: 'spotrebice', n_pol: '5', zaver: 'nok', n_ned: 0 },
  { id: 504, cislo: '2025/010', stav: 'hotova', druh: 'iny', typ: 'zvlastna', zaver: 'čiastočne <b>áno</b>', n_ned: '2' },
  { id: 'zlé id', cislo: '2025/011', stav: 'hotova', druh: 'bleskozvod' },
];
/**
 * The second object has no name, so its address is what the card of 2025/008 shows and what the
 * search finds.
 */
const OBJEKTY = [{ id: 31, org_id: 11, nazov: 'Budova A' }, { id: 33, adresa: 'Hlavná 12, Martin' }];

async function rsPage(o: OpenOptions = {}, pkg: Rec = { spravy: SPRAVY, objekty: OBJEKTY }): Promise<Page> {
  const p = await open(syncOpts(o));
  await dbTrip(p, pkg);
  return p;
}

describe('report list: tabs and cards', () => {
  test('in progress: the head, the tabs with counts, the QR line, the card with the office link', async () => {
    const p = await rsPage();
    await p.go('#/rs');
    assert.equal(p.text('#v h1'), '📋 Revízne správy');
    assert.ok(p.$('#v > a[href="#/"]'));
    assert.deepEqual(p.$$('#v .rstaby a').map((a) => `${a.getAttribute('href') ?? ''} ${(a.textContent ?? '').trim()}${a.classList.contains('on') ? ' *' : ''}`), [
      '#/rs/roz Rozpracované (1) *', '#/rs/hot Dokončené (4)', '#/rs/tel V telefónemerania, montáže',
    ]);
    assert.equal((p.$('#rsq') as HTMLInputElement).placeholder, '🔎 číslo, organizácia, objekt, zariadenie…');
    assert.match(p.text('#v'), /Merať do rozpracovanej správy spotrebičov: naskenujte QR štítok spotrebiča\./);
    assert.deepEqual(cards(p), [
      'RS 2025/007 1.3.2025 | 🔌 Spotrebiče · Pravidelná | Základná škola Nová · Budova A · Spotrebiče školy | zmerané 10 / 24 · ⚠ nedostatky: 1 · ďalšia do 1.3.2026 | ✎ Otvoriť v programe',
    ]);
    assert.ok(p.$('#v .rsk b.rsneskoro'), 'the next date before today is red and bold');
    const a = p.$('#v .rsk a') as HTMLAnchorElement;
    assert.deepEqual([a.getAttribute('href'), a.target, a.rel], ['../#/rs/501', '_blank', 'noopener']);
    p.assertNoErrors();
  });

  test('completed: verdicts, counts, kind and type labels or keys, the preview link; bad ids get no links', async () => {
    const p = await rsPage();
    await p.go('#/rs/hot');
    // The rows cover the fallbacks: counts stored as text ('12', '5') work, n_ned 0 prints
    // nothing, an unknown kind or type is shown by its key, a verdict other than ok or nok is
    // printed as its own text behind ✗, and the id 'zlé id' gives an empty link row.
    assert.deepEqual(cards(p), [
      'RS 2025/008 10.2.2025 | ⚡ Elektrický rozvod · Východisková | Pekáreň Klas · Hlavná 12, Martin | 12 obvodov · ✓ vyhovuje · ďalšia do 10.2.2027 · 📧 odoslaná | ✎ Otvoriť v programe📄 Náhľad / PDF',
      'RS 2025/009 5.1.2025 | 🔌 Spotrebiče | 5 spotrebičov · ✗ nevyhovuje | ✎ Otvoriť v programe📄 Náhľad / PDF',
      'RS 2025/010 | iny · zvlastna | ⚠ nedostatky: 2 · ✗ čiastočne <b>áno</b> | ✎ Otvoriť v programe📄 Náhľad / PDF',
      'RS 2025/011 | 🌩 Bleskozvod | ',
    ]);
    assert.deepEqual(p.$$('#v .rsk a').slice(0, 2).map((a) => a.getAttribute('href')), ['../#/rs/r-2', '../#/tlac/r-2']);
    assert.equal(p.$('#v .rsk b b'), null, 'office texts are escaped');
    assert.equal(p.$('#v .rsneskoro'), null);
    p.assertNoErrors();
  });

  test('the chosen tab is kept: #/rs draws the tab chosen last', async () => {
    const p = await rsPage();
    await p.go('#/rs/hot');
    await p.go('#/');
    await p.go('#/rs');
    assert.equal(p.text('#v .rstaby .on'), 'Dokončené (4)');
  });

  // Name, route, package, expected text. An empty list and a value that is no list must not be
  // mixed up: the first says there are no reports, the last asks for a synchronisation.
  const EMPTY: [string, string, Rec, string][] = [
    ['nothing in progress', '#/rs/roz', { spravy: [] }, 'Žiadne rozpracované správy.'],
    ['nothing completed', '#/rs/hot', { spravy: [{ id: 1, stav: 'rozpracovana' }] }, 'Žiadne dokončené správy za posledné 2 roky.'],
    ['no report list in the package', '#/rs/roz', { spravy: 'x' }, 'Databáza v telefóne ešte nemá zoznam správ – synchronizujte (⟳ Synchronizácia).'],
  ];
  for (const [name, route, pkg, want] of EMPTY) {
    test(`empty: ${name}`, async () => {
      const p = await rsPage({}, pkg);
      await p.go(route);
      assert.equal(p.text('#rsl'), want);
      p.assertNoErrors();
    });
  }

  test('no database trip: the database card and zero counts', async () => {
    const p = await open(syncOpts());
    await p.go('#/rs/hot');
    assert.equal(p.text('#rsl'), 'Databáza v telefóne ešte nemá zoznam správ – synchronizujte (⟳ Synchronizácia).');
    assert.equal(p.text('#v .rstaby .on'), 'Dokončené (0)');
  });

  test('the office unreachable, or the browser offline: the line instead of the links', async () => {
    // Either condition alone is enough to take the links away. Each gets a fresh page, so the
    // second is not helped by what the first has set.
    for (const set of [(p: Page) => p.run('QVS.dostupny = false'), (p: Page) => p.h.setOnline(false)]) {
      const p = await rsPage();
      set(p);
      await p.go('#/rs/hot');
      assert.equal(p.$('#v .rsk a'), null);
      assert.equal(p.text('#rsl > p'), 'Otvoriť správu v programe a PDF sa dá pri spojení s NAS (VPN).');
      assert.equal(p.$$('#v .rsk').length, 4);
    }
  });
});

describe('report list: the search', () => {
  // Both sides are compared without case and accents: PEKAREN and "Pekáreň Klas" meet as
  // "pekaren". The word hlavna is found through objekt_id in the address of object 33, and 2025-01
  // matches the stored 2025-01-05, though the card prints 5.1.2025.
  const SEARCH: [string, string, string[]][] = [
    ['customer without accents, upper case', 'PEKAREN', ['RS 2025/008']],
    ['object name', 'hlavna', ['RS 2025/008']],
    ['kind label', 'bleskozvod', ['RS 2025/011']],
    ['number', '2025/009', ['RS 2025/009']],
    ['date as stored', '2025-01', ['RS 2025/009']],
    ['white space only: everything', '  ', ['RS 2025/008', 'RS 2025/009', 'RS 2025/010', 'RS 2025/011']],
  ];
  for (const [name, q, want] of SEARCH) {
    test(name, async () => {
      const p = await rsPage();
      await p.go('#/rs/hot');
      await p.fill('#rsq', q);
      assert.deepEqual(numbers(p), want);
    });
  }

  test('redrawn in place at each keystroke; nothing found; the text kept for the next visit', async () => {
    const p = await rsPage();
    await p.go('#/rs/roz');
    // The element is kept to compare identity later: if a keystroke rebuilt the field as well as
    // the list, focus and cursor would be lost in the middle of typing.
    const field = p.$('#rsq');
    await p.fill('#rsq', 'ŠKOLA');
    assert.deepEqual(numbers(p), ['RS 2025/007']);
    await p.fill('#rsq', 'zzz');
    assert.equal(p.text('#rsl'), 'Nič sa nenašlo.');
    assert.equal(p.$('#rsq'), field, 'the field stays');
    await p.go('#/rs/hot');
    assert.equal((p.$('#rsq') as HTMLInputElement).value, 'zzz');
    assert.equal(p.text('#rsl'), 'Nič sa nenašlo.');
  });

  test('bezD', async () => {
    const p = await open(syncOpts());
    // map also hands over the index and the array, which bezD has to ignore. Missing input gives
    // an empty text and a number its digits, so callers need not check their fields first.
    assert.deepEqual(p.run(`JSON.stringify(['Žltý KÔŇ Ä', undefined, 12].map(bezD))`), lit(['zlty kon a', '', '12']));
  });
});

describe('report list: opening a report inside the host', () => {
  // The order tried is nasPosl, then doma, then ts from the JSON text in nas, and a value that
  // does not begin as a web address is passed over. Slashes at the end are cut before the report's
  // path is added, or the result would hold two or three in a row.
  const CASES: { name: string; host: Rec; want: string | null }[] = [
    { name: 'the last working address', host: { nasPosl: 'http://10.0.0.5:8090//', nas: lit({ doma: 'http://d:1', ts: 'http://t:1' }) }, want: 'http://10.0.0.5:8090/#/rs/501' },
    { name: 'home when none worked', host: { nasPosl: '', nas: lit({ doma: 'http://d:1/', ts: 'http://t:1' }) }, want: 'http://d:1/#/rs/501' },
    { name: 'the VPN address last', host: { nasPosl: '', nas: lit({ doma: '', ts: 'https://t:1' }) }, want: 'https://t:1/#/rs/501' },
    { name: 'addresses that are no web addresses are none', host: { nasPosl: 'javascript:alert(1)', nas: lit({ doma: 'file:///x', ts: 'https://t:1' }) }, want: 'https://t:1/#/rs/501' },
    { name: 'no address', host: { nasPosl: '', nas: lit({ doma: '', ts: '' }) }, want: null },
    { name: 'unreadable addresses', host: { nasPosl: '', nas: 'nie JSON' }, want: null },
  ];
  for (const c of CASES) {
    test(c.name, async () => {
      const p = await rsPage({ android: c.host });
      await p.go('#/rs/roz');
      // The event is made by hand so that defaultPrevented can be read afterwards; without
      // cancelable the flag would stay false whatever the handler does.
      const ev = new p.window.MouseEvent('click', { bubbles: true, cancelable: true });
      (p.$('#v .rsk a') as HTMLElement).dispatchEvent(ev);
      await p.settle();
      // This holds for the cases with no address too: the page takes the click over and shows a
      // toast in place of following the relative link.
      assert.equal(ev.defaultPrevented, true);
      const calls = (JSON.parse(lit(p.android.calls)) as { op: string; args: string[] }[]).filter((x) => x.op === 'openUrl').map((x) => x.args[0]);
      assert.deepEqual(calls, c.want === null ? [] : [c.want]);
      if (c.want === null) assert.equal(lastToast(p), 'Adresa NAS nie je nastavená.');
      // The host has been asked once or not at all, and the link must not be followed on top of
      // that, or the report would open twice.
      assert.deepEqual(p.links, []);
      p.assertNoErrors();
    });
  }

  test('the preview of a completed report; a host without openUrl opens it as a link', async () => {
    const p = await rsPage({ android: {} });
    await p.go('#/rs/hot');
    await p.click('#v .rsk a[href="../#/tlac/r-2"]');
    assert.deepEqual((JSON.parse(lit(p.android.calls)) as { op: string; args: string[] }[]).filter((x) => x.op === 'openUrl').map((x) => x.args[0]), ['http://nas.test:8090/#/tlac/r-2']);
    // The host here offers every operation but openUrl, so the page has to fall back to a link;
    // the target is the same absolute address as above, opened in a new window.
    const q = await rsPage({ android: { offer: ANDROID_OPS.filter((o) => o !== 'openUrl') } });
    await q.go('#/rs/hot');
    await q.click('#v .rsk a[href="../#/tlac/r-2"]');
    assert.deepEqual(q.links.map((l) => [l.href, l.target]), [['http://nas.test:8090/#/tlac/r-2', '_blank']]);
  });
});

// ---- Device lists ----

const ORGS = [{ id: 1, nazov: 'Hrach s.r.o.' }, { id: 2, nazov: 'Chrapko' }, { id: 3, nazov: 'Adam' }];
const Z = (id: number, nazov: string, extra: Rec = {}): Rec => ({ id, nazov, druh: 'spotrebic', org_id: 1, objekt_id: 31, ...extra });
/**
 * Two of the six are boards (rozvod), which leaves four for the device list. Sporák points to
 * customer 99, who is not in ORGS, and so ends up under the heading for no customer.
 */
const DEVICES = [
  Z(1, 'Kanvica', { vyrobca: 'Tefal', qr: 'AB12' }),
  Z(2, 'Vŕtačka', { druh: 'naradie', org_id: 2, ev: 'E-77' }),
  Z(3, 'Rozvádzač RH1', { druh: 'rozvod', org_id: 3 }),
  Z(4, 'Chladnička', { org_id: 2, miestnost: 'Kuchyňa' }),
  Z(5, 'Sporák', { org_id: 99 }),
  Z(6, 'Rozvádzač R2', { druh: 'rozvod', org_id: 1 }),
];
/**
 * Headings get a # and devices are cut to their bold name, so one flat list shows both the
 * grouping and the order inside each group.
 */
const rows = (p: Page): string[] => p.$$('#zarl > *').map((e) => (e.tagName === 'H3' ? '# ' : '') + (e.querySelector('b')?.textContent ?? e.textContent ?? '').trim());

async function zarPage(pkg: Rec = {}, extra: Rec = {}): Promise<Page> {
  const p = await open(syncOpts());
  await dbTrip(p, { orgs: ORGS, zariadenia: DEVICES, ...pkg }, extra);
  return p;
}

describe('device lists', () => {
  test('devices: grouped by customer in Slovak order, the kind filter, the new devices of the trip', async () => {
    // The new device names its customer by the temporary key no1 from noveOrg, so it is grouped
    // under Bager; with it the heading counts 4 + 1 = 5.
    const p = await zarPage({}, { nove: [{ tmp: 'n1', nazov: 'Nový mixér', druh: 'spotrebic', org_id: 'no1' }], noveOrg: [{ tmp: 'no1', nazov: 'Bager' }] });
    await p.go('#/zar');
    assert.equal(p.text('#v h1'), '🔌 Zariadenia (5)');
    assert.ok(p.$('#v > a[href="#/"]'));
    assert.equal((p.$('#zarq') as HTMLInputElement).placeholder, 'Hľadať: názov, ev. č., výr. č., QR, miestnosť, odberateľ…');
    // In Slovak the letter ch sorts after h, so Hrach comes before Chrapko; a comparison by
    // character codes would turn them round. The group with no customer stands first.
    assert.deepEqual(rows(p), ['# bez odberateľa', 'Sporák', '# Bager', 'Nový mixér', '# Hrach s.r.o.', 'Kanvica', '# Chrapko', 'Chladnička', 'Vŕtačka']);
    assert.deepEqual(p.$$('#v .zarf .chip').map((c) => (c.textContent ?? '') + (c.classList.contains('on') ? ' *' : '')), ['všetky *', 'Spotrebič 4', 'Ručné náradie 1']);
    assert.equal(p.$('#zarl a.vjz')?.getAttribute('href'), '#/v/db/z/5');
    await p.click('#v .zarf .chip:nth-child(3)');
    assert.deepEqual(rows(p), ['# Chrapko', 'Vŕtačka']);
    await p.click('#v .zarf [data-vsetky]');
    assert.equal(p.$$('#zarl a.vjz').length, 5);
    p.assertNoErrors();
  });

  test('boards: only kind rozvod, never a kind filter', async () => {
    const p = await zarPage();
    await p.go('#/rv');
    assert.equal(p.text('#v h1'), '⚡ Rozvádzače (2)');
    assert.deepEqual(rows(p), ['# Adam', 'Rozvádzač RH1', '# Hrach s.r.o.', 'Rozvádzač R2']);
    assert.equal(p.$('#v .zarf'), null);
  });

  test('one kind only: no filter row', async () => {
    const p = await zarPage({ zariadenia: [Z(1, 'A'), Z(2, 'B')] });
    await p.go('#/zar');
    assert.equal(p.$('#v .zarf'), null);
  });

  test('the search: 250 ms after the last keystroke, case ignored, accents kept, the cursor at the end', async () => {
    const p = await zarPage({}, { zar: { '4': { upravy: { nazov: 'Mraznička' } } } });
    await p.go('#/zar');
    await p.fill('#zarq', 'K');
    await tick(p, 250);
    assert.equal(p.$$('#zarl a.vjz').length, 4, 'one character shows every device');
    await p.fill('#zarq', 'KU');
    await tick(p, 100);
    await p.fill('#zarq', 'KUCH');
    // 249 ms after KUCH is 349 ms after KU, so a timer left over from KU would have fired by now
    // and cut the list to the one device whose room matches.
    await tick(p, 249);
    assert.equal(p.$$('#zarl a.vjz').length, 4, 'not yet');
    await tick(p, 1);
    assert.deepEqual(rows(p), ['# Chrapko', 'Mraznička'], 'the room; the edited name shown');
    const q = p.$('#zarq') as HTMLInputElement;
    assert.equal(p.document.activeElement, q);
    assert.deepEqual([q.value, q.selectionStart, q.selectionEnd], ['KUCH', 4, 4]);
    // The search sees the edited name, so mrazn finds device 4 and chladn finds nothing. Unlike in
    // the report list, accents count: vrtac fails where vŕtač succeeds. The other rows go through
    // the number, maker, QR code and customer.
    for (const [text, want] of [['mrazn', 1], ['chladn', 0], ['vrtac', 0], ['vŕtač', 1], ['e-77', 1], ['tefal', 1], ['ab12', 1], ['hrach', 1]] as const) {
      await p.fill('#zarq', text);
      await tick(p, 250);
      assert.equal(p.$$('#zarl a.vjz').length, want, text);
    }
    await p.fill('#zarq', 'nič také');
    await tick(p, 250);
    assert.equal(p.text('#zarl'), 'Nič sa nenašlo.');
    await p.go('#/rv');
    assert.equal((p.$('#zarq') as HTMLInputElement).value, '', 'each list keeps its own text');
    await p.go('#/zar');
    assert.equal((p.$('#zarq') as HTMLInputElement).value, 'nič také');
    p.assertNoErrors();
  });

  test('a search typed and the screen left: the late redraw does not replace the new screen', async () => {
    const p = await zarPage();
    await p.go('#/zar');
    await p.fill('#zarq', 'kanv');
    // The screen is left before the 250 ms are up, so the delay runs out over another screen.
    await p.go('#/kniznica');
    await tick(p, 250);
    assert.equal(p.text('#v h1'), 'Moje výrobky a prvky');
  });

  test('301 matches: 300 rows and the line for the rest', async () => {
    // One past the limit: 300 rows are drawn and 301 − 300 = 1 goes into the closing line.
    const many = Array.from({ length: 301 }, (_, i) => Z(i + 1, 'Zariadenie ' + String(i + 1).padStart(3, '0')));
    const p = await zarPage({ zariadenia: many });
    await p.go('#/zar');
    assert.equal(p.$$('#zarl a.vjz').length, 300);
    assert.equal(p.text('#zarl > p'), '… a ďalších 1 – spresnite hľadanie.');
  });

  test('no phone database; damaged lists read as empty', async () => {
    const p = await open(syncOpts());
    await p.go('#/rv');
    assert.equal(p.text('#v h1'), 'Rozvádzače');
    assert.equal(p.text('#v .card'), 'Databáza ešte nie je v telefóne – prihláste sa a synchronizujte.');
    await dbTrip(p, { orgs: 'x', zariadenia: { a: 1 } }, { nove: 'x' });
    await p.go('#/zar');
    assert.equal(p.text('#v h1'), '🔌 Zariadenia (0)');
    assert.equal(p.text('#zarl'), 'Nič sa nenašlo.');
    p.assertNoErrors();
  });
});
