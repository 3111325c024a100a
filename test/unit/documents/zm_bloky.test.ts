// The fault record editor's blocks in jsdom: the customer register and its
// link proposal, places and GPS positions, the navigation link, the cable and
// protective-device suggestions, the appliance and supplementary blocks, and
// the phone's display reading of a circuit row.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { ROOT } from '../../../scripts/build.js';
import { pageOpener, type OpenOptions, type Page } from '../../harness/page.js';
import type { GeoAnswer } from '../../harness/shims.js';

const open = pageOpener('pole');
/**
 * Source of the fake context, read once and run in every editor page. It supplies __zmEd, and the
 * record and log that the helpers below read as __rec and __log.
 */
const CTX_JS = readFileSync(join(ROOT, 'test/fixtures/zm/editor_ctx.js'), 'utf8');

type Rec = Record<string, unknown>;

/**
 * Overrides replace whole top-level keys: passing zakaznik with just a name also drops the default
 * address. Each call builds a new object, so a test can compare an untouched record with a second
 * zaznam().
 */
function zaznam(more: Rec = {}): Rec {
  return {
    uid: 'zmblok0001',
    rok: 2025,
    poradie: 3,
    firma: 'f1',
    datum: '2025-03-14',
    zakaznik: { meno: 'Stavmont s.r.o.', adresa: 'Hlavná 1, Vzorovo' },
    riadky: [{ id: 'r1', ozn: 'F1', nazov: 'Kuchyňa', kabel: 'CYKY 3x2,5', zar: 'B16', U: '', Riso: '', Zs: '', t: '', Id: '' }],
    dm: [],
    fotky: [],
    platba: { sposob: 'ucet' },
    ...more,
  };
}

/**
 * The order matters, because the proposal takes the first match. For "Stavmont s.r.o." entry 12 is
 * equal once reduced, 13 extends it and 14 begins it, while 11 does not match. Entry 14 lacks the
 * number and address keys altogether, whereas 13 has them empty.
 */
const REGISTER = [
  { id: 11, nazov: 'Iná firma a.s.', ico: '111', adresa: 'Iná 1' },
  { id: 12, nazov: 'STAVMONT, spol. s r.o.', ico: '36000001', adresa: 'Priemyselná 4, Vzorovo', email: 'stav@example.com', telefon: '0900 111 222' },
  { id: 13, nazov: 'Stavmont Trade', ico: '', adresa: '' },
  { id: 14, nazov: 'Stav' },
];

/**
 * An open editor: rec reads the record as it stands now, saves lists the records handed over for
 * saving, oldest first.
 */
interface Page2 {
  p: Page;
  rec(): Promise<Rec>;
  saves(): Promise<Rec[]>;
}

/** The editor for `rec` with the register, places and suggestions given to the fake context. */
async function editor(rec: Rec, data: { orgy?: unknown; miesta?: unknown; ponuky?: unknown } = {}, opts: Rec = {}, pageOpts: OpenOptions = {}): Promise<Page2> {
  // Every editor gets a page of its own, so tests that open several do not share a record or a
  // save log.
  const p = await open(pageOpts);
  p.run(CTX_JS);
  // The lists must be in place before __zmEd runs, because the editor reads them for its first
  // drawing. The ?? fallback applies to null and undefined alone, so an empty array or a junk
  // string reaches the editor as given.
  p.run(`__orgy = ${JSON.stringify(data.orgy ?? REGISTER)}; __miesta = ${JSON.stringify(data.miesta ?? {})}; __ponuky = ${JSON.stringify(data.ponuky ?? {})};
    __zmEd(${JSON.stringify(rec)}, ${JSON.stringify(opts)})`);
  await p.settle();
  return {
    p,
    rec: async () => (await p.val('__rec')) as Rec,
    // Each log entry wraps the saved record in z; the wrapper is removed here so tests compare
    // records directly.
    saves: async () => ((await p.val('__log.saves')) as { z: Rec }[]).map((s) => s.z),
  };
}

/**
 * Selector of an editor field by its data path, for instance k.adresa for the customer's address,
 * r.r1.Zs for a value of row r1 or pdm.d1.U for an after-repair value.
 */
const pole = (path: string): string => `.zme [data-p="${path}"]`;
/**
 * The customer part of a record, or an empty object if there is none, so a missing field reads as
 * undefined instead of throwing.
 */
const zak = (z: Rec): Rec => (z['zakaznik'] ?? {}) as Rec;

