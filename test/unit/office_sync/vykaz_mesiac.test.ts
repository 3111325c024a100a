// "Môj výkaz": the month's calendar and sums, the office's month merged into
// the phone's days, payslips and bonuses, and the redraw every minute.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Reply } from '../../harness/fakeOffice.js';
import { pageOpener, type OpenOptions, type Page } from '../../harness/page.js';
import { BEZ_BOXU, key, syncOpts, tick } from './sync.js';

const open = pageOpener('pole');
type Item = Record<string, unknown>;

const page = (more: OpenOptions = {}): Promise<Page> => open(syncOpts({ url: BEZ_BOXU, ...more }));
const dni = (d: Record<string, Item>): Record<string, string> => ({ mqv_doch: JSON.stringify(d) });
const reply = (p: Page, json: unknown): void => void p.office.on('GET', '/api/m/doch', () => ({ json }));
const asked = (p: Page): string[] => p.office.requests.filter((r) => r.path === '/api/m/doch' && r.method === 'GET').map((r) => String(new URLSearchParams(r.query).get('mesiac')));
const cell = (p: Page, d: string): string => p.text(`.vkm-kal a[data-d="${d}"] small`);
const shown = (p: Page): string | null | undefined => p.$('#v [data-vkm]')?.getAttribute('data-vkm');

describe('the month view', () => {
  test('a route that is no month gives the current month, an unknown tab the month tab', async () => {
    const p = await page({ online: false });
    for (const [hash, want] of <[string, string][]>[['#/vykaz', 'mesiac/2026-03'], ['#/vykaz/abc/xyz', 'mesiac/2026-03'], ['#/vykaz/bonusy/2026-13', 'bonusy/2026-03'], ['#/vykaz/vyplaty/2025-11', 'vyplaty/2025-11']]) {
      await p.go(hash);
      assert.equal(shown(p), want, hash);
    }
    assert.doesNotMatch(p.text('#v'), /NaN/);
  });

  test('calendar and sums: 8:00 h worked, one working day, one holiday day, "PN" in the sick day', async () => {
    const p = await page({
      online: false,
      storage: dni({
        '2026-03-02': { datum: '2026-03-02', typ: 'praca', prichod: '7:00', odchod: '15:30', prestavka: 30, zakazky: [{ nazov: 'A', od: '7:00', do: '10:00' }] },
        '2026-03-03': { datum: '2026-03-03', typ: 'dovolenka', zakazky: [] },
        '2026-03-04': { datum: '2026-03-04', typ: 'pn', zakazky: [] },
        '2026-04-01': { datum: '2026-04-01', prichod: '7:00', odchod: '9:00', zakazky: [] },
      }),
    });
    await p.go('#/vykaz/mesiac/2026-03');
    assert.deepEqual(p.$$('.vkm-kal > b').map((b) => b.textContent), ['Po', 'Ut', 'St', 'Št', 'Pi', 'So', 'Ne']);
    assert.equal(p.$$('.vkm-kal > span').length, 6, 'March 2026 begins on a Sunday');
    assert.equal(p.$$('.vkm-kal a').length, 31);
    assert.deepEqual([cell(p, '2026-03-02'), cell(p, '2026-03-03'), cell(p, '2026-03-04'), cell(p, '2026-03-06')], ['8:00', 'D', 'PN', '']);
    assert.deepEqual(['2026-03-02', '2026-03-03', '2026-03-04', '2026-03-05'].map((d) => p.$(`.vkm-kal a[data-d="${d}"]`)?.className), ['prac', 'dov', 'vol', 'dnes']);
    assert.equal(p.$('.vkm-kal a[data-d="2026-03-04"]')?.getAttribute('href'), '#/vykaz/den/2026-03-04');
    assert.deepEqual(p.$$('.vkm-sucty .vkm-r').map((r) => [...r.children].map((c) => c.textContent).join(' | ')), ['Odpracované | 8:00 h', 'z toho na zákazkách | 3:00 h', 'pracovné dni | 1', 'dovolenka | 1 d']);
    assert.equal(p.text('#v h1'), '📋 Môj výkaz');
    assert.deepEqual(p.$$('.vkm-taby a').map((a) => a.getAttribute('href') + (a.classList.contains('on') ? '*' : '')), ['#/vykaz/mesiac/2026-03*', '#/vykaz/vyplaty/2026-03', '#/vykaz/bonusy/2026-03']);
    assert.equal(asked(p).length, 0, 'offline: nothing asked');
  });

  test('"‹" and "›" from the 15th across the year', async () => {
    const p = await page({ online: false });
    await p.go('#/vykaz/mesiac/2026-01');
    assert.deepEqual(p.$$('.vkm-nav a').map((a) => a.getAttribute('href')), ['#/vykaz/mesiac/2025-12', '#/vykaz/mesiac/2026-02']);
    await p.click('.vkm-nav a');
    assert.equal(shown(p), 'mesiac/2025-12');
    await p.go('#/vykaz/mesiac/2026-12');
    assert.equal(p.$$('.vkm-nav a')[1]?.getAttribute('href'), '#/vykaz/mesiac/2027-01');
  });
});

