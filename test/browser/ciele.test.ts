// Glove-size targets: every screen of both apps on a 390 px phone, every control a
// finger can tap measured; anything smaller than 44 × 44 CSS px is named.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { FakeOffice } from '../harness/fakeOffice.js';
import { browserSuite, newPage, screenshot, type OpenedPage } from '../harness/browser.js';
import { ROOT } from '../../scripts/build.js';
import { VEX } from '../fixtures/jobs.js';

/**
 * Set before the page is opened in the tests below, so each app lays out its screens for this
 * width from its first drawing.
 */
const PHONE = { width: 390, height: 844 };
/**
 * In CSS px. It reaches the page as an argument of evaluate, because a function sent to the
 * browser cannot see the constants of this module.
 */
const MIN = 44;

/** A tappable control too small for a gloved finger. */
interface Maly {
  /**
   * A selector-like description for the failure list: tag, id, classes and the start of the label,
   * as in `button#x.a.b "Uložiť"`.
   */
  co: string;
  /**
   * Width and height are rounded for reading. The decision is made on the unrounded box, so 43.4
   * px fails and is listed as 43.
   */
  w: number;
  h: number;
}

/** Controls of the page now drawn that are smaller than MIN in either direction. */
function maleCiele(page: Page, min: number): Promise<Maly[]> {
  // The function is serialised and run in the browser, so it may use just its argument and the
  // page's own globals, and it must return plain data. The inner MIN is the argument, not the
  // constant above.
  return page.evaluate((MIN) => {
    // Controls that count as tappable whatever their cursor. Elements with a script handler but no
    // such tag or role are found through the hand cursor instead.
    const CONTROL = 'a[href], button, input:not([type=hidden]), select, textarea, summary, [role=button]';
    // Accepts null because an element's parent may be missing. A missing parent counts as showing
    // no hand, which leaves the child as the outermost one.
    const pointer = (el: Element | null): boolean => !!el && getComputedStyle(el).cursor === 'pointer';
    const out: { co: string; w: number; h: number }[] = [];
    // Several elements can lead to one box, for example a label that shows the hand and the
    // checkbox inside it. The set keeps that box from being listed twice.
    const seen = new Set<Element>();
    // Every element under body is visited in document order. A native control inside a clickable
    // card is judged as well as the card, since each is a target of its own.
    for (const el of Array.from(document.body.querySelectorAll('*'))) {
      // Cursor is inherited: only the outermost element that shows the hand is a target.
      const tappable = el.matches(CONTROL) || (pointer(el) && !pointer(el.parentElement));
      if (!tappable) continue;
      // A box or a switch inside its label is tapped through the label.
      const box = el.matches('input[type=checkbox], input[type=radio]') ? (el.closest('label') ?? el) : el;
      // closest starts at the box itself, so a box that has the hidden attribute or is an svg is
      // skipped along with anything inside such an element. It is not added to the set.
      if (seen.has(box) || box.closest('[hidden], svg')) continue;
      seen.add(box);
      const st = getComputedStyle(box);
      const r = box.getBoundingClientRect();
      // An element inside a parent with display none has an empty rectangle, so the size test
      // catches it although its own display looks normal. Hidden visibility keeps the size and
      // needs the style test.
      if (r.width === 0 || r.height === 0 || st.visibility === 'hidden' || st.display === 'none') continue;
      // Half a pixel is allowed for fractional layout: 43.5 × 60 passes, 43.4 × 60 does not. Both
      // directions must pass, so a button of 200 × 30 is still listed.
      if (r.width >= MIN - 0.5 && r.height >= MIN - 0.5) continue;
      const id = box.id ? '#' + box.id : '';
      // className is a string on HTML elements but an object on SVG ones, hence the type test.
      // Runs of spaces collapse, so "btn  small" becomes ".btn.small".
      const cls = typeof box.className === 'string' && box.className.trim() ? '.' + box.className.trim().split(/\s+/).join('.') : '';
      // The first of text, aria-label, placeholder and name that is not empty, put on one line and
      // cut to 40 characters, so a large card does not flood the message.
      const label = (box.textContent || box.getAttribute('aria-label') || box.getAttribute('placeholder') || box.getAttribute('name') || '').replace(/\s+/g, ' ').trim().slice(0, 40);
      out.push({ co: `${box.tagName.toLowerCase()}${id}${cls} "${label}"`, w: Math.round(r.width), h: Math.round(r.height) });
    }
    return out;
  }, min);
}

/** Opens a route, waits for what marks its screen, and lists the small controls under the route's name. */
async function prejdi(p: OpenedPage, hash: string, ready: string, name: string, bad: string[]): Promise<void> {
  // The screen before must not answer for this one.
  await p.page.evaluate((h) => {
    // Emptying the container comes before the change of hash, so the ready selector can match just
    // what the new route draws. Setting the hash it already has fires no hashchange, so callers
    // that open one route twice in a row go to '#/' in between.
    const v = document.getElementById('v');
    if (v) v.innerHTML = '';
    location.hash = h;
  }, hash);
  // This wait stands outside the try: if the hash does not stay as asked, the timeout throws and
  // ends the test instead of adding a line to the list.
  await p.page.waitForFunction((h) => location.hash === h, hash);
  try {
    // Attached is enough because some markers need not be visible, such as a file input behind a
    // styled button. Waiting for visibility would report those screens as not drawn.
    await p.page.waitForSelector(ready, { state: 'attached', timeout: 10_000 });
  } catch {
    // A screen that fails to draw is recorded and the walk goes on, so one run names every problem
    // it reaches. The list must be empty at the end, so this line still fails the test.
    bad.push(`${name}: the screen did not draw (${ready})`);
    return;
  }
  await merajTeraz(p, name, bad);
}

/**
 * Measures whatever is on the page now, without navigating. It serves both routes opened by prejdi
 * and states reached by clicks or by a layer. Small controls are added to bad; they do not throw
 * here.
 */