describe('customer register', () => {
  test('name reduction', async () => {
    const p = await open();
    // Reduction lowers the case, strips diacritics, drops a trailing legal form however it is
    // dotted or spaced, and folds dashes and repeated blanks into one space. "Asfalt spolok"
    // guards the word boundary: its "As" and "spol" are parts of longer words and must stay.
    const cases: [string, string][] = [
      ['Stavmont s.r.o.', 'stavmont'],
      ['STAVMONT, spol. s r.o.', 'stavmont'],
      ['Elektro Šťastný a.s.', 'elektro stastny'],
      ['Firma s. r. o.', 'firma'],
      ['Firma sro', 'firma'],
      ['Firma as', 'firma'],
      ['Asfalt spolok', 'asfalt spolok'],
      ['Ján  Novák – ELEKTRO', 'jan novak elektro'],
      ['  ', ''],
    ];
    for (const [t, want] of cases) assert.equal(await p.call('zmOrgNorm', t), want, t);
    assert.equal(await p.call('zmOrgNorm', null), '');
    assert.equal(await p.call('zmOrgTxt', REGISTER[1]), 'STAVMONT, spol. s r.o. · IČO 36000001 · Priemyselná 4, Vzorovo');
    // Empty parts are left out together with their separator, so a customer with neither number
    // nor address is shown by name alone.
    assert.equal(await p.call('zmOrgTxt', REGISTER[2]), 'Stavmont Trade');
  });

  test('the proposal: the first customer in register order whose reduced name equals, extends or begins the record\'s', async () => {
    // Register order beats closeness: with "Stavmont Trade" listed first, it is proposed ahead of
    // the exact match. "St" yields nothing although it begins "Stavmont", so very short names are
    // not matched, while the four letters of "Stav" suffice. In the last case a customer named
    // just "s.r.o." must not match, and the null and string entries must be skipped.
    const cases: [string, unknown[], string | null][] = [
      ['Stavmont s.r.o.', REGISTER, 'STAVMONT, spol. s r.o.'],
      ['Stavmont s.r.o.', [REGISTER[2], REGISTER[1]], 'Stavmont Trade'],
      ['Stavmont s.r.o.', [REGISTER[3], REGISTER[1]], 'Stav'],
      ['St', REGISTER, null],
      ['Úplne iný', REGISTER, null],
      ['Stavmont', [{ id: 1, nazov: 's.r.o.' }, null, 'x', { id: 2, nazov: 'Stavmont' }], 'Stavmont'],
    ];
    for (const [meno, orgy, want] of cases) {
      const e = await editor(zaznam({ zakaznik: { meno } }), { orgy });
      const b = e.p.$('.zme [data-a="orgnavrh"]');
      // A null expectation means that there must be no proposal button at all; the hint about
      // filling in by hand then takes its place.
      assert.equal(b ? b.textContent : null, want === null ? null : '🔗 Priradiť k: ' + want, meno);
      if (want === null) assert.ok(e.p.text('.zme').includes('Alebo vyplňte údaje ručne – nový odberateľ.'));
      assert.equal((e.p.$('.zme input[data-a="org"]') as HTMLInputElement).placeholder, 'začnite písať meno, firmu alebo IČO…');
    }
  });

  test('linking by the proposal: id, name, address, IČO; a typed e-mail stays, an empty telephone is filled; unlinking keeps the fields', async () => {
    // The old address and the typed e-mail tell the two rules apart: linking overwrites the
    // address with the register's, but keeps an e-mail that is already there. The telephone is
    // missing, so it is filled.
    const e = await editor(zaznam({ zakaznik: { meno: 'Stavmont s.r.o.', adresa: 'stará', email: 'moj@example.com' } }));
    await e.p.click('.zme [data-a="orgnavrh"]');
    let z = await e.rec();
    assert.equal(z['org_id'], 12);
    assert.deepEqual(zak(z), { meno: 'STAVMONT, spol. s r.o.', adresa: 'Priemyselná 4, Vzorovo', email: 'moj@example.com', tel: '0900 111 222', ico: '36000001' });
    assert.equal((await e.saves()).length, 1);
    assert.equal(e.p.text('.zme-org'), '🔗 Odberateľ v evidencii: STAVMONT, spol. s r.o. odpojiť');
    // The search input goes away while a customer is linked; the linked line with its unlink
    // button stands in its place.
    assert.equal(e.p.$('.zme input[data-a="org"]'), null);
    await e.p.click('.zme [data-a="orgodpoj"]');
    z = await e.rec();
    assert.equal(z['org_id'], undefined);
    // Unlinking removes org_id but leaves the copied customer data, here the company number, in
    // the record.
    assert.equal(zak(z)['ico'], '36000001');
    assert.equal((await e.saves()).length, 2);
  });

  test('the register input links a chosen line at once and an exact name on commit; anything else does nothing', async () => {
    const e = await editor(zaznam({ zakaznik: {} }));
    // The datalist lines have the same form as zmOrgTxt. The full line is what a browser puts into
    // the input when an entry is picked, so it can be recognised without waiting for a commit.
    assert.deepEqual(e.p.$$('#zmorgl option').map((o) => (o as HTMLOptionElement).value), REGISTER.map((o) => String(o.nazov) + (o.ico ? ' · IČO ' + o.ico : '') + (o.adresa ? ' · ' + o.adresa : '')));
    const inp = e.p.$('.zme input[data-a="org"]') as HTMLInputElement;
    inp.value = 'STAVMONT, spol. s r.o.';
    // An input event alone stands for typing in progress. A full name is not enough to link at
    // this point, since it may also be the beginning of another one, as "Stav" is of "Stavmont
    // Trade".
    inp.dispatchEvent(new e.p.window.Event('input', { bubbles: true }));
    await e.p.settle();
    assert.equal((await e.rec())['org_id'], undefined, 'typing a name does not link before it is committed');
    await e.p.fill('.zme input[data-a="org"]', 'Nikto');
    assert.equal((await e.rec())['org_id'], undefined);
    await e.p.fill('.zme input[data-a="org"]', 'STAVMONT, spol. s r.o.');
    assert.equal((await e.rec())['org_id'], 12);
    // One save in total: neither the uncommitted name nor the unknown "Nikto" caused another.
    assert.equal((await e.saves()).length, 1);
    const f = await editor(zaznam({ zakaznik: {} }));
    const i2 = f.p.$('.zme input[data-a="org"]') as HTMLInputElement;
    // This is the complete datalist line of customer 11, so the input event alone links it, with
    // no commit.
    i2.value = 'Iná firma a.s. · IČO 111 · Iná 1';
    i2.dispatchEvent(new f.p.window.Event('input', { bubbles: true }));
    await f.p.settle();
    assert.equal((await f.rec())['org_id'], 11);
  });

  test('no block without a register, none for an empty one; a linked record whose customer is gone shows its own name', async () => {
    let e = await editor(zaznam(), { orgy: [] });
    assert.equal(e.p.$('.zme input[data-a="org"]'), null);
    assert.equal(e.p.$('.zme .zme-org'), null);
    // The register is unusable and holds no customer 99, so the linked line falls back to the name
    // stored in the record. The link itself stays visible and can still be removed.
    e = await editor(zaznam({ org_id: 99 }), { orgy: 'junk' });
    assert.equal(e.p.text('.zme-org'), '🔗 Odberateľ v evidencii: Stavmont s.r.o. odpojiť');
    // With orgy named under bez the block is absent even though the record carries an org_id.
    e = await editor(zaznam({ org_id: 12 }), {}, { bez: ['orgy'] });
    assert.equal(e.p.$('.zme .zme-org'), null);
  });
});