describe("the office's month", () => {
  test('merge: unsent edits kept over an approved copy, equal-minute copies taken, waiting deletions hidden, bad days skipped', async () => {
    const fronta = [
      { k: 'a', typ: 'doch', datum: '2026-03-02', den: { datum: '2026-03-02' } },
      { k: 'b', typ: 'doch', datum: '2026-03-04', den: { datum: '2026-03-04', zmazat: true } },
    ];
    const p = await page({
      storage: {
        mqv_fronta: JSON.stringify(fronta),
        ...dni({
          '2026-03-02': { datum: '2026-03-02', prichod: '8:00', odchod: '9:00', zakazky: [], zmenene: '2026-03-05T10:00:00.000Z' },
          '2026-03-03': { datum: '2026-03-03', prichod: '8:00', odchod: '9:00', zakazky: [], zmenene: '2026-03-05T14:03:41.000Z' },
          '2026-03-06': { datum: '2026-03-06', prichod: '8:00', odchod: '9:00', zakazky: [], zmenene: '2026-03-05T14:05:00.000Z' },
        }),
      },
    });
    reply(p, {
      meno: 'Ján <b>Novák</b>',
      dni: [
        { datum: '2026-03-02', prichod: '7:00', odchod: '17:00', schvalene: 1, zakazky: [] },
        { datum: '2026-03-03', prichod: '7:00', odchod: '11:00', zmenene_mobil: '2026-03-05 14:03', zakazky: [], navyse: 'x' },
        { datum: '2026-03-04', prichod: '7:00', odchod: '12:00', zakazky: [] },
        { datum: '2026-03-06', prichod: '7:00', odchod: '13:00', zmenene_mobil: '2026-03-05 14:03' },
        { datum: '2026-03-09', prichod: '7:00', odchod: '14:00' },
        { datum: '2026-02-28', prichod: '7:00', odchod: '15:00' },
        { datum: '2026-03-32', prichod: '7:00' },
        'zlý',
      ],
    });
    await p.go('#/vykaz/mesiac/2026-03');
    assert.deepEqual(asked(p), ['2026-03']);
    assert.deepEqual(['02', '03', '04', '06', '09'].map((d) => cell(p, '2026-03-' + d)), ['1:00', '4:00', '', '1:00', '7:00']);
    const doch = key(p, 'doch') as Record<string, Item>;
    assert.deepEqual(Object.keys(doch).sort(), ['2026-03-02', '2026-03-03', '2026-03-06', '2026-03-09']);
    assert.equal(doch['2026-03-02']?.['odchod'], '9:00');
    assert.deepEqual([doch['2026-03-03']?.['odchod'], doch['2026-03-03']?.['navyse']], ['11:00', 'x']);
    assert.equal(doch['2026-03-06']?.['odchod'], '9:00');
    assert.equal((key(p, 'fronta') as unknown[]).length, 2, 'office days are not sent back');
    const srv = key(p, 'dochSrv') as Record<string, { dni: Item[]; meno: string }>;
    assert.deepEqual(srv['2026-03']?.dni.map((d) => d['datum']), ['2026-03-02', '2026-03-03', '2026-03-04', '2026-03-06', '2026-03-09']);
    assert.equal(p.text('#v h1'), '📋 Môj výkaz · Ján <b>Novák</b>');
    p.assertNoErrors();
  });

  test('days keyed by date are read the same way; failures and non-objects change nothing', async () => {
    const p = await page();
    reply(p, { dni: { '2026-03-10': { prichod: '7:00', odchod: '8:30' }, '2026-03-11': 5 } });
    await p.go('#/vykaz/mesiac/2026-03');
    assert.equal(cell(p, '2026-03-10'), '1:30');
    assert.deepEqual(Object.keys(key(p, 'doch') as Item), ['2026-03-10']);
    const before = p.ls()['mqv_dochSrv'];
    for (const r of <(Reply | null)[]>[{ status: 500, json: { chyba: 'x' } }, { text: '<html>' }, { json: [1] }, null]) {
      p.office.on('GET', '/api/m/doch', () => r);
      await p.go('#/vykaz/mesiac/2026-03/');
      await p.val('route()');
      assert.equal(p.ls()['mqv_dochSrv'], before);
      assert.equal(cell(p, '2026-03-10'), '1:30');
    }
    p.assertNoErrors();
  });

  test('a late reply for another month is stored, not drawn', async () => {
    const p = await page();
    let pusti: (r: Reply) => void = () => undefined;
    p.office.on('GET', '/api/m/doch', () => new Promise<Reply>((r) => (pusti = r)));
    p.run("V.vykaz('mesiac', '2026-02')");
    while (!asked(p).includes('2026-02')) await new Promise((r) => setTimeout(r, 2));
    reply(p, { dni: [] });
    p.run("V.vykaz('mesiac', '2026-03')");
    pusti({ json: { meno: 'Neskoro', dni: [{ datum: '2026-02-10', prichod: '7:00', odchod: '9:00' }] } });
    await p.settle();
    assert.equal(shown(p), 'mesiac/2026-03');
    assert.equal(p.text('#v h1'), '📋 Môj výkaz');
    assert.equal((key(p, 'dochSrv') as Record<string, Item>)['2026-02']?.['meno'], 'Neskoro');
  });
});

