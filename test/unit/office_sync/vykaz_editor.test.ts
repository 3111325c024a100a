// The day editor, the job-time proposal, the place picker and the timesheet's routes.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { pageOpener, type OpenOptions, type Page } from '../../harness/page.js';
import { lastToast } from '../../harness/pageHelpers.js';
import { key, syncOpts } from './sync.js';

const open = pageOpener('pole');
type Item = Record<string, unknown>;
const D = '2026-03-05';
const stopy = (list: [string, string, number, string?][], d = D): string => JSON.stringify(list.map(([c, tbl, id, n]) => ({ d, c, tbl, id, n: n ?? tbl + id })));
const page = (more: OpenOptions = {}): Promise<Page> => open(syncOpts(more));
const den = (p: Page, d = D): Item | undefined => (key(p, 'doch') as Record<string, Item> | undefined)?.[d];
const rows = (p: Page): string[] => p.$$('.vk-riadok').map((b) => (b.textContent ?? '').replace(/\s+/g, ' ').trim());

describe('job-time proposal and filling', () => {
  const navrh: [string, [string, string, number, string?][], unknown][] = [
    ['three traces of one job', [['8:05', 'vex', 1, 'A'], ['11:20', 'vex', 1, 'A2'], ['9:40', 'vex', 1]], [{ tbl: 'vex', id: 1, nazov: 'A', od: '8:05', do: '11:20' }]],
    ['a single trace at 10:00', [['10:00', 'vex', 1]], [{ tbl: 'vex', id: 1, nazov: 'vex1', od: '9:15', do: '10:00' }]],
    ['a single trace at 0:30', [['0:30', 'vex', 1]], [{ tbl: 'vex', id: 1, nazov: 'vex1', od: '23:45', do: '0:30' }]],
    ['two jobs, ordered by start', [['14:00', 'kordia', 2], ['15:00', 'kordia', 2], ['8:00', 'vex', 1], ['9:00', 'vex', 1]],
      [{ tbl: 'vex', id: 1, nazov: 'vex1', od: '8:00', do: '9:00' }, { tbl: 'kordia', id: 2, nazov: 'kordia2', od: '14:00', do: '15:00' }]],
    ['a malformed time changes nothing', [['8:00', 'vex', 1], ['ráno', 'vex', 1], ['8:30', 'vex', 1]], [{ tbl: 'vex', id: 1, nazov: 'vex1', od: '8:00', do: '8:30' }]],
  ];
  for (const [name, s, want] of navrh) {
    test('proposal: ' + name, async () => {
      const p = await page({ storage: { mqv_stopy: stopy(s), mqv_doch: '{}' } });
      assert.deepEqual(await p.val(`vkNavrh('${D}')`), want);
    });
  }

  const fill: [string, Item, Item[], [unknown, unknown][]][] = [
    ['A without times and B from 10:00 on a day 7:00–15:00', { prichod: '7:00', odchod: '15:00' }, [{ n: 'A' }, { n: 'B', od: '10:00' }], [['7:00', '10:00'], ['10:00', '15:00']]],
    ['the previous end fills a start', { prichod: '7:00' }, [{ od: '8:00', do: '9:00' }, { od: '10:00' }, {}], [['8:00', '9:00'], ['10:00', undefined], ['7:00', '8:00']]],
    ['without a departure the last stays open', { prichod: '7:00' }, [{ od: '8:00' }], [['8:00', undefined]]],
    ['nothing known stays empty', {}, [{}, {}], [['', ''], ['', undefined]]],
  ];
  for (const [name, d, entries, want] of fill) {
    test('filling: ' + name, async () => {
      const p = await page();
      const out = (await p.val(`(() => { const e = ${JSON.stringify(entries)}; const r = vkZakDoplnCasy(${JSON.stringify(d)}, e); return [r === e, e]; })()`)) as [boolean, Item[]];
      assert.equal(out[0], true);
      assert.deepEqual(out[1].map((e) => [e['od'], e['do']]), want);
    });
  }
});