describe('places and positions', () => {
  // Places are keyed by customer id. The types prev and obj appear in the choice as "prevádzka"
  // and "objekt", and the empty address of the second place tests that no dangling separator is
  // written.
  const MIESTA = { 12: [{ typ: 'prev', id: 5, nazov: 'Sklad', adresa: 'Skladová 1' }, { typ: 'obj', id: 8, nazov: 'Kotolňa', adresa: '' }] };

  test('the place choice lists the linked customer\'s places; choosing one sets the place and the measuring address, dropping a GPS place', async () => {
    const e = await editor(zaznam({ org_id: 12, gps_mer: { lat: 48.1, lon: 17.1, acc: 9 } }), { miesta: MIESTA });
    // The record holds the number 12, but the id arrives in the places lookup as text.
    assert.equal(await e.p.val('__log.miestaId'), '12');
    assert.deepEqual(e.p.$$('.zme select[data-a="miesto"] option').map((o) => o.textContent), ['🏢 vybrať prevádzku / objekt (2)…', 'prevádzka: Sklad – Skladová 1', 'objekt: Kotolňa']);
    assert.equal(e.p.text('.zme-mst'), 'poloha merania 48.1, 17.1 (±9 m)');
    await e.p.fill('.zme select[data-a="miesto"]', '');
    assert.equal((await e.saves()).length, 0, 'the first entry does nothing');
    // Option values are positions in the places list, and the prompt's value is the empty string.
    // "0" must therefore count as a choice, although the number it stands for is falsy.
    await e.p.fill('.zme select[data-a="miesto"]', '0');
    let z = await e.rec();
    assert.deepEqual(z['miesto'], { typ: 'prev', id: 5 });
    // A chosen place and a measured GPS place exclude each other, so gps_mer has to go when miesto
    // is set. The GPS test below checks the opposite direction.
    assert.equal(z['gps_mer'], undefined);
    assert.equal(zak(z)['adresa_merania'], 'Sklad, Skladová 1');
    assert.equal((e.p.$(pole('k.adresa_merania')) as HTMLInputElement).value, 'Sklad, Skladová 1');
    // After the redraw the selection is found again from the stored type and id, as the position
    // in the list is not kept in the record.
    assert.equal((e.p.$('.zme select[data-a="miesto"]') as HTMLSelectElement).value, '0', 'preselected');
    assert.equal(e.p.text('.zme-mst'), '');
    await e.p.fill('.zme select[data-a="miesto"]', '1');
    z = await e.rec();
    assert.deepEqual(z['miesto'], { typ: 'obj', id: 8 });
    assert.equal(zak(z)['adresa_merania'], 'Kotolňa');
    assert.equal((await e.saves()).length, 2);
  });

  test('without places: the hint for an unlinked record, nothing for a linked one', async () => {
    let e = await editor(zaznam());
    assert.equal(e.p.text('.zme-mst'), 'Prevádzky a objekty sa ponúknu po priradení odberateľa z evidencie.');
    assert.equal(e.p.$('.zme select[data-a="miesto"]'), null);
    // Places that are not a list count as none. The hint is not shown either, because it tells the
    // user to link a customer and this record is already linked.
    e = await editor(zaznam({ org_id: 12 }), { miesta: { 12: 'junk' } });
    assert.equal(e.p.text('.zme-mst'), '');
  });

  interface GpsCase {
    name: string;
    online: boolean;
    rec: Rec;
    adresa: string;
    want: { adresa_merania: string; gps: unknown };
  }
  // Coordinates are rounded to six decimals and the accuracy to whole metres: 48.14859812 becomes
  // 48.148598, 17.10774349 becomes 17.107743 and 7.6 becomes 8. MER is that stored form.
  const POS = { latitude: 48.14859812, longitude: 17.10774349, accuracy: 7.6 };
  const MER = { lat: 48.148598, lon: 17.107743, acc: 8 };
  // In each case adresa is what the fake geocoder would answer. The offline text "never asked"
  // would show up in the measuring address if the geocoder were called after all. The last case
  // differs in gps: a customer position already in the record is kept, whereas a missing one is
  // filled with the measured position.
  const gpsCases: GpsCase[] = [
    { name: 'online with an address', online: true, rec: {}, adresa: 'Hlavná 5, Bratislava', want: { adresa_merania: 'Hlavná 5, Bratislava (GPS 48.148598, 17.107743)', gps: MER } },
    { name: 'online, the geocoder finds nothing', online: true, rec: {}, adresa: '', want: { adresa_merania: 'GPS 48.148598, 17.107743', gps: MER } },
    { name: 'offline', online: false, rec: {}, adresa: 'never asked', want: { adresa_merania: 'GPS 48.148598, 17.107743', gps: MER } },
    { name: 'the customer\'s position stays', online: true, rec: { gps: { lat: 1, lon: 2 } }, adresa: '', want: { adresa_merania: 'GPS 48.148598, 17.107743', gps: { lat: 1, lon: 2 } } },
  ];
  for (const c of gpsCases) {
    test(`the measuring place from GPS: ${c.name}`, async () => {
      // The record starts with a chosen place so that its removal by the GPS reading can be seen.
      const e = await editor(zaznam({ miesto: { typ: 'prev', id: 5 }, ...c.rec }), {}, {}, { online: c.online });
      // The geocoder is replaced after the editor is drawn, and it logs its arguments. The logged
      // pair is later compared with the rounded coordinates, not the raw ones.
      e.p.run(`window.__geo = []; window.gpsAdresa = (lat, lon) => { __geo.push([lat, lon]); return Promise.resolve(${JSON.stringify(c.adresa)}); }`);
      // The delay keeps the answer back until the clock is moved, which leaves time to check the
      // "zisťujem polohu…" text first.
      e.p.h.geo.queue.push({ coords: POS, delay: 100 });
      await e.p.click('.zme [data-a="gpsmer"]');
      assert.equal(e.p.text('.zme-mst'), 'zisťujem polohu…');
      // The JSON round trip turns the page's options object into a plain one of the test's own
      // realm, as strict deepEqual requires.
      assert.deepEqual(JSON.parse(JSON.stringify(e.p.h.geo.calls.at(-1)?.options)), { enableHighAccuracy: true, timeout: 20000 });
      await e.p.clock.tick(100);
      const z = await e.rec();
      assert.deepEqual(z['gps_mer'], MER);
      assert.equal(z['miesto'], undefined);
      assert.deepEqual(z['gps'], c.want.gps);
      assert.equal(zak(z)['adresa_merania'], c.want.adresa_merania);
      assert.deepEqual(await e.p.val('__geo'), c.online ? [[MER.lat, MER.lon]] : []);
      assert.equal(e.p.text('.zme-mst'), 'poloha merania 48.148598, 17.107743 (±8 m)');
      // Position, removed place and address arrive in a single save, although the address comes
      // from a second asynchronous step.
      assert.equal((await e.saves()).length, 1);
    });
  }

  test('position failures: refused, timed out, unavailable, no GPS at all; the record stays as it was', async () => {
    // Codes 1 and 2 are the geolocation standard's permission denied and position unavailable. A
    // null answer queues nothing, so the request runs into its own timeout.
    const cases: [string, GeoAnswer | null, string][] = [
      ['refused', { error: 1 }, 'Prístup k polohe nie je povolený.'],
      ['unavailable', { error: 2 }, 'Polohu sa nepodarilo zistiť.'],
      ['timed out', null, 'Polohu sa nepodarilo zistiť.'],
    ];
    for (const [name, answer, text] of cases) {
      for (const [btn, st] of [['gpsmer', '.zme-mst'], ['gpszak', '.zme-gpsst']] as const) {
        const e = await editor(zaznam());
        if (answer) e.p.h.geo.queue.push(answer);
        await e.p.click(`.zme [data-a="${btn}"]`);
        // Exactly the 20000 ms that the editor requests as its timeout; less would leave the
        // unanswered request pending.
        await e.p.clock.tick(20000);
        assert.equal(e.p.text(st), text, `${name} ${btn}`);
        // Comparing with a newly built record shows that a failed reading removes or adds nothing,
        // the place and the measuring address included.
        assert.deepEqual(await e.rec(), zaznam(), `${name} ${btn}`);
        assert.equal((await e.saves()).length, 0);
      }
    }
    const e = await editor(zaznam());
    // Defining the property with the value undefined hides the page's geolocation. The button is
    // already drawn by then, so the support check has to happen at the press.
    e.p.run(`Object.defineProperty(navigator, 'geolocation', { value: undefined, configurable: true })`);
    await e.p.click('.zme [data-a="gpsmer"]');
    assert.equal(e.p.text('.zme-mst'), 'Zariadenie nepodporuje GPS.');
    await e.p.click('.zme [data-a="gpszak"]');
    assert.equal(e.p.text('.zme-gpsst'), 'Zariadenie nepodporuje GPS.');
  });

  test('the customer\'s position: saved at once without a redraw, the status and the navigation link follow', async () => {
    const e = await editor(zaznam());
    // The element is kept so that a later identity check can prove that it was updated in place
    // and not drawn anew.
    const nav = e.p.$('.zme .zme-nav') as HTMLAnchorElement;
    assert.equal(e.p.text('.zme-gpsst'), 'bez polohy – navigácia podľa adresy');
    assert.equal(nav.href, 'https://www.google.com/maps/dir/?api=1&destination=Hlavn%C3%A1%201%2C%20Vzorovo');
    e.p.h.geo.queue.push({ coords: POS });
    await e.p.click('.zme [data-a="gpszak"]');
    assert.equal(e.p.$('.zme .zme-nav'), nav, 'no redraw');
    assert.equal(e.p.text('.zme-gpsst'), 'poloha uložená 48.148598, 17.107743 (±8 m)');
    // A stored position wins over the address. Its comma stays literal, while the address above is
    // percent-encoded with its comma as %2C.
    assert.equal(nav.href, 'https://www.google.com/maps/dir/?api=1&destination=48.148598,17.107743');
    const saves = await e.saves();
    assert.equal(saves.length, 1);
    assert.deepEqual(saves[0]?.['gps'], MER);
  });

  test('the navigation link: a new window without opener or referrer, dimmed without a destination, following the address', async () => {
    const e = await editor(zaznam({ zakaznik: {} }));
    const nav = e.p.$('.zme .zme-nav') as HTMLAnchorElement;
    assert.equal(nav.target, '_blank');
    assert.equal(nav.rel, 'noopener noreferrer');
    // Without a destination the link is dimmed but keeps its href, which then ends in an empty
    // destination parameter.
    assert.equal(nav.style.opacity, '0.5');
    assert.equal(nav.href, 'https://www.google.com/maps/dir/?api=1&destination=');
    // The old nav reference is read again after the fill, so this also shows that editing the
    // address changes the existing link. The ampersand must become %26, or it would start a new
    // URL parameter.
    await e.p.fill(pole('k.adresa'), 'Nová 2 & 3');
    assert.equal(nav.style.opacity, '');
    assert.equal(nav.href, 'https://www.google.com/maps/dir/?api=1&destination=Nov%C3%A1%202%20%26%203');
    const f = await editor(zaznam({ gps: { lat: 48.5, lon: 17.25, acc: 3 } }));
    // A position loaded with the record is shown without its accuracy, although acc is 3; the
    // accuracy appears just after a fresh reading.
    assert.equal(f.p.text('.zme-gpsst'), 'poloha uložená 48.5, 17.25');
    assert.equal((f.p.$('.zme .zme-nav') as HTMLAnchorElement).href, 'https://www.google.com/maps/dir/?api=1&destination=48.5,17.25');
  });
});