describe('payslips and bonuses', () => {
  const mzdy = [
    { mesiac: '2026-02', schvalene: true, paska: '/subory/pasky/2026-02.pdf', bonusy: [{ text: 'Nedeľa', suma: 12.5 }, { suma: '3,2' }], zalohy: [{ datum: '2026-02-10', text: 'hotovosť', suma: 100 }, { datum: '2026-02-11', suma: 'x' }] },
    { mesiac: '2026-01', bonusy: [], zalohy: [] },
  ];

  test('payslip cards with the button the shell opens, or the note without one', async () => {
    const p = await page();
    reply(p, { mzdy });
    await p.go('#/vykaz/vyplaty/2026-03');
    assert.deepEqual(p.$$('.vkm-mzda').map((c) => (c.textContent ?? '').replace(/\s+/g, ' ').trim()), ['💶 2026-02 ✓ schválené 📄 Výplatná páska (PDF)', '💶 2026-01 Páska ešte nie je nahraná.']);
    const b = p.$('[data-paska]');
    assert.deepEqual([b?.getAttribute('data-paska'), b?.getAttribute('data-pm')], ['/subory/pasky/2026-02.pdf', '2026-02']);
  });

  test('no payslips: the request to connect only offline', async () => {
    for (const [online, want] of <[boolean, string][]>[[true, 'Zatiaľ žiadne výplatné pásky.'], [false, 'Zatiaľ žiadne výplatné pásky (pripojte sa k NAS).']]) {
      const p = await page({ online });
      reply(p, {});
      await p.go('#/vykaz/vyplaty/2026-03');
      assert.equal(p.text('#v [data-vkm] p.muted'), want);
    }
  });

  test('bonuses in green, advances in red, unreadable amounts 0; none at all says so', async () => {
    const p = await page();
    reply(p, { mzdy });
    await p.go('#/vykaz/bonusy/2026-03');
    assert.equal(p.$$('.vkm-bonus').length, 1);
    assert.deepEqual(p.$$('.vkm-bonus .vkm-r').map((r) => (r.textContent ?? '').replace(/\s+/g, ' ').trim()), [
      'Nedeľa+ 12,50 €', 'bonus+ 3,20 €', 'záloha 10.2.2026 hotovosť− 100,00 €', 'záloha 11.2.2026 − 0,00 €',
    ]);
    assert.equal(p.$$('.vkm-bonus .vkm-plus').length, 2);
    assert.equal(p.$$('.vkm-bonus .vkm-minus').length, 2);
    reply(p, { mzdy: [mzdy[1]] });
    await p.val('route()');
    assert.equal(p.text('#v [data-vkm] p.muted'), 'Bez bonusov a záloh.');
  });
});

describe('the redraw every minute', () => {
  async function redraws(p: Page): Promise<number> {
    const n = asked(p).length;
    await tick(p, 60000);
    return asked(p).length - n;
  }

  test('the month redraws and keeps the scroll; not on payslips, in the editor, with a focused field, an open sheet or hidden', async () => {
    const p = await page();
    reply(p, {});
    await p.go('#/vykaz/mesiac/2026-03');
    p.run('window.scrollY = 300');
    const scrolls = p.h.scrolls.length;
    assert.equal(await redraws(p), 1);
    assert.deepEqual(p.h.scrolls.slice(scrolls).map((s) => s.y).at(-1), 300);
    p.h.setVisible(false);
    assert.equal(await redraws(p), 0, 'hidden');
    p.h.setVisible(true);
    await p.settle();
    p.run("var f = document.createElement('input'); document.body.appendChild(f); f.focus()");
    assert.equal(await redraws(p), 0, 'a focused field');
    p.run('f.remove()');
    p.run("vkNoveMiesto('2026-03-05', function () {})");
    assert.equal(await redraws(p), 0, 'the new place sheet');
    p.run("document.querySelector('.vk-zaves').remove()");
    assert.equal(await redraws(p), 1);
    await p.go('#/vykaz/vyplaty/2026-03');
    assert.equal(await redraws(p), 0, 'payslips');
    await p.go('#/vykaz/den/2026-03-05');
    p.run('document.activeElement && document.activeElement.blur && document.activeElement.blur()');
    const html = p.$('#v')?.innerHTML;
    await tick(p, 60000);
    assert.equal(p.$('#v')?.innerHTML, html, 'the editor');
  });

  test('the logged-in home redraws with the running time moved on', async () => {
    const p = await page({ storage: dni({ '2026-03-05': { datum: '2026-03-05', prichod: '13:00', zakazky: [] } }) });
    await p.go('#/');
    await p.val('route()');
    const vk = (): number => p.$$('[data-vk-karta=den]').length;
    assert.equal(vk(), 1);
    p.run("document.querySelector('[data-vk-karta=den]').setAttribute('data-stare', '1')");
    await tick(p, 60000);
    assert.equal(p.$('[data-vk-karta=den][data-stare]'), null, 'drawn again');
    assert.equal(vk(), 1);
  });
});