describe('the day editor', () => {
  test('a day without entries shows the proposal, stores nothing until "Uložiť deň", then fills and saves', async () => {
    const p = await page({ storage: { mqv_stopy: stopy([['8:05', 'vex', 1, '📦 VEX Novák'], ['11:20', 'vex', 1]]) } });
    await p.go(`#/vykaz/den/${D}`);
    assert.equal(p.text('#v h1'), '🕒 Výkaz · 5.3.2026');
    assert.match(p.text('#v'), /📦 VEX Novák/);
    assert.equal(p.$$('#v input[inputmode=numeric][type=text]').length, 4);
    assert.equal(p.$$('#v input[data-cas], #v input[name=od], #v input[name=do]').length, 0);
    assert.equal(key(p, 'doch'), undefined);
    await p.fill('vk_prichod', '730');
    assert.equal((p.$('[name=vk_prichod]') as HTMLInputElement).value, '7:30');
    await p.fill('vk_odchod', '9.4');
    assert.equal((p.$('[name=vk_odchod]') as HTMLInputElement).value, '', 'unreadable: empty');
    await p.fill('vk_odchod', '1600');
    await p.fill('vk_prestavka', '30');
    assert.match(p.text('#v'), /Spolu odpracované 8:00 h/);
    await p.click('[data-vk-typ=dovolenka]');
    assert.match(p.text('#v'), /Spolu odpracované 0:00 h/);
    await p.click('[data-vk-typ=praca]');
    await p.fill('[name=vk_kon]', 'neskoro');
    assert.equal((p.$('[name=vk_kon]') as HTMLInputElement).value, 'neskoro', 'kept as typed');
    await p.fill('[name=vk_kon]', '1120');
    (p.$('[name=vk_pozn]') as HTMLTextAreaElement).value = 'dlhý deň';
    await p.click('[data-vk=uloz]');
    const d = den(p) as Item;
    assert.deepEqual([d['typ'], d['prichod'], d['odchod'], d['prestavka'], d['poznamka'], d['upravene']], ['praca', '7:30', '16:00', 30, 'dlhý deň', 'telefón 14:00']);
    assert.deepEqual(d['zakazky'], [{ tbl: 'vex', id: 1, nazov: '📦 VEX Novák', od: '8:05', do: '11:20' }]);
    assert.equal(lastToast(p), 'Deň uložený');
    assert.equal(p.window.location.hash, '#/vykaz');
  });

  test('entries: labels, marks, the running sign, removing one', async () => {
    const day = { datum: D, prichod: '7:00', klik: { prichod: '7:02' }, gps: { prichod: { lat: 48.1, lng: 17.2 } }, zakazky: [
      { tbl: 'zakazky', id: 3, nazov: 'Byt <b>', adresa: 'Nitra', gps: { lat: 1, lng: 2 }, auto_gps: 40, firma: 'Kováč', od: '7:00', do: '9:00' },
      { tbl: '', id: '', nazov: 'Sklad', pokracovanie: '2026-03-02', od: '9:00', do: '' },
    ] };
    const p = await page({ storage: { mqv_doch: JSON.stringify({ [D]: day }) } });
    await p.go(`#/vykaz/den/${D}`);
    const t = p.text('#v');
    assert.match(t, /kliknuté: 7:02 · 📍 48\.1, 17\.2/);
    assert.match(t, /Byt <b> Nitra 📍 priradené podľa polohy 🏢 Kováč/);
    assert.match(t, /Sklad \(bez zákazky v programe\) ↻ z 2\.3\.2026/);
    assert.match(t, /2:00 h/);
    assert.match(t, /5:00 h ▶/);
    await p.click('[data-vk-zmaz="0"]');
    assert.doesNotMatch(p.text('#v'), /Byt/);
    assert.equal((den(p)?.['zakazky'] as Item[]).length, 2, 'nothing stored yet');
  });

  test('"+ Nové miesto / zákazka": start at the latest end, end at the departure when nothing is open', async () => {
    const day = { datum: '2026-03-04', prichod: '7:00', odchod: '15:30', zakazky: [{ nazov: 'A', od: '7:00', do: '12:10' }, { nazov: 'B', od: '8:00', do: '9:00' }] };
    const p = await page({ storage: { mqv_doch: JSON.stringify({ '2026-03-04': day, '2026-03-03': { datum: '2026-03-03', prichod: '6:00', zakazky: [] } }) } });
    const pridaj = async (nazov: string): Promise<void> => {
      await p.click('[data-vk=pridaj]');
      await p.fill('vk_nazov', nazov);
      await p.click('[data-vk=napisane]');
    };
    await p.go('#/vykaz/den/2026-03-04');
    await pridaj('C');
    await p.click('[data-vk=uloz]');
    assert.deepEqual((den(p, '2026-03-04')?.['zakazky'] as Item[]).map((e) => [e['nazov'], e['od'], e['do']]), [['A', '7:00', '12:10'], ['B', '8:00', '9:00'], ['C', '12:10', '15:30']]);
    // An empty list starts at the arrival; without a departure the end stays empty.
    await p.go('#/vykaz/den/2026-03-03');
    await pridaj('D');
    assert.deepEqual([(p.$('[name=vk_zac]') as HTMLInputElement).value, (p.$('[name=vk_kon]') as HTMLInputElement).value], ['6:00', '']);
  });

  test('an approved day refuses the three storing buttons and stays as stored', async () => {
    const day = { datum: D, prichod: '7:00', odchod: '15:00', schvalene: 1, zakazky: [{ nazov: 'A', od: '7:00', do: '15:00' }] };
    const p = await page({ storage: { mqv_doch: JSON.stringify({ [D]: day }) } });
    await p.go(`#/vykaz/den/${D}`);
    assert.match(p.text('#v .card.warn'), /Mesiac je schválený vedúcim – opravu urobí on\./);
    for (const [b, msg] of <[string, string][]>[['uloz', 'Mesiac je schválený.'], ['casy', 'Mesiac je schválený.'], ['zmaz', 'Mesiac je schválený – vymaže vedúci.']]) {
      await p.click(`[data-vk=${b}]`);
      assert.equal(lastToast(p), msg);
    }
    assert.deepEqual(den(p), day);
    assert.equal(key(p, 'fronta'), undefined);
    assert.equal(p.dialogs.length, 0);
  });

  test('"✕ Vymazať časy" clears the times on screen only; "🗑 Vymazať celý deň" asks, deletes and goes back', async () => {
    const day = { datum: D, prichod: '7:00', odchod: '15:00', prestavka: 20, pauza_od: '12:00', zakazky: [{ nazov: 'A', od: '7:00', do: '15:00' }] };
    const p = await page({ storage: { mqv_doch: JSON.stringify({ [D]: day }) } });
    await p.go(`#/vykaz/den/${D}`);
    await p.click('[data-vk=casy]');
    assert.equal(lastToast(p), 'Časy vymazané – uložte deň');
    assert.deepEqual(['vk_prichod', 'vk_odchod', 'vk_prestavka', 'vk_zac', 'vk_kon'].map((n) => (p.$(`[name=${n}]`) as HTMLInputElement).value), ['', '', '0', '', '']);
    assert.deepEqual(den(p), day);
    p.h.answers.push(false, true);
    await p.click('[data-vk=zmaz]');
    assert.deepEqual(den(p), day);
    await p.click('[data-vk=zmaz]');
    assert.equal(p.dialogs[1]?.message, 'Vymazať celý deň 5.3.2026 (príchod, odchod aj zákazky)?');
    assert.equal(den(p), undefined);
    assert.deepEqual((key(p, 'fronta') as Item[]).map((x) => x['den']), [{ datum: D, zmazat: true }]);
    assert.equal(p.window.location.hash, '#/vykaz');
  });

  test('a full store: "Uložiť deň" says so and stays on the editor', async () => {
    const p = await page();
    await p.go(`#/vykaz/den/${D}`);
    await p.fill('vk_prichod', '7');
    p.h.storageFull = true;
    await p.click('[data-vk=uloz]');
    assert.equal(lastToast(p), 'Zmenu sa nepodarilo uložiť – pamäť telefónu je plná.');
    assert.equal(p.window.location.hash, `#/vykaz/den/${D}`);
  });
});