describe('suggestions', () => {
  test('the record\'s own values, then the office\'s, then the built-in ones; each once; whole numbers first', async () => {
    // Values are trimmed before they are compared, so "B16" and "B16 " count once and the cable
    // loses its outer blanks. The string entry is no row and is skipped.
    const riadky = [
      { id: 'r1', zar: 'B16', kabel: ' CYKY 3x2,5 ' },
      { id: 'r2', zar: 'B16 ', kabel: '' },
      { id: 'r3', zar: '32', kabel: 'CYKY-J 3x1,5' },
      { id: 'r4', zar: '6' },
      'junk',
    ];
    // The number 7, null and the blank text are dropped, because only non-empty strings count.
    // "010" and "+5" are kept but not treated as whole numbers, so they stay in the second group
    // in their given order.
    const e = await editor(zaznam({ riadky }), { ponuky: { istenie: ['C16', 7, null, ' ', 'FI 30/0,1', '10', '010', '+5'], kabel: 'junk' } });
    const ist = e.p.$$('#zmistl option').map((o) => (o as HTMLOptionElement).value);
    // Whole numbers are sorted by value, not as text, which would put 10 and 32 before 6.
    assert.deepEqual(ist.slice(0, 3), ['6', '10', '32']);
    assert.deepEqual(ist.slice(3, 9), ['B16', 'C16', 'FI 30/0,1', '010', '+5', 'B6']);
    assert.equal(ist.filter((t) => t === 'B16').length, 1);
    assert.equal(ist.filter((t) => t === 'C16').length, 1);
    // Three whole numbers, then B16, C16, FI 30/0,1, 010 and +5, then 20 of the 22 built-in
    // values.
    assert.equal(ist.length, 3 + 5 + 20, 'the built-in ones less B16 and C16, already listed');
    const kab = e.p.$$('#zmkabl option').map((o) => (o as HTMLOptionElement).value);
    assert.deepEqual(kab.slice(0, 3), ['CYKY 3x2,5', 'CYKY-J 3x1,5', 'CYKY-J 3x2,5']);
    // Twelve built-in cables plus one: the record has two cables, so one of them must already be
    // in the built-in list.
    assert.equal(kab.length, 13);
    assert.deepEqual(await e.p.val(`zmPonuky({ uid: 'x' }, null, 'kabel').length`), 12);
    // A context whose ponuky throws must not break the editor; the 22 built-in values remain.
    assert.deepEqual(await e.p.val(`zmPonuky({ uid: 'x' }, { ponuky: () => { throw new Error('x'); } }, 'istenie').length`), 22);
    // The value is chosen to close the attribute and open a tag if it were written unescaped. The
    // slice of 62 characters covers the datalist tag and the first option exactly, leaving out the
    // built-in ones.
    assert.deepEqual(await e.p.val(`String(zmPonDl({ uid: 'x', riadky: [{ id: 'r', zar: '"><b>' }] }, null, 'istenie', 'l')).slice(0, 62)`), '<datalist id="l"><option value="&quot;&gt;&lt;b&gt;"></option>');
  });
});

