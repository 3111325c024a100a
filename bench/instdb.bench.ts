// The phone database build, which the installation card runs on every drawing:
// `instDB()` over 300 jobs, 600 issue slips and 450 spare parts in the jsdom
// page, beside only parsing the same stored keys (the floor of any build).
// Goal: ≤ 20 ms in Node.
import { performance } from 'node:perf_hooks';
import { openPage } from '../test/harness/page.js';
import { heading, ms, row, RUNS, spread, times, verdict } from './meranie.js';

const TABLES = ['vex', 'immergas', 'kordia'];
/**
 * Jobs go round the three tables, 100 to each, and `id` stays unique across them. The same `items`
 * are written twice per job, beside `rec` and inside it, under `spotrebice` for vex and `polozky`
 * for the others.
 */
const vexM = Array.from({ length: 300 }, (_, i) => {
  const tbl = TABLES[i % 3] as string;
  const items = Array.from({ length: 3 }, (_, j) => ({ druh: 'kotol', znacka: 'Immergas', model: 'Victrix ' + j, fotky: ['/subory/m/f' + i + '_' + j + '.jpg'], mer: { co: '12', o2: '5,1' } }));
  return { tbl, id: i, cislo: 'C-' + i, meno: 'Zákazník ' + i, adresa: 'Ulica ' + i, datum: '2026-03-05', polozky: items, rec: { id: i, cislo: 'C-' + i, [tbl === 'vex' ? 'spotrebice' : 'polozky']: items, historia: Array.from({ length: 5 }, (_, h) => ({ cas: '2026-03-0' + (h + 1), text: 'Zmena ' + h })) } };
});
/**
 * Six slips share each `immergas_id`: slips 5, 105, … 505 all carry 5. Prices come both as text
 * with a decimal comma and as a number.
 */
const dl = Array.from({ length: 600 }, (_, i) => ({ id: i, typ: 'vydajka', rok: 2026, poradie: i, immergas_id: i % 100, polozky: [{ nazov: 'Diel ' + i, mnozstvo: 1, cena: '4,90' }, { nazov: 'Kábel', mj: 'm', mnozstvo: 3, cena: 1.35 }] }));
const diely = Array.from({ length: 450 }, (_, i) => ({ id: i, kod: '8.' + i + '-56', kody_dalsie: ['10' + i], nazov: 'Diel ' + i, cena_s: String(i % 90) + ',50', servis_id: i % 5 }));
/**
 * The first 20 jobs, keyed by table and id: job 0 gives `vex:0`, job 1 `immergas:1`.
 */
const instLok = Object.fromEntries(vexM.slice(0, 20).map((e) => [e.tbl + ':' + e.id, { tbl: e.tbl, id: e.id, rec: e.rec, zmeny: ['polozky'], hist: [] }]));
const storage = {
  mqv_vexM: JSON.stringify(vexM),
  mqv_instData: JSON.stringify({ nast: {}, dl, diely, servisy: Array.from({ length: 5 }, (_, i) => ({ id: i, firma: 'Servis ' + i, prirazka: 20 + i })), obj: [], zakazky: [] }),
  mqv_instLok: JSON.stringify(instLok),
  mqv_instCisla: JSON.stringify(Array.from({ length: 200 }, (_, i) => ({ tbl: 'kordia', dcis: '2603' + String(i).padStart(2, '0') + '/81' }))),
};

const p = await openPage('pole', { storage });
try {
  // With RUNS at 7 this gives 30 runs.
  const runs = Math.max(RUNS, 30);
  // Timed from Node: the page's clock is the harness's fake one.
  const time = (code: string): Promise<number[]> => times(runs, () => p.run(code));
  const ours = spread(await time('instDB()'));
  // The names must match the keys of `storage` without `mqv_`. A missing key would not throw,
  // since `JSON.parse(null)` gives null, and the floor would just come out too low.
  const floor = spread(await time(`['vexM', 'instData', 'instLok', 'instCisla'].forEach((k) => JSON.parse(localStorage.getItem('mqv_' + k)))`));
  // The 200 taken off is the length of `mqv_instCisla`, which the heading names separately, so the
  // two numbers must change together.
  const sizes = p.run('[DB.vex.length + DB.immergas.length + DB.kordia.length - 200, DB.dodacie.length, DB.diely.length].join(" / ")') as string;
  heading(`Phone database build over ${sizes} jobs / slips / parts, 20 pending, 200 issued numbers (jsdom, Node)`, runs);
  row('instDB()', ms(ours, 2), verdict(ours.med, 20, '20 ms'));
  row('peer: parsing the same keys only', ms(floor, 2));
} finally {
  p.close();
}