describe('the place picker', () => {
  const pkg = {
    nazov: 'Databáza', db: true,
    orgs: [{ id: 2, nazov: 'Žilinská' }, { id: 1, nazov: 'Anna s.r.o.' }, { id: 3, nazov: 'Čierna' }],
    objekty: [{ id: 10, org_id: 1, nazov: 'Kotolňa' }, { id: 11, org_id: 1, adresa: 'Mlynská 4' }, { id: 12, org_id: 1 }, { id: 13, org_id: 2, nazov: 'Iné' }],
  };
  const dni = {
    '2026-02-26': { datum: '2026-02-26', zakazky: [{ nazov: 'Údržba Šarišská', org_id: 1 }, { nazov: 'Kotolňa', org_id: 1 }] },
    '2026-03-02': { datum: '2026-03-02', zakazky: [{ nazov: 'údržba sarisska', org_id: '1' }, { nazov: 'Cudzie', org_id: 2 }, { id: 5, nazov: 'S id', org_id: 1 }] },
  };
  const JOBS = `var zakTel = function () { return [
    { id: 20, cislo: 'Z20', nazov: 'Stará', termin: '2026-02-01', org_id: 1 },
    { id: 21, cislo: 'Z21', nazov: 'Nová', termin: '2026-03-01', org_id: 2 },
    { id: 22, cislo: 'Z22', nazov: 'Dnešná', termin: '${D}', org_id: 1, miesto: 'Trnava' },
    { id: 23, cislo: 'Z23', nazov: 'Bez termínu' }]; };`;
  const picker = async (firma = ''): Promise<Page> => {
    const p = await page({
      storage: { mqv_doch: JSON.stringify(dni), mqv_vkFirma: JSON.stringify(firma), mqv_stopy: stopy([['8:00', 'vex', 1, 'Prvý'], ['10:00', 'vex', 2, 'Druhý']]) },
      inject: [{ after: 'jobs/zak_mob.js', code: JOBS }],
    });
    p.run(`VJLIST = [{ id: 'db', db: true, pkg: ${JSON.stringify(pkg)} }]; window.vyber = []; vkVyberZak('${D}', (z) => vyber.push(z))`);
    await p.settle();
    return p;
  };

  test('without an organisation: proposals reversed, today, then by date from the latest; organisations by name', async () => {
    const p = await picker();
    assert.deepEqual(p.$$('[name=vk_firma] option').map((o) => o.textContent), ['— bez firmy / všetko —', 'Anna s.r.o.', 'Čierna', 'Žilinská']);
    assert.deepEqual(rows(p), ['Druhý z práce v telefóne', 'Prvý z práce v telefóne', '📁 Z22 Dnešná dnes Trnava Anna s.r.o.', '📁 Z21 Nová Žilinská', '📁 Z20 Stará Anna s.r.o.', '📁 Z23 Bez termínu']);
    assert.match(p.text('.vk-rada'), /^Nie je v zozname\? Napíšte len názov \(zákazka sa nezakladá\)\./);
    assert.equal(p.document.activeElement?.getAttribute('name'), null);
    await p.clock.tick(50);
    assert.equal(p.document.activeElement?.getAttribute('name'), 'vk_hladaj');
    await p.click('.vk-riadok[data-i="0"]');
    assert.deepEqual(await p.val('vyber'), [{ tbl: 'vex', id: 2, nazov: 'Druhý', adresa: '', od: '9:15', do: '10:00', org_id: '', firma: '' }]);
    assert.equal(p.$('.vk-zaves'), null);
  });

  test('with an organisation: its jobs, its objects, places typed for it on stored days (once), tagged with the date', async () => {
    const p = await picker('1');
    assert.deepEqual(rows(p), ['📁 Z22 Dnešná dnes Trnava', 'údržba sarisska miesto 2.3.2026', 'Kotolňa miesto 26.2.2026', '📁 Z20 Stará', '🏠 Kotolňa', '🏠 Mlynská 4 Mlynská 4', '🏠 objekt']);
    assert.match(p.text('.vk-rada'), /uloží sa pod firmu Anna s\.r\.o\. a nabudúce bude v zozname\./);
    await p.click('.vk-riadok[data-i="4"]');
    assert.deepEqual(await p.val('vyber'), [{ tbl: 'objekty', id: 10, nazov: '🏠 Kotolňa', adresa: '', od: '', do: '', org_id: 1, firma: 'Anna s.r.o.' }]);
  });

  test('an organisation no longer in the package is forgotten; choosing one stores it', async () => {
    const p = await picker('99');
    assert.equal(key(p, 'vkFirma'), '');
    await p.fill('vk_firma', '3');
    assert.equal(key(p, 'vkFirma'), '3');
    assert.equal(p.text('.vk-riadky'), 'Nič sa nenašlo – napíšte miesto dole.');
  });

  test('search: every word, without accents and case; typing fills the name until it is typed into', async () => {
    const p = await picker();
    await p.fill('vk_hladaj', 'z2 DNESNA');
    assert.deepEqual(rows(p), ['📁 Z22 Dnešná dnes Trnava Anna s.r.o.']);
    assert.equal((p.$('[name=vk_nazov]') as HTMLInputElement).value, 'z2 DNESNA');
    await p.fill('vk_hladaj', 'trnava');
    assert.equal(rows(p).length, 1);
    await p.fill('vk_nazov', 'Moje');
    await p.fill('vk_hladaj', 'xyz');
    assert.equal((p.$('[name=vk_nazov]') as HTMLInputElement).value, 'Moje');
    assert.equal(p.text('.vk-riadky'), 'Nič sa nenašlo – napíšte miesto dole.');
  });

  test('"✓ Použiť napísané miesto" needs a name or an address; "Zavrieť" never calls back', async () => {
    const p = await picker('1');
    await p.click('[data-vk=napisane]');
    assert.equal(lastToast(p), 'Napíšte miesto / prácu.');
    await p.fill('vk_adresa', 'Hlavná 5');
    await p.click('[data-vk=napisane]');
    assert.deepEqual(await p.val('vyber'), [{ tbl: '', id: '', nazov: 'Hlavná 5', adresa: 'Hlavná 5', od: '', do: '', org_id: '1', firma: 'Anna s.r.o.' }]);
    p.run(`vkVyberZak('${D}', (z) => vyber.push(z))`);
    await p.click('[data-vk=zavriet]');
    assert.equal(p.$('.vk-zaves'), null);
    assert.equal(((await p.val('vyber')) as unknown[]).length, 1);
  });
});

