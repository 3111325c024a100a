// The spare-part lookup of one code, the candidates and the search over the
// phone database, the stored stock and the used parts of boiler jobs.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { pageOpener, type Page } from '../../harness/page.js';
import { seedJobs, SKLAD, ZAKLAD } from '../../fixtures/jobs.js';

const open = pageOpener('pole');
type Rec = Record<string, unknown>;

const JOBS: Rec[] = [
  { id: 501, polozky: [{ model: 'Victrix Tera 24', diely: [{ nazov: 'Snímač starý', kod: '3.015000', cena: '5' }, { nazov: 'Bez kódu', kod: '' }] }] },
  { id: 502, polozky: [{ model: 'Victrix Omnia 25', diely: [{ nazov: 'Snímač NTC', kod: '3.015000', cena: '' }, { nazov: 'Ventilátor', kod: '8.1234-56', cena: '13' }] }] },
];

const built = async (): Promise<Page> => {
  const p = await open({ storage: seedJobs({ ...ZAKLAD, sklad: [...SKLAD, { id: 3, kod: 'X1', nazov: 'Bez EAN', ean: '', cena: '1' }] }) });
  p.run(`instDB(); DB.immergas.push(...${JSON.stringify(JOBS)})`);
  return p;
};

describe('looking up one code', () => {
  test('one row per code', async () => {
    const p = await built();
    const ventilator = { nazov: 'Ventilátor', kod: '8.1234-56', cena: '13,00', did: 1 };
    const cases: [unknown, Rec][] = [
      ['1038436', ventilator],
      ['1.038436', ventilator],
      ['1 038436', ventilator],
      ['21038436', { nazov: '', kod: '21038436', cena: '' }],
      [' 8590000000012 ', { nazov: 'Guľový ventil 1/2', kod: 'GV12', cena: 4.9, sklad_id: 1 }],
      ['cyky3', { nazov: '', kod: 'cyky3', cena: '' }],
      ['CYKY3', { nazov: 'Kábel CYKY 3x2,5', kod: 'CYKY3', cena: 1.35, sklad_id: 2 }],
      ['3015000', { nazov: 'Snímač NTC', kod: '3.015000', cena: '' }],
      ['', { nazov: '', kod: '', cena: '' }],
      ['   ', { nazov: '', kod: '', cena: '' }],
      [undefined, { nazov: '', kod: '', cena: '' }],
    ];
    for (const [raw, want] of cases) assert.deepEqual(await p.call('imgDielHladaj', raw), want, JSON.stringify(raw));
  });

  test('on the phone without the database stock, the stored rows; a registry part is found last', async () => {
    const p = await built();
    p.run(`DB.sklad = []; DB.zariadenia.push({ tz: { diely: [{ nazov: 'Doska', kod: '1.111111' }, { nazov: 'Doska nová', kod: '1111111', cena: '80' }] } })`);
    assert.equal(((await p.call('imgDielHladaj', '8590000000012')) as Rec)['sklad_id'], 1);
    assert.deepEqual(await p.call('imgDielHladaj', '1 111111'), { nazov: 'Doska nová', kod: '1111111', cena: '80' });
    p.run(`DB.sklad = [{ id: 9, kod: 'GV12', nazov: 'Z databázy', cena: 2 }]`);
    assert.equal(((await p.call('imgDielHladaj', 'GV12')) as Rec)['nazov'], 'Z databázy');
  });
});

describe('candidates and search', () => {
  const names = (list: unknown): unknown => (list as Rec[]).map((c) => c['nazov']);

  test('the sources in order, once each', async () => {
    const p = await built();
    const c = (await p.val('imgDielyZdroj()')) as Rec[];
    assert.deepEqual(c.map((x) => [x['zdroj'], x['nazov']]), [
      ['evidencia', 'Ventilátor'], ['evidencia', 'Tesnenie'], ['evidencia', 'Poistka'],
      ['sklad', 'Guľový ventil 1/2'], ['sklad', 'Kábel CYKY 3x2,5'], ['sklad', 'Bez EAN'],
      ['použité', 'Snímač starý'], ['použité', 'Bez kódu'], ['použité', 'Snímač NTC'],
    ], 'the used Ventilátor of the same name and code is hidden by the catalogue part');
    assert.deepEqual([c[3]?.['kody'], c[3]?.['cena'], c[5]?.['kody'], c[6]?.['pasuje']], [['8590000000012'], 4.9, [], ['Victrix Tera 24']]);
    assert.deepEqual(c[0]?.['kk'], ['8123456', '1038436']);
  });

  test('matching and ranking', async () => {
    const p = await built();
    const parts = [
      { zdroj: 'sklad', nazov: 'Ventil 3 C', kod: 'V3', kody: [], pasuje: [], dod: '', cena: '' },
      { zdroj: 'použité', nazov: 'Ventil 3C', kod: '1.038436', kody: [], pasuje: ['Victrix Tera'], dod: '', cena: '' },
      { zdroj: 'evidencia', nazov: 'Čerpadlo', kod: 'C1', kody: [], pasuje: ['VICTRIX TERA 24 PLUS'], dod: 'Ventily s.r.o.', cena: '' },
      { zdroj: 'evidencia', nazov: 'Ťahač', kod: 'T1', kody: ['1038436'], pasuje: ['Nike Star'], dod: '', cena: '' },
      { zdroj: 'evidencia', nazov: 'Šróby', kod: 'S1', kody: [], pasuje: [], dod: '', cena: '' },
    ];
    p.run(`var K = ${JSON.stringify(parts)}.map(imgKandidat)`);
    const f = async (q: string, model = ''): Promise<unknown> => names(await p.val(`imgDielyFilter(K, ${JSON.stringify(q)}, ${JSON.stringify(model)})`));
    assert.deepEqual(await f('ventil 3c'), ['Ventil 3C']);
    assert.deepEqual(await f('ventil', 'Victrix Tera 24'), ['Čerpadlo', 'Ventil 3C', 'Ventil 3 C']);
    assert.deepEqual(await f('1038436'), ['Ťahač', 'Ventil 3C']);
    assert.deepEqual(await f('1.038436;ťahač'), ['Ťahač']);
    assert.deepEqual(await f(''), ['Čerpadlo', 'Šróby', 'Ťahač', 'Ventil 3 C', 'Ventil 3C']);
    assert.deepEqual(await f('xyz'), []);
  });
});