describe('measurement blocks', () => {
  test('the appliance block: labels, placeholders, class chips that save and redraw, Idot for class II', async () => {
    const e = await editor(zaznam({ mer: 'spotr', sp: { Riso: '0,5', fs: 'A' } }));
    const labels = e.p.$$('.zme-g4 label > span').map((s) => s.textContent);
    assert.deepEqual(labels, ['Riso (MΩ)', 'Rpe (Ω)', 'Iunik (mA)', 'IΔ (mA)']);
    assert.equal((e.p.$(pole('sp.nazov')) as HTMLInputElement).placeholder, 'sporák, bojler, kotol…');
    assert.equal((e.p.$(pole('sp.typ')) as HTMLInputElement).placeholder, 'Gorenje EC 5341');
    assert.deepEqual(e.p.$$(`${pole('sp.metoda')} option`).map((o) => (o as HTMLOptionElement).value), ['', 'náhradná metóda', 'priama metóda', 'rozdielová metóda']);
    assert.deepEqual(e.p.$$(`${pole('sp.fs')} option`).map((o) => o.textContent), ['', 'vyhovuje', 'nevyhovuje']);
    assert.equal(e.p.$('.zme-chip.on[data-a="trieda"]')?.textContent, 'trieda I');
    assert.equal(e.p.$(pole('sp.Riso'))?.classList.contains('zle'), true);
    assert.equal(e.p.text('.zme-vys').trim(), '· výsledok: nevyhovuje');
    assert.ok(e.p.text('.zme').includes('Limity: Riso ≥ 1 MΩ · Rpe ≤ 0,3 Ω · Iunik ≤ 3,5 mA · výsledok: nevyhovuje'));
    // Class II changes both the labels and the limits, hence the redraw: the third field turns
    // from Iunik into Idot and the Riso limit rises from 1 to 2 MΩ.
    await e.p.click('.zme [data-a="trieda"][data-v="II"]');
    assert.deepEqual(e.p.$$('.zme-g4 label > span').map((s) => s.textContent)[2], 'Idot (mA)');
    assert.ok(e.p.text('.zme').includes('Limity: Riso ≥ 2 MΩ · Idot ≤ 0,5 mA'));
    assert.equal(((await e.rec())['sp'] as Rec)['trieda'], 'II');
    assert.equal((await e.saves()).length, 1);
  });

  test('appliance values are marked as they are typed, and the verdict follows, without a redraw', async () => {
    const e = await editor(zaznam({ mer: 'spotr', sp: {} }));
    const riso = e.p.$(pole('sp.Riso')) as HTMLInputElement;
    // With no value entered there is no verdict at all, rather than a pass.
    assert.equal(e.p.text('.zme-vys'), '');
    await e.p.fill(pole('sp.Riso'), '0,8');
    assert.equal(riso.classList.contains('zle'), true);
    assert.equal(e.p.text('.zme-vys'), '· výsledok: nevyhovuje');
    // A reading with a leading > is compared by its number, so >999 passes the limit of 1 MΩ
    // instead of being taken as unreadable.
    await e.p.fill(pole('sp.Riso'), '>999');
    assert.equal(riso.classList.contains('zle'), false);
    assert.equal(e.p.text('.zme-vys'), '· výsledok: vyhovuje');
    assert.equal(e.p.$(pole('sp.Riso')), riso);
    // A failed function test overrides the good insulation value, so one failing item decides the
    // verdict.
    await e.p.fill(pole('sp.fs'), 'N');
    assert.equal(e.p.text('.zme-vys'), '· výsledok: nevyhovuje');
    // The two typed Riso values had not been saved by themselves at this point; the choice in fs
    // triggers the single save.
    assert.equal((await e.saves()).length, 1, 'a choice saves at once');
  });

  test('the supplementary block: labels and hints, after-repair form with its own numbering', async () => {
    // The second entry has no description, and the po part makes the after-repair form appear.
    const dm = [{ id: 'd1', co: 'napätie L1 – N', U: '229' }, { id: 'd2', co: '' }];
    const e = await editor(zaznam({ dm, po: { datum: '2025-03-14' } }));
    // The block is found by its position among the .zme-k blocks, so adding or removing one before
    // it shifts the index. The optional chaining turns a missing block into an empty list, which
    // then fails the comparison.
    const pred = e.p.$$('.zme-k')[4];
    assert.deepEqual([...(pred?.querySelectorAll('.zme-r .zme-rh span') ?? [])].map((s) => s.textContent), ['1. ', '2. ']);
    assert.deepEqual([...(pred?.querySelectorAll('.zme-r[data-dm="d1"] label > span') ?? [])].map((s) => s.textContent), ['Čo sa meria (miesto, prístroj, fáza)', 'U (V)', 'I (A)', 'R (Ω)', 'P (W)']);
    assert.ok(pred?.textContent?.includes('Spojitosť ističa: istič zapnutý a bez napätia'));
    // Here the description is plain text beside the number, with "meranie" standing in for an
    // empty one. In the block above it is an editable field, so the heading carries just the
    // number.
    assert.deepEqual(e.p.$$('.zme-po .zme-r[data-dm] .zme-rh span').map((s) => s.textContent), ['1. napätie L1 – N', '2. meranie']);
    assert.ok(e.p.text('.zme-po').includes('Žlté = hodnota pred opravou. Prázdne = bez zmeny.'));
    const u = e.p.$(pole('pdm.d1.U')) as HTMLInputElement;
    // The value from before the repair is shown as a placeholder, so an untouched field stays
    // empty and means no change.
    assert.equal(u.placeholder, '229');
    assert.equal(u.getAttribute('inputmode'), 'decimal');
    assert.equal((e.p.$(pole('dm.d1.co')) as HTMLInputElement).placeholder, 'istič FA3 – pól L2 (vstup–výstup)');
  });
});