describe("the timesheet's routes", () => {
  test('the editor of the route date, today for anything else; one drawing per change; other routes to the previous router', async () => {
    const p = await page();
    p.run('window.kresby = []; var ed = V.vykazDen; V.vykazDen = function (d) { kresby.push(d); return ed(d); }');
    for (const [hash, want] of <[string, string][]>[['#/vykaz/den/2026-03-02', '2026-03-02'], ['#/vykaz/den/foo', D], ['#/vykaz/den/2026-02-30', D], ['#/vykaz/den', D]]) {
      p.run('kresby.length = 0');
      await p.go(hash);
      assert.deepEqual(await p.val('kresby'), [want], hash);
    }
    assert.equal(p.text('#v h1'), '🕒 Výkaz · 5.3.2026');
    await p.go('#/kniznica');
    assert.equal(p.text('#v h1'), 'Moje výrobky a prvky');
    await p.go('#/vykaz');
    assert.ok(p.$('#v [data-vkm="mesiac/2026-03"]'), 'the month view');
    p.run(`window.mesiac = []; V.vykaz = function (t, m) { mesiac.push([t, m]); return 'nakreslené'; }`);
    await p.go('#/vykaz/bonusy/2026-02');
    assert.equal(p.run('route()'), 'nakreslené');
    assert.deepEqual(await p.val('mesiac'), [['bonusy', '2026-02'], ['bonusy', '2026-02']]);
    p.assertNoErrors();
  });
});