async function merajTeraz(p: OpenedPage, name: string, bad: string[]): Promise<void> {
  // Lay-out settles after the screen's own async drawing (thumbnails, lists).
  await p.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  // A line reads like `domov: button.x "Uložiť" 40×40`. The tests filter on this form, so a change
  // to it must be carried over to their includes calls.
  for (const m of await maleCiele(p.page, MIN)) bad.push(`${name}: ${m.co} ${m.w}×${m.h}`);
  // The path '/montaz/' splits into '', 'montaz' and '', so index 1 is the app's folder. Both apps
  // have a screen named 'domov', and the folder keeps their pictures apart.
  const app = new URL(p.page.url()).pathname.split('/')[1] ?? '';
  // NFD parts a letter from its accent, and each run of other characters becomes one underscore:
  // 'nová montáž' gives 'nova_monta_z_'. Names that differ just by accents or punctuation may
  // share a file.
  await screenshot(p.page, `ciele-${app}-` + name.normalize('NFD').replace(/[^a-z0-9]+/gi, '_'));
}

/** A layer opened by `open` over the current screen, measured, then closed by `close`. */
async function vrstva(p: OpenedPage, open: string, ready: string, close: string, name: string, bad: string[]): Promise<void> {
  // The opening and closing steps are source strings, so they can call the app's globals by name
  // without declaring them to TypeScript. If the string yields a promise, evaluate waits for it to
  // settle.
  await p.page.evaluate(open);
  // Unlike prejdi, a layer that does not show throws and ends the test. The default state is
  // visible, so the layer is on screen when it is measured.
  await p.page.waitForSelector(ready);
  await merajTeraz(p, name, bad);
  await p.page.evaluate(close);
  // The layer must leave the document before the next step; otherwise its controls would be
  // measured again under another name, and the next layer's ready selector might match this one.
  await p.page.waitForSelector(ready, { state: 'detached' });
}

/** A small JPEG made by the browser itself, for the file inputs. */
async function jpeg(page: Page): Promise<Buffer> {
  // Drawn on a canvas and brought back as text, since evaluate returns serialisable values. The
  // data URL is split at its comma and the part after it is the base64 body.
  const b64 = (await page.evaluate(`(() => {
    const c = document.createElement('canvas');
    c.width = 64; c.height = 48;
    const x = c.getContext('2d'); x.fillStyle = '#2b6cb0'; x.fillRect(0, 0, 64, 48);
    return c.toDataURL('image/jpeg', 0.8).split(',')[1];
  })()`)) as string;
  // The bytes go straight to setInputFiles as a buffer, so the tests need no image file on disk.
  return Buffer.from(b64, 'base64');
}

/** Library entries, so the library screen draws its remove buttons. */
const KNIZNICA = `libAdd('istice', 'C32 3P'); libAdd('kable', 'CYKY-J 5×10'); libAdd('vyrobky', { nazov: 'Turniket', vyrobca: 'ABC', typ: 'T1' })`;

/**
 * One office object serves every test of this file. A test that changes its loggedIn, mesiac or
 * stavExtra must put them back, or the next test starts from the wrong state.
 */
const OFFICE = new FakeOffice();
const suite = browserSuite({ office: OFFICE });

/** A photo blob stored under `id`, so strips draw a thumbnail with its controls. */
async function fotka(page: Page, id: string): Promise<void> {
  // The async function's promise is awaited by evaluate, so the blob is stored before the caller
  // goes on. JSON.stringify turns the id into a quoted literal, which keeps quotes in it from
  // breaking the source.
  await page.evaluate(`(async () => {
    const c = document.createElement('canvas');
    c.width = 32; c.height = 24;
    const blob = await new Promise((r) => c.toBlob(r, 'image/jpeg'));
    await FOT.put(${JSON.stringify(id)}, blob);
  })()`);
}

/**
 * extra is spread last, so it can replace any default: passing { odbocka: 'z1' } overrides the
 * null above it. The label photo is 'f1', the id that the tests store with fotka.
 */
const ZAR = (id: string, typ: string, umiestnenie: string, extra: Record<string, unknown> = {}): Record<string, unknown> => ({
  id, typ, vyrobok: { nazov: 'Turniket', vyrobca: 'ABC' }, umiestnenie, oznacenie: 'T' + id, qr: '', fotky_stitok: ['f1'], fotky_pripojenie: [], U: '230',
  odbocka: null, pripojenie: { sposob: 'svorky', oznacenie: 'X1', fotky: [] }, data: null, ...extra,
});

/** A record of the field app with a point, a circuit, two devices and photos. */
const POLE_REC = {
  id: 'mc1', format: 'montaz-qv', stav: 'rozpracovana', vytvorene: '2025-03-14T08:00:00Z', zakazka: 'Z-25/1',
  odberatel: { nazov: 'Pekáreň Novák', ico: '12345678', adresa: 'Hlavná 1' }, prevadzka: { nazov: 'Dielňa', adresa: 'Hlavná 1' },
  body: [{
    id: 'b1', typ: 'Rozvádzač', oznacenie: 'RH1', fotky: ['f1'],
    obvody: [{
      id: 'o1', prvok: 'istic', istic: 'B16', oznacenie: 'FA1', chranic: '', kabel: 'CYKY-J 3×2,5', trasa: '', fotky_istic: ['f1'],
      zaciatok: { U: '230', fotky: [] }, koniec: { U: '229', fotky: ['f1'] },
      zariadenia: [ZAR('z1', 'zariadenie', 'vstup'), ZAR('z2', 'zariadenie', 'výstup')],
    }],
  }],
};

/** The phone database trip, with a defect and photos on a device card and on an installation's measurement. */
const DB_TRIP = {
  id: 'db-jnovak', db: true, pkg: JSON.parse(readFileSync(join(ROOT, 'test/fixtures/trips/databaza.json'), 'utf8')) as unknown, nove: [], noveOrg: [], noveObj: [],
  zar: {
    '101': { h: 'a1', ned: [{ c: 'C2', text: 'Chýba ochranný vodič' }], fotky: ['f1'] },
    '105': { h: 'a5', meranie: { datum: '2025-03-14', hlavne: { fotky: ['f1'] }, obvody: [{ oznacenie: 'FA1', istenie: 'B16', fotky: ['f1'] }] } },
  },
};

/** Tasks of "Moja práca": a new one and an accepted one with material. */
const ULOHY = [
  { id: 'u1', tbl: 'zakazky', zak: 5, stav: 'odoslane', druh: 'ZK', cislo: 'Z-5', text: 'Výmena ističa', adresa: 'Hlavná 1', termin: '2025-03-20', od: 'Peter' },
  { id: 'u2', tbl: 'vex', zak: 6, stav: 'prijate', druh: 'VEX', cislo: 'V-6', text: 'Revízia', adresa: 'Hlavná 2', material: [{ nazov: 'Kábel', mnozstvo: 5, mj: 'm' }] },
  { id: 'u3', tbl: 'poruchy', zak: 7, stav: 'hotovo', text: 'Porucha' },
];