describe('reading a circuit row from the instrument display', () => {
  // What the fake reader records of a call. Every target in ciele is a row with its label and its
  // fields in polia, three strings per field.
  interface Call {
    v: unknown;
    druh: string;
    ciele: { id: string; nazov: string; polia: string[][] }[];
    x: unknown;
  }
  /** a fake reader: records the call, keeps its callbacks for the test */
  const FAKE = `window.__ocrCalls = []; window.ocrMeranie = (v, druh, ciele, x, hotovo, ulozFoto) => { __ocrCalls.push({ v, druh, ciele, x }); window.__hotovo = hotovo; window.__ulozFoto = ulozFoto; };`;
  // A stored reader setup. The test below puts it into the page's storage under mqv_zmOcr and
  // expects it back in the first argument as pkg.ocr.
  const ZM_OCR = { profily: [{ id: 'elektro', druh: 'elektro', znaky: [] }] };

  test('without the reader: the message; a row that is gone: nothing', async () => {
    const e = await editor(zaznam(), {}, { ocrTel: true });
    // The reader is taken away after the editor is drawn, so its availability has to be checked at
    // the press.
    e.p.run('window.ocrMeranie = undefined');
    await e.p.click('.zme [data-a="rocr"]');
    assert.equal(e.p.toasts.at(-1)?.text, 'Čítačka nie je dostupná.');
    e.p.run(FAKE);
    // Row r9 does not exist in the record, and the reader must not be opened without a target.
    e.p.run(`zmOcrTel(__rec, 'r9', false, () => {})`);
    assert.deepEqual(await e.p.val('__ocrCalls'), []);
  });

  test('a confirmation fills the row before the repair and the after-repair values after it; a retake reads the same row again', async () => {
    // Row r1 starts with U 230 so that overwriting shows, and r2 has neither mark nor name to test
    // the fallback label. The po part starts without hod, so the after-repair entries have to be
    // created.
    const e = await editor(zaznam({ riadky: [{ id: 'r1', ozn: 'F1', nazov: 'Kuchyňa', zar: 'B16', U: '230' }, { id: 'r2' }], po: { datum: '2025-03-14' } }), {}, { ocrTel: true }, { storage: { mqv_zmOcr: JSON.stringify(ZM_OCR) } });
    e.p.run(FAKE);
    (e.p.$('.zme-r[data-riadok="r1"] [data-a="rocr"]') as HTMLElement).click();
    await e.p.settle();
    const calls = (await e.p.val('__ocrCalls')) as Call[];
    assert.deepEqual(calls, [{
      v: { pkg: { ocr: ZM_OCR } },
      druh: 'rozvod',
      ciele: [{ id: 'r1', nazov: 'F1 – Kuchyňa', polia: [['U', 'U (V)', 'U'], ['Riso', 'Riso (MΩ)', 'Riso'], ['Zs', 'Zs (Ω)', 'Zs'], ['t', 't (ms)', 't'], ['Id', 'IΔ (mA)', 'Id']] }],
      x: { fotky: [] },
    }]);
    // A confirmation with four kinds of value: U replaces 230, Zs is added, the empty t is
    // ignored, and zle is no field of the target and must not reach the record.
    e.p.run(`__hotovo(__ocrCalls[0].ciele[0], { U: '231', Zs: '0,45', t: '', zle: 'x' })`);
    await e.p.settle();
    let z = await e.rec();
    assert.deepEqual((z['riadky'] as Rec[])[0], { id: 'r1', ozn: 'F1', nazov: 'Kuchyňa', zar: 'B16', U: '231', Zs: '0,45' });
    assert.equal(e.p.toasts.at(-1)?.text, 'Doplnené z displeja – skontrolujte');
    assert.equal((await e.saves()).length, 1);
    assert.equal((e.p.$(pole('r.r1.Zs')) as HTMLInputElement).value, '0,45', 'drawn again');
    // the after-repair form of the second row, its entry created; a retake first
    (e.p.$('.zme-po .zme-r[data-riadok="r2"] [data-a="rocr"]') as HTMLElement).click();
    await e.p.settle();
    // The third argument asks for a retake: nothing is filled in, and the reader opens again for
    // the same row. That makes three calls: r1, r2 and r2 again.
    e.p.run(`__hotovo(null, null, true)`);
    await e.p.settle();
    const again = (await e.p.val('__ocrCalls')) as Call[];
    assert.equal(again.length, 3);
    assert.deepEqual(again[2]?.ciele[0]?.id, 'r2');
    assert.equal(again[2]?.ciele[0]?.nazov, 'riadok');
    // The entry for r2 is deleted while the reader is open, so the confirmation must create it
    // anew instead of writing to an object it remembered earlier.
    e.p.run(`delete __rec.po.hod.r2; __hotovo(__ocrCalls[2].ciele[0], { Riso: '>500' })`);
    await e.p.settle();
    z = await e.rec();
    assert.deepEqual((z['po'] as Rec)['hod'], { r1: {}, r2: { Riso: '>500' } });
    // The after-repair reading goes into po.hod alone; the row itself keeps its state from before
    // the repair.
    assert.deepEqual((z['riadky'] as Rec[])[1], { id: 'r2' });
  });

  test('the evidence photo is kept as a left-out display photo and saved, also when it comes after the confirmation or a cancel', async () => {
    const e = await editor(zaznam(), {}, { ocrTel: true });
    e.p.run(FAKE);
    await e.p.click('.zme [data-a="rocr"]');
    e.p.run(`__hotovo(__ocrCalls[0].ciele[0], { U: '230' })`);
    await e.p.settle();
    assert.equal((await e.saves()).length, 1);
    e.p.run(`__ulozFoto(['fdisp1'])`);
    // The photo's save is delayed, so the clock has to be moved before the second save can be
    // seen.
    await e.p.clock.tick(700);
    const saves = await e.saves();
    assert.equal(saves.length, 2);
    assert.deepEqual(saves[1]?.['fotky'], [{ ref: 'fdisp1', vystup: false, meranie: true }]);
    // a context that hands over only `done`: the photo is saved through it
    e.p.run(`__ocrCalls.length = 0; zmOcrTel(__rec, 'r1', false, () => __log.saves.push({ z: JSON.parse(JSON.stringify(__rec)) }))`);
    e.p.run(`__ulozFoto(['fdisp2'])`);
    const last = (await e.saves()).at(-1);
    // The new photo is appended after the first one; the list is not replaced.
    assert.deepEqual((last?.['fotky'] as Rec[]).map((f) => f['ref']), ['fdisp1', 'fdisp2']);
  });
});
