// Spare-part prices over the catalogue and service firms of the phone database.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { pageOpener } from '../../harness/page.js';
import { INST, seedJobs } from '../../fixtures/jobs.js';

const open = pageOpener('pole');
type Rec = Record<string, unknown>;

describe('spare-part register and pricing', () => {
  test('names and codes normalised', async () => {
    const p = await open();
    // Both helpers strip blanks and punctuation. svNorm also drops accents and lowers the case,
    // while svKodN raises it and accepts a plain number.
    const cases: [string, unknown, string][] = [
      ['svNorm', 'Guľový ventil 1/2', 'gulovyventil12'],
      ['svNorm', 'SERVIS Žilina, s.r.o.', 'serviszilinasro'],
      ['svNorm', null, ''],
      ['svKodN', '8.1234-56', '8123456'],
      ['svKodN', 'ab-c', 'ABC'],
      ['svKodN', 1038436, '1038436'],
    ];
    for (const [fn, arg, want] of cases) assert.equal(await p.call(fn, arg), want, `${fn}(${String(arg)})`);
    // The main code comes first, empty entries are dropped and numbers become text. A kody_dalsie
    // that is not a list is ignored.
    assert.deepEqual(await p.call('svKody', { kod: 'A1', kody_dalsie: ['', 'B2', 7] }), ['A1', 'B2', '7']);
    assert.deepEqual(await p.call('svKody', { kod: 'A1', kody_dalsie: 'x' }), ['A1']);
  });

  test('prices, markups and the service firm', async () => {
    // The added firm's name normalises to nothing. If the dash supplier below matched it, its
    // markup of 50 would give 15 instead of 12.5.
    const servisy = [...(INST['servisy'] as Rec[]), { id: 3, firma: '–', prirazka: 50 }];
    const p = await open({ storage: seedJobs({ instData: { ...INST, servisy } }) });
    p.run('instDB()');
    // The sale price is purchase plus markup, rounded to cents: 1.02 × 1.25 = 1.275 gives 1.28.
    // Binary fractions can land just under such a half, so plain rounding could give 1.27.
    const cases: [string, Rec, number, number, number | null][] = [
      // name, part, purchase, sale, firm id
      ['no firm', { cena_s: 10 }, 10, 12.5, null],
      ['markup 30', { cena_s: '10', servis_id: 1 }, 10, 13, 1],
      ['markup 0 is a markup', { cena_s: 10, servis_id: '2' }, 10, 10, 2],
      ['typed with blanks and a comma', { cena_s: '1 234,5' }, 1234.5, 1543.13, null],
      ['no digits', { cena_s: 'zadarmo' }, 0, 0, null],
      ['half a cent up, exactly', { cena_s: '1,02' }, 1.02, 1.28, null],
      ['0.18 at 25 %', { cena_s: 0.18 }, 0.18, 0.23, null],
      ['cena_s 0 falls back to cena', { cena_s: 0, cena: 8 }, 8, 10, null],
      ['cena_s "0,00" too', { cena_s: '0,00', cena: '8' }, 8, 10, null],
      ['the firm by its name without accents and case', { cena_s: 10, servis_id: 77, dodavatel: 'SERVIS zilina, s.r.o.' }, 10, 13, 1],
      ['a supplier name that normalises to nothing finds no firm', { cena_s: 10, dodavatel: '–' }, 10, 12.5, null],
    ];
    for (const [name, part, nakup, predaj, firma] of cases) {
      assert.equal(await p.call('svCenaNakup', part), nakup, name);
      assert.equal(await p.call('svCenaPredaj', part), predaj, name);
      // The part is written into the expression as JSON, and a missing firm becomes null so that
      // it compares with the table.
      assert.equal(await p.val(`(svServisDielu(${JSON.stringify(part)}) || {}).id ?? null`), firma, name);
    }
    assert.equal(await p.call('svPrirazka', { servis_id: 2 }), 0);
    // 25 applies only when no firm is found; firm 2's own 0 above is kept.
    assert.equal(await p.call('svPrirazka', {}), 25);
  });

  test('a part by any of its codes; short codes never match', async () => {
    // Part 4 really has the code AB, so the null expected for it below comes from its length and
    // not from a missing part.
    const p = await open({ storage: seedJobs({ instData: { diely: [...(INST['diely'] as Rec[]), { id: 4, kod: 'AB' }] } }) });
    p.run('instDB()');
    // The typed code is normalised before the search, so 8.1234-56 finds the same part as 8123456,
    // and a-b is as short as AB.
    const cases: [unknown, number | null][] = [['8123456', 1], ['8.1234-56', 1], ['1038-436', 1], ['ts77', 2], ['AB', null], ['a-b', null], ['neznámy', null], [null, null]];
    for (const [code, want] of cases) assert.equal(await p.val(`(svDielPodlaKodu(${JSON.stringify(code)}) || {}).id ?? null`), want, String(code));
  });
});