/** Office jobs: an open one with every contact line, and a confirmed one with its withdrawal button. */
const ZAKAZKY = [
  { id: 45, cislo: 'ZK-2026/045', nazov: 'Oprava rozvádzača', miesto: 'Hlavná 1', telefon: '0905 123 456', email: 'a@b.sk', kontakt: 'Ing. Kováč', datum: '2025-03-02', stav: 'otvorená', popis: 'Výmena ističa' },
  { id: 46, cislo: 'ZK-2026/046', nazov: 'Osvetlenie', datum: '2025-03-04', ukoncena_tech: { cas: '2025-03-05 14:07:00', meno: 'Ján', poznamka: 'ok' } },
  ...(['hotovost', 'ucet', 'iny'] as const).map((sposob, i) => ({
    id: 47 + i, cislo: 'ZK-2026/04' + String(7 + i), nazov: 'Vyúčtovanie ' + sposob,
    vyuc: { sposob, praca: [{ text: 'Montáž', hod: 2, sadzba: 30 }], extra: [{ nazov: 'Doprava', ks: 1, cena: 20 }] },
    uhrady: [{ datum: '2025-03-05', suma: 10, zdroj: 'pokladňa', ref: '7' }],
  })),
];

/** The office's cached month: one payslip with a bonus and an advance. */
const DOCH_SRV = { '2026-03': { meno: 'Ján', dni: [{ datum: '2026-03-02', prichod: '7:00', odchod: '15:00', zakazky: [] }], mzdy: [{ mesiac: '2026-02', schvalene: true, paska: '/subory/p.pdf', bonusy: [{ text: 'Nedeľa', suma: 20 }], zalohy: [{ datum: '2026-02-10', text: 'hotovosť', suma: 50 }] }] } };

describe('glove-size targets on a 390 px screen, field app', () => {
  // One page and one list run through the whole test. Later steps build on the hash, localStorage
  // and app globals left by earlier ones, so moving a block means moving its set-up and its
  // clean-up too.
  test('every control of every screen is at least 44 × 44 px', async () => {
    const p = await newPage(suite.browser, suite.server, { storage: { mqv_cfg: JSON.stringify({ meno: 'Ján Technik', firma: 'Elektro', email: 'jan@example.sk', telefon: '0900' }), mqv_ulohy: JSON.stringify(ULOHY), mqv_instData: JSON.stringify({ zakazky: ZAKAZKY }), mqv_vexM: JSON.stringify(VEX) } });
    // An unanswered dialog would block the page. Dismissing gives false to confirm and null to
    // prompt, so steps that need an answer replace window.prompt for a single click.
    p.page.on('dialog', (d) => void d.dismiss());
    await p.page.setViewportSize(PHONE);
    await p.page.goto(p.base + '/montaz/');
    // The load event does not prove that the app's scripts have defined their globals. The steps
    // below call such globals by name, so both must be functions first.
    await p.page.waitForFunction("typeof V.typ === 'function' && typeof zmRoute === 'function'");
    // Stored ahead of the records, which refer to photo 'f1' in their strips. Without the blob
    // there would be no thumbnail, and its controls would go unmeasured.
    await fotka(p.page, 'f1');
    await p.page.evaluate(`M.put(${JSON.stringify(POLE_REC)})`);
    await p.page.evaluate(KNIZNICA);
    await p.page.evaluate(`VJ.put(${JSON.stringify(DB_TRIP)})`);
    // Filled by prejdi, merajTeraz and vrstva and compared with an empty list just once, at the
    // end.
    const bad: string[] = [];
    const m = '#/m/mc1';
    const vz = '#/v/db-jnovak/z/';
    // Each row holds the hash, a selector that exists once the screen has drawn, and the name used
    // in messages and picture files. Neighbouring rows need different hashes, or the second would
    // not be redrawn.
    const screens: [string, string, string][] = [
      ['#/', '.rec', 'domov'],
      ['#/nova', '#v input', 'nová montáž'],
      ['#/nastavenia', '#v input', 'nastavenia'],
      ['#/kniznica', '#v h1', 'knižnica'],
      [m, '.hubo', 'prehľad'],
      [m + '/odb', '#v input', 'odberateľ'],
      [m + '/druh', '#v button', 'druh'],
      [m + '/bod', '#v input', 'nový bod'],
      [m + '/obv/0/0', '#v input', 'obvod'],
      [m + '/obv/0/new', '#v input', 'nový obvod'],
      [m + '/zar/0/0/0', '#v input', 'zariadenie'],
      [m + '/zar/0/0/new', '#v input', 'nové zariadenie'],
      [m + '/dalej/0/0', '#v button', 'ďalej'],
      [m + '/koniec/0/0', '#v input', 'koniec obvodu'],
      [m + '/schema', '#v svg', 'schéma'],
      [m + '/odoslat', '#v button', 'odoslať'],
      ['#/zm', '.zml-novy', 'záznamy o poruchách'],
      ['#/sync', '#srvv form', 'synchronizácia'],
      ['#/prace', '.prk', 'moja práca'],
      ['#/prace/u1', '[data-a=odmietnut]', 'práca nová'],
      ['#/prace/u2', 'textarea[name=prPozn]', 'práca prijatá'],
      ['#/nb', '#v .nbtl', 'notebook'],
      ['#/vykaz/den/2026-03-05', '#v [name=vk_prichod]', 'výkaz dňa'],
      ['#/zak', '.zak-k', 'zákazky'],
      ['#/zak/45', '[data-zh=hotovo]', 'zákazka'],
      ['#/zak/46', '[data-zh=zrus]', 'zákazka ukončená'],
      ['#/zak/45/upr', '#zakUloz', 'úprava zákazky'],
      ['#/zak/47', '#zvppd', 'vyúčtovanie v hotovosti'],
      ['#/zak/48', '#zvqr svg', 'vyúčtovanie prevodom s QR'],
      ['#/zak/49', '#zvinypopis', 'vyúčtovanie iným spôsobom'],
      ['#/vex', '#instq', 'inštalácie'],
      ['#/insnew', '#insulozit', 'nová inštalácia'],
      ['#/inst/immergas/201', '[data-druc]', 'karta kotla'],
      ['#/inst/vex/101', '.inst-protokol', 'karta VEX'],
      [vz + '101', '#vzk .vzned', 'karta spotrebiča'],
      [vz + '105', '#vzk .vzobv', 'karta rozvodu'],
      [vz + '106', '#vzk .vzzv', 'karta bleskozvodu'],
    ];
    for (const [hash, ready, name] of screens) await prejdi(p, hash, ready, name, bad);
    // A Kordia card with a material line, then the card's stock picker (a hit, a chosen row) and list picker.
    const krd = { tbl: 'kordia', id: 301, rec: { id: 301, cislo: 'KRD-301', polozky: [], material: [{ nazov: 'Ventil', mj: 'ks', mnozstvo: 1, cena: 4 }] }, zmeny: ['material'], hist: [] };
    // The record is stringified twice: the inner call makes the JSON text that localStorage holds,
    // the outer one makes that text a string literal in the evaluated source.
    await p.page.evaluate(`localStorage.setItem('mqv_instLok', ${JSON.stringify(JSON.stringify({ 'kordia:301': krd }))}); localStorage.setItem('mqv_sklad', '[{"id":1,"kod":"GV12","nazov":"Guľový ventil 1/2","cena":4.9,"stav":3}]')`);
    await prejdi(p, '#/inst/kordia/301', '.inst-mat [data-mmn]', 'karta Kordia s materiálom', bad);
    // The first search gives a hit, and clicking it asks for a quantity, answered with '2' by the
    // replaced prompt. Searching again brings a hit back, so hit and chosen row are measured
    // together.
    const skladOtvor = `instSkladVyber('Materiál – Eva Nová', () => {}); const q = document.querySelector('.inst-hl'); q.value = 'ventil'; q.dispatchEvent(new Event('input'));
      const pr = window.prompt; window.prompt = () => '2'; document.querySelector('.inst-hit[data-h="0"]').click(); window.prompt = pr;
      q.value = 'ventil'; q.dispatchEvent(new Event('input'));`;
    await vrstva(p, skladOtvor, '.inst-vrstva .inst-vyb-r', "document.querySelector('.inst-zrus').click()", 'výber zo skladu', bad);
    // The html template runs in the page, because the whole call is sent as a string. The empty
    // callback is enough, as no row is picked.
    await vrstva(p, "instVyber('Priradiť výdajku', [{ v: 1, html: html`<b>DL 2026/046</b><small>Peter · 1 pol.</small>` }], () => {})", '.inst-zaves .inst-riadok', "document.querySelector('.inst-zavri').click()", 'výber zo zoznamu', bad);
    // Here the typed name goes in through the free-entry button and not through a stock hit. The
    // prompt is again replaced for that one click and then restored.
    const dielyOtvor = `zakDielyVyber('Výdajka – náhradné diely', () => {}); const q = document.querySelector('.zak-diely .inst-hl'); q.value = 'vlastný'; q.dispatchEvent(new Event('input'));
      const pr = window.prompt; window.prompt = () => '2'; document.querySelector('.zak-diely .inst-volny').click(); window.prompt = pr;`;
    await vrstva(p, dielyOtvor, '.zak-diely .inst-vyb-r', "document.querySelector('.zak-diely .inst-zrus').click()", 'výber náhradných dielov', bad);
    // The locally kept card and the stock were made up for the steps above. They are removed so
    // the completion dialogs do not open over that changed record.
    await p.page.evaluate(`localStorage.removeItem('mqv_instLok'); localStorage.removeItem('mqv_sklad')`);
    // The completion dialogs over their cards, the VEX one with its consent block shown.
    const dokoncenia: [string, string, string, string][] = [
      ['#/inst/immergas/201', '', '[data-dk="zrus"]', 'dokončenie kotla'],
      ['#/inst/kordia/301', '', '[data-dk="zrus"]', 'dokončenie Kordia'],
      ['#/inst/vex/101', '[name="vx_ev"]', '[data-vx="spat"]', 'dokončenie VEX'],
    ];
    for (const [hash, tick, close, name] of dokoncenia) {
      // The hash is set directly because the cards were measured earlier; only the completion
      // dialog over each is new here.
      await p.page.evaluate((h) => (location.hash = h), hash);
      await p.page.waitForSelector('#insthotovo');
      // An empty tick leaves just the click that opens the dialog. For VEX a second click on vx_ev
      // follows in the same string, so the consent block is open before measuring.
      const open = `document.getElementById('insthotovo').click();` + (tick ? ` document.querySelector('.inst-dok ${tick}').click();` : '');
      await vrstva(p, open, '.inst-dok', `document.querySelector('.inst-dok ${close}').click()`, name, bad);
    }
    // The stock screen's four tabs, an order with a typed excess, the new-order form with a line, and the part-to-boiler sheet.
    const sklData = {
      zakazky: ZAKAZKY,
      obj: [{ id: 5, cislo: 'OBJ-5', predmet: 'Svietidlá', datum: '2025-03-01', polozky: [{ pid: 'p1', nazov: 'Svietidlo', mnozstvo: 2, cena: 20 }] }],
      dl: [{ id: 40, rok: 2025, poradie: 40, objednavka_id: 5, polozky: [{ pid: 'p1', nazov: 'Svietidlo', mnozstvo: 1, cena: 20 }] }],
      diely: [{ id: 1, kod: '1.038436', nazov: 'Ventilátor', cena_s: 10, pasuje: ['Victrix Tera 24'] }],
    };
    // The job list is written again with the orders, delivery notes and parts, because setItem
    // replaces the whole stored value.
    await p.page.evaluate(`localStorage.setItem('mqv_instData', ${JSON.stringify(JSON.stringify(sklData))}); localStorage.setItem('mqv_sklad', '[{"id":1,"kod":"GV12","nazov":"Guľový ventil 1/2","cena":4.9,"stav_ob":3}]')`);
    for (const t of ['stav', 'obj', 'vyd', 'diely']) {
      // All four tabs share the route '#/skl', so the hash leaves it first; otherwise prejdi would
      // cause no redraw. The tab and an empty search are set before the route opens.
      await p.page.evaluate(`location.hash = '#/'; SKL_ST.t = '${t}'; SKL_ST.q = ''`);
      // Each tab has a marker of its own, so a tab that failed to switch is reported as not drawn
      // instead of being measured under the wrong name.
      await prejdi(p, '#/skl', t === 'stav' ? '.skl-r' : t === 'obj' ? '.skl-obj' : t === 'vyd' ? '.skl-vyd' : '[data-skd]', 'sklad ' + t, bad);
    }
    await vrstva(p, "skDielKZakazke(DB.diely[0])", '.skl-kotly .inst-riadok', "document.querySelector('.skl-zrus').click()", 'diel ku kotlu', bad);
    // Order 5 has 2 pieces of p1 and delivery note 40 already takes 1. The typed 3 is more than
    // the 1 left, which brings up the '.ob-nad' mark that the next step waits for.
    await p.page.evaluate(`V.obj.T = { id: '5', m: { p1: 3 } }`);
    await prejdi(p, '#/obj/5', '.ob-nad', 'objednávka', bad);
    await p.page.evaluate(`V.obj.nova.polozky = [{ pid: 'p9', nazov: 'Kábel', mj: 'm', mnozstvo: 5 }]`);
    await prejdi(p, '#/obj/nova', '[data-obx]', 'nová objednávka', bad);
    // Undoes the order steps: a fresh form, no stored draft, the data back to jobs alone, no
    // stock. The hash returns to '#/' as well.
    await p.page.evaluate(`V.obj.nova = objNovaPrazdna(); localStorage.removeItem('mqv_navrh:obj:nova'); localStorage.setItem('mqv_instData', ${JSON.stringify(JSON.stringify({ zakazky: ZAKAZKY }))}); localStorage.removeItem('mqv_sklad'); location.hash = '#/'`);
    // The new device form, then with its model list and a photo in a group.
    await prejdi(p, '#/v/db-jnovak/novy/31', '#vnf #vnhl', 'nové zariadenie výjazdu', bad);
    // Typing a maker is what brings up the model list; '#vnmod .vnm' is waited for below, after
    // the photo has been handed over.
    await p.page.locator('#vnhl').fill('bosch');
    await p.page.locator('[data-pb="n_st"] input[capture]').setInputFiles({ name: 'a.jpg', mimeType: 'image/jpeg', buffer: await jpeg(p.page) });
    await p.page.waitForSelector('#vnmod .vnm');
    // The thumbnail's img may exist before its picture is loaded. Requiring src as well means the
    // photo has arrived before the group is measured.
    await p.page.waitForSelector('[data-pb="n_st"] img[data-fid][src]');
    await merajTeraz(p, 'nové zariadenie výjazdu s modelmi a fotkou', bad);
    // The kinds: each kind's form.
    const druhy = (await p.page.evaluate('Object.keys(TYPY).filter((k) => k !== "obvod")')) as string[];
    for (const d of druhy) {
      // The same record is given each kind in turn. The chain returns the promise of put, so the
      // change is stored before the form's route reads it.
      await p.page.evaluate(`M.get('mc1').then((r) => { r.druh = ${JSON.stringify(d)}; return M.put(r); })`);
      await prejdi(p, `${m}/t`, '#v input, #v textarea', 'druh ' + d, bad);
      // The next turn opens the same hash, which would fire no hashchange if the page were still
      // on it.
      await p.page.evaluate(`location.hash = '#/'`);
    }
    // The document intake: empty; with pages, a file, a report setting the next inspection and the device list; an order filed to an organisation.
    await prejdi(p, '#/dokp', '#dokcil [data-qrfoto]', 'prijať dokument', bad);
    await p.page.evaluate(`location.hash = '#/'`);
    // The intake keeps its state in a global between visits, so it is filled while another screen
    // is shown and the route then draws from it.
    await p.page.evaluate(`Object.assign(DOKP_ST, { strany: ['f1'], subory: [{ fid: 'f1', nazov: 'výkres.pdf' }], druh: 'ext_rs', urcuje: true, kam: 'zar', zq: 'E-01', zariadenie_id: 101, org_id: 11 })`);
    await prejdi(p, '#/dokp', '#dokzl [data-zi]', 'prijať dokument vyplnený', bad);
    await p.page.evaluate(`location.hash = '#/'`);
    // Only the kind and the destination change. The page, the file and the organisation set before
    // stay, which gives the order form its filled state.
    await p.page.evaluate(`Object.assign(DOKP_ST, { druh: 'objednavka', kam: 'org' })`);
    await prejdi(p, '#/dokp', '#dokorg', 'prijať objednávku', bad);
    // The global outlives the screen, so a fresh state replaces it and the made-up document does
    // not stay in the form.
    await p.page.evaluate(`location.hash = '#/'; DOKP_ST = dokpNovy()`);
    // The colleague file's decision screen with a conflict, an edit and a missing device.
    await p.page.evaluate(`KOL = { v: 'db-jnovak', volba: {}, K: kolOver({ format: 'kolega-merania', od: 'Peter', cas: '2025-03-14T10:00:00Z', zmeny: { zar: {
      '105': { h: 'a5', meranie: { datum: '2025-03-14', obvody: [] } }, '101': { h: 'a1', vyradit: 'zničené' }, '9999': { h: 'x', meranie: {} } } } }) }`);
    // Device 105 has a measurement in DB_TRIP and another in the colleague's file, 101 comes with
    // a removal, and 9999 is not among the trip's own entries. Together they bring out the
    // different kinds of row.
    await prejdi(p, '#/v/db-jnovak/kolega', '[data-kolv]', 'merania od kolegu', bad);
    // The direct link's status bar in each state, with its notice and the notice's button.
    for (const stav of ['spojene', 'caka', 'odpojene']) {
      // The state is set by hand, so no second phone is needed. The bar and the notice lie over
      // the current screen, hence merajTeraz and no navigation.
      await p.page.evaluate(`SP.stav = '${stav}'; spBar(); spOznam(html\`👥 Kolega uložil zmeny\`, 'Načítať', () => undefined)`);
      await merajTeraz(p, 'lišta spojenia ' + stav, bad);
    }
    // The bar goes back to its idle state and the notice is removed if it is still there, so
    // neither is counted among the controls of later screens.
    await p.page.evaluate(`SP.stav = 'nic'; spBar(); document.getElementById('spozn')?.remove()`);
    // The collaboration screens: the host's choice, both code screens, the scanners, a wrong code, connected.
    await prejdi(p, '#/spolu', '[data-sptim]', 'spolupráca výber', bad);
    // From here each screen is reached by a button of the one before it, so these clicks and waits
    // cannot be reordered. A missing button throws at once.
    await p.page.click('[data-sptim]');
    await p.page.waitForSelector('#spoboma');
    await merajTeraz(p, 'spolupráca kód pre kolegu', bad);
    await p.page.click('#spoboma');
    await p.page.waitForSelector('#spodp');
    await merajTeraz(p, 'spolupráca kód oboma smermi', bad);
    await p.page.click('#spodp');
    await p.page.waitForSelector('#spfoto', { state: 'attached' });
    await merajTeraz(p, 'spolupráca skener', bad);
    // The replaced detector hands out the text once and then finds nothing, so the picture's
    // content does not matter and the code is not read a second time.
    await p.page.evaluate(`window.__qrText = 'A|a|u1Vd|pwdpwdpwdpwdpwdpwdpwdpwd|idiyeQC4uAxXyr97m+IxvHLlCQvtztytfojVAY0fT9I=|192.0.2.2 5000';
      window.BarcodeDetector = class { async detect() { const t = __qrText; __qrText = ''; return t ? [{ rawValue: t }] : []; } }`);
    await prejdi(p, '#/spolu/sken', '#spfoto', 'spolupráca skener kolegu', bad);
    // The photo input stands in for the camera: any image starts a reading, and the replaced
    // detector supplies the result.
    await p.page.setInputFiles('#spfoto', { name: 'a.jpg', mimeType: 'image/jpeg', buffer: await jpeg(p.page) });
    // The link back to the scanner marks the screen shown for a refused code.
    await p.page.waitForSelector('#v a[href="#/spolu/sken"]');
    await merajTeraz(p, 'spolupráca zlý kód', bad);
    // The detector is taken away first, then the connection ended and the connected state written
    // by hand with a trip and a colleague's name. The next screen needs these values and no real
    // link.
    await p.page.evaluate(`delete window.BarcodeDetector; spKoniec(); SP.stav = 'spojene'; SP.vid = 'db-jnovak'; SP.peer = 'Peter Kráľ'`);
    await prejdi(p, '#/spolu', '#spkoniec', 'spolupráca spojené', bad);
    await p.page.evaluate(`spKoniec()`);
    // The notebook screen once paired, with the stand-in notebook's circuits.
    await p.page.evaluate(`localStorage.setItem('mqv_nbPar', JSON.stringify({ token: 'tok', adresy: [] }))`);
    await prejdi(p, '#/nb', '.nbrow', 'notebook spojený', bad);
    // Logged in: the timesheet's cards on the home and the month view with a cached payslip and bonus.
    OFFICE.loggedIn = true;
    // The office answers with the same payslips that the cached month holds, so the cards have
    // their rows whether the screen draws from the cache or from a fresh answer.
    OFFICE.mesiac = { dni: [], mzdy: DOCH_SRV['2026-03'].mzdy };
    await p.page.evaluate(`localStorage.setItem('mqv_prihlaseny', '1'); localStorage.setItem('mqv_dochSrv', ${JSON.stringify(JSON.stringify(DOCH_SRV))})`);
    const vykaz: [string, string, string][] = [
      ['#/', '[data-vk-karta=den]', 'domov s výkazom'],
      ['#/vykaz/mesiac/2026-03', '.vkm-kal', 'môj výkaz'],
      ['#/vykaz/vyplaty/2026-03', '[data-paska]', 'výplaty'],
      ['#/vykaz/bonusy/2026-03', '.vkm-bonus', 'bonusy'],
    ];
    // A list of its own limits the exception for the chip to these four screens. Filtering the
    // main list would excuse the chip everywhere.
    const vykazBad: string[] = [];
    for (const [hash, ready, name] of vykaz) await prejdi(p, hash, ready, name, vykazBad);
    // The sync's status chip of the logged-in top bar is left to the sync's own screens.
    bad.push(...vykazBad.filter((b) => !b.includes('span#net')));
    await p.page.evaluate(`localStorage.removeItem('mqv_prihlaseny')`);
    // The office is shared with the other tests, and the rest of this one runs logged out, so
    // login and month are both put back here.
    OFFICE.loggedIn = false;
    OFFICE.mesiac = { dni: [], mzdy: [] };
    await p.page.evaluate(`location.hash = '#/'`);
    // The fault record editor, from the list's button.
    await p.page.evaluate(`location.hash = '#/zm'`);
    await p.page.click('.zml-novy');
    // The app makes the new record's id, so only the start of the hash can be tested. The list's
    // own '#/zm' has no closing slash and does not match.
    await p.page.waitForFunction("location.hash.startsWith('#/zm/')");
    await p.page.waitForSelector('#v input');
    // The record offers more than one photo input; :not([multiple]) picks the one that takes a
    // single file.
    await p.page.setInputFiles('.zme input[type=file][data-a="foto"]:not([multiple])', { name: 'a.jpg', mimeType: 'image/jpeg', buffer: await jpeg(p.page) });
    await p.page.waitForSelector('.zme-ft img[src]');
    await merajTeraz(p, 'záznam o poruche', bad);
    // void drops the promise, so evaluate returns while the layer is still open instead of waiting
    // for the sending to end. The catch swallows a rejection that cancelling may cause.
    await vrstva(p, "void pdfOdoslat(new Blob(['%PDF-1.4'], { type: 'application/pdf' }), { nazov: 'ZM 1 Kováč', email: 'jan@example.sk' }).catch(() => {})", '.pdfo', "document.querySelector('.pdfo [data-k=cancel]').click()", 'odoslanie PDF', bad);
    await vrstva(p, "fotoView('f1', 'Štítok')", '.fv', "document.querySelector('.fv').remove()", 'prehliadač fotiek', bad);
    await vrstva(p, "DB.diely = [{ id: 1, kod: '1.038436', nazov: 'Ventil', pasuje: ['Victrix Tera'] }]; imgDielVyber({ model: 'Victrix Tera 24', sken: () => {} }, () => {})", '.imgdv .imgdv-r', "document.querySelector('.imgdv-x').click()", 'náhradný diel', bad);
    await vrstva(p, "imgPostupOkno({ model: 'VICTRIX TERA V2 28 EU', mer: { co2_max: '9,7' } }, () => {})", '.imgw .imgp-hl', "document.querySelector('.imgw .imgw-x').click()", 'uvedenie do prevádzky', bad);
    // The wait is for the form, but the wrapper '.vk-zaves' is what gets removed. The form goes
    // with it, which satisfies the detached wait.
    await vrstva(p, "vkNoveMiesto('2026-03-05', () => {})", '.vk-nove', "document.querySelector('.vk-zaves').remove()", 'nové miesto', bad);
    // The stored trace has the same day as the picker, 2026-03-05, so the list has a place to
    // offer. Another date could leave it without that row.
    await vrstva(p, "localStorage.setItem('mqv_stopy', JSON.stringify([{ d: '2026-03-05', c: '8:00', tbl: 'vex', id: 1, n: 'Novák' }])); vkVyberZak('2026-03-05', () => {})", '.vk-vyber', "document.querySelector('.vk-zaves').remove()", 'výber miesta', bad);
    const vqZavri = "document.getElementById('vqs').remove()";
    // obj is raw source placed after the code: ', 31' yields vPoQR(v, 'ZZ99', 31), and the default
    // leaves two arguments.
    const vqSken = (code: string, obj = ''): string => `VJ.get('db-jnovak').then((v) => vPoQR(v, '${code}'${obj}))`;
    await vrstva(p, vqSken('RH1A'), '#vqs #vqotvor', vqZavri, 'už zmerané', bad);
    await vrstva(p, vqSken('AB13'), '#vqs #vqhdo', vqZavri, 'hromadná správa', bad);
    // Appended to the promise chain from vqSken, so the search box is looked up after that chain
    // has settled. The input event is needed because setting value from script fires none.
    const hladaj = ".then(() => { const q = document.getElementById('vqq'); q.value = 'škola'; q.dispatchEvent(new Event('input')); })";
    await vrstva(p, vqSken('ZZ99', ', 31') + hladaj, '#vqs .vqorgk .vqo', vqZavri, 'neznámy štítok', bad);
    // Comparing with an empty list prints every entry on failure, so one run shows all the
    // controls to enlarge.
    assert.deepEqual(bad, []);
    assert.deepEqual(p.errors, []);
    await p.context.close();
  });
});

/** A record of the installation app: a point, a circuit, a controller that works two alike devices. */
const WWW_REC = {
  ...POLE_REC,
  id: 'mw1', aplikacia: 'Dorize QV Android', ovladace: [{ id: 'v1', umiestnenie: 'vrátnica', popis: 'Ovládač', druh: 'kablovy', ovlada: ['z1', 'z2'], kabel: '', napajanie: 'zariadenie', fotky: ['f1'] }],
  body: [{
    ...POLE_REC.body[0],
    obvody: [{
      ...POLE_REC.body[0]?.obvody[0], chranic_oz: '', kabel_detail: { fotky: [] }, konce: {},
      zariadenia: [ZAR('z1', 'zariadenie', 'vstup'), ZAR('z2', 'zariadenie', 'výstup', { odbocka: 'z1', data: { kabel: 'UTP', dlzka: '5' } })],
    }],
  }],
};

/** A phone database package: customers, objects, devices of several kinds and reports in both states. */
const DB_PKG = {
  id: 'db', nazov: 'Databáza', orgs: [{ id: 1, nazov: 'Pekáreň Novák' }], objekty: [{ id: 2, org_id: 1, nazov: 'Dielňa' }],
  zariadenia: [
    { id: 3, org_id: 1, objekt_id: 2, druh: 'spotrebic', nazov: 'Kanvica', qr: 'AB12' },
    { id: 4, org_id: 1, objekt_id: 2, druh: 'naradie', nazov: 'Vŕtačka' },
    { id: 5, org_id: 1, objekt_id: 2, druh: 'rozvod', nazov: 'RH1' },
  ],
  spravy: [
    { id: 6, cislo: '2025/1', stav: 'rozpracovana', druh: 'spotrebice', n_pol: 3, n_zmer: 1, org: 'Pekáreň Novák' },
    { id: 7, cislo: '2025/2', stav: 'hotova', druh: 'rozvod', n_obv: 4, zaver: 'ok', org: 'Pekáreň Novák' },
  ],
};

describe('glove-size targets on a 390 px screen, field app logged in', () => {
  test('the dashboard, the report tabs and the device lists', async () => {
    OFFICE.loggedIn = true;
    OFFICE.mesiac = { dni: [], mzdy: DOCH_SRV['2026-03'].mzdy };
    // The same value is seeded in mqv_odtlacok below, where it is JSON text and so carries its own
    // quotes. Both sides therefore agree when the page opens.
    OFFICE.stavExtra = { odtlacok: 'fp1' };
    // The office was changed just above and outlives this test, so the clean-up sits in finally
    // and runs even when an assertion fails.
    try {
      const p = await newPage(suite.browser, suite.server, { storage: { mqv_prihlaseny: '1', mqv_odtlacok: '"fp1"' } });
      await p.page.setViewportSize(PHONE);
      await p.page.goto(p.base + '/montaz/');
      await p.page.waitForFunction("typeof V.zarL === 'function'");
      // Stored before the walk, since the report and device lists opened below take their rows
      // from this package.
      await p.page.evaluate(`VJ.put(${JSON.stringify({ id: 'db', db: true, pkg: DB_PKG })})`);
      const bad: string[] = [];
      const screens: [string, string, string][] = [
        ['#/', '.qvdl', 'domov prihlásený'],
        ['#/rs/roz', '.rsk a', 'správy rozpracované'],
        ['#/rs/hot', '.rsk a', 'správy dokončené'],
        ['#/rs/tel', '.rstaby', 'správy v telefóne'],
        ['#/zar', '.zarf', 'zariadenia'],
        ['#/rv', '#zarl a.vjz', 'rozvádzače'],
      ];
      for (const [hash, ready, name] of screens) await prejdi(p, hash, ready, name, bad);
      // The status chip's tap area is its ::after, larger than the chip's own box.
      const chip = (await p.page.evaluate("(() => { const r = document.querySelector('#net').getBoundingClientRect(); const a = getComputedStyle(document.querySelector('#net'), '::after'); return [r.height - parseFloat(a.top) - parseFloat(a.bottom), r.width - parseFloat(a.left) - parseFloat(a.right)]; })()")) as number[];
      // The offsets are negative where ::after reaches past the chip: a height of 28 with top and
      // bottom of -8 gives 28 + 8 + 8 = 44. The pair is height first, then width.
      assert.ok(chip.every((x) => x >= MIN), `the chip's tap area ${chip.join('×')}`);
      // maleCiele sees just the chip's own box, so its entries are dropped here; the assertion
      // above has already judged its real tap area. Other controls still fail.
      assert.deepEqual(bad.filter((b) => !b.includes(': span#net.')), []);
      assert.deepEqual(p.errors, []);
      await p.context.close();
    } finally {
      OFFICE.loggedIn = false;
    OFFICE.mesiac = { dni: [], mzdy: [] };
      OFFICE.stavExtra = {};
    }
  });
});

describe('glove-size targets on a 390 px screen, installation app', () => {
  test('every control of every screen is at least 44 × 44 px', async () => {
    // A new page with its own storage, so nothing from the field app's tests carries over except
    // the shared office object.
    const p = await newPage(suite.browser, suite.server, { android: {}, storage: { mqv_navod: 'true' } });
    p.page.on('dialog', (d) => void d.dismiss());
    await p.page.setViewportSize(PHONE);
    await p.page.goto(p.base + '/www/');
    await p.page.waitForFunction("typeof V.typ === 'function' && typeof V.odoslat === 'function'");
    await fotka(p.page, 'f1');
    // Written with this app's own save, not with M.put as in the field app. The record extends
    // POLE_REC with a controller and branches that the extra routes below draw.
    await p.page.evaluate(`save(${JSON.stringify(WWW_REC)})`);
    await p.page.evaluate(KNIZNICA);
    const bad: string[] = [];
    const m = '#/m/mw1';
    const screens: [string, string, string][] = [
      ['#/', '.rec', 'domov'],
      ['#/navod', '#navodOk', 'návod'],
      ['#/nastavenia', '#v input', 'nastavenia'],
      ['#/server', '#v h1, #v h2', 'server'],
      ['#/kniznica', '#v h1, #v h2', 'knižnica'],
      ['#/nova', '#v input', 'nová montáž'],
      [m, '.hubo', 'prehľad'],
      [m + '/odb', '#v input', 'odberateľ'],
      [m + '/druh', '#v button', 'druh'],
      [m + '/bod', '#v input', 'nový bod'],
      [m + '/obv/0/0', '#v input', 'obvod'],
      [m + '/zl/0/0', '#v a, #v button', 'zoznam zariadení'],
      [m + '/zar/0/0/0', '#v input', 'zariadenie'],
      [m + '/zar/0/0/new', '#v input', 'nové zariadenie'],
      [m + '/zap/0/0', '#v button', 'zapojenie'],
      [m + '/konce/0/0', '#v input', 'konce vetiev'],
      [m + '/data', '#v button', 'dátové káble'],
      [m + '/ovl/0', '#v input', 'ovládač'],
      [m + '/ovl/new', '#v input', 'nový ovládač'],
      [m + '/potvrdit', '#v button', 'potvrdenie'],
      [m + '/schema', '#v svg', 'schéma'],
      [m + '/odoslat', '#v .odrow', 'odoslať – chýba'],
    ];
    for (const [hash, ready, name] of screens) await prejdi(p, hash, ready, name, bad);
    // Links take the app's colour, not the browser's blue.
    await prejdi(p, m, '.hubo', 'prehľad znova', bad);
    // Computed colours come back in rgb() form whatever notation the style sheet uses, so the
    // expected value must be written this way; it equals #1d4e89.
    assert.equal(await p.page.$eval(`#v a[href="${m}/odb"]`, (a) => getComputedStyle(a).color), 'rgb(29, 78, 137)');
    // Confirmed, it can go anyway: the screen with the ways of sending.
    await p.page.evaluate(`M.get('mw1').then((r) => { r.potvrdil = { meno: 'Ján', datum: '2025-03-14' }; return save(r); })`);
    // The home list is drawn again because the record now carries a confirmation, which may change
    // its row and the controls in it.
    await prejdi(p, '#/', '.rec', 'domov potvrdená', bad);
    // The first visit to this route waited for the rows of what is missing. After the confirmation
    // the button to go on regardless must be there too.
    await prejdi(p, m + '/odoslat', '#odAjTak', 'odoslať – potvrdená', bad);
    await p.page.click('#odAjTak');
    await p.page.waitForSelector('[data-ciel]');
    await merajTeraz(p, 'odoslať – spôsoby', bad);
    await vrstva(p, "fotoView('f1')", '.fv', "document.querySelector('.fv').remove()", 'www prehliadač fotiek', bad);
    const druhy = (await p.page.evaluate('Object.keys(TYPY).filter((k) => k !== "obvod")')) as string[];
    for (const d of druhy) {
      // get and save keep the rest of the record, so the confirmation and devices stay while only
      // the kind changes.
      await p.page.evaluate(`M.get('mw1').then((r) => { r.druh = ${JSON.stringify(d)}; return save(r); })`);
      await prejdi(p, `${m}/t`, '#v input, #v textarea', 'www druh ' + d, bad);
      // Example values read as hints, not as typed ones.
      const ph = (await p.page.$$eval('#v .fld [placeholder]:not(.qrpole *)', (l) => l.map((e) => [e.getAttribute('placeholder'), getComputedStyle(e, '::placeholder').fontStyle]))) as [string, string][];
      // With no placeholders the loop below would run zero times and pass without testing
      // anything, so an empty result is itself reported.
      if (ph.length === 0) bad.push(`www druh ${d}: no example values found`);
      // Both conditions must hold: 'napr. 10' in italics passes, while '10' in italics or 'napr.
      // 10' upright is reported with its text and style.
      for (const [t, st] of ph) if (!t.startsWith('napr. ') || st !== 'italic') bad.push(`www druh ${d}: placeholder "${t}" (${st}) does not read as a hint`);
      await p.page.evaluate(`location.hash = '#/'`);
    }
    assert.deepEqual(bad, []);
    assert.deepEqual(p.errors, []);
    await p.context.close();
  });
});
