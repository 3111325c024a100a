// One keystroke of the job screen's spare-part picker over a register of 450
// parts in the jsdom page: the search, the Slovak order and the markup of the
// first 300 rows. The parts are sorted once when the picker opens (one reused
// collator); beside it a peer that sorts the hits again on every keystroke
// with a new collator each time, which is what sorting once saves.
// Goal: ≤ 10 ms in Node.
import { performance } from 'node:perf_hooks';
import { openPage } from '../test/harness/page.js';
import { heading, ms, row, RUNS, spread, times, verdict } from './meranie.js';

const SLOVA = ['Ventilátor', 'Čerpadlo', 'Tesnenie', 'Elektróda', 'Snímač NTC', 'Výmenník', 'Doska riadiaca', 'Ventil trojcestný', 'Poistka', 'Hadica'];
const diely = Array.from({ length: 450 }, (_, i) => ({
  id: i + 1, kod: `${i % 9}.${1000 + i}-${i % 97}`, kody_dalsie: [String(1030000 + i)], nazov: `${SLOVA[i % SLOVA.length]} ${i % 45}`, cena_s: String((i % 80) + 0.5).replace('.', ','), servis_id: (i % 3) + 1,
}));
const servisy = [1, 2, 3].map((id) => ({ id, firma: 'Servis ' + id, nazov: 'Servis ' + id, prirazka: String(20 + id) }));
const QUERIES = ['', 'ventil', 'cerpadlo 1', '1038', 'xx'];

const p = await openPage('pole', { storage: { mqv_instData: JSON.stringify({ diely, servisy }) } });
try {
  const runs = Math.max(RUNS, 30);
  p.run('instDB(); window.__d = zakDielyZoradene(DB.diely);');
  const time = (code: string): Promise<number[]> => times(runs, () => p.run(code));
  heading('Spare-part picker, one keystroke over 450 parts: search, order and 300 rows of markup (jsdom, Node)', runs);
  for (const q of QUERIES) {
    const text = JSON.stringify(q);
    const ours = spread(await time(`zakDielyZoznamHtml(zakDielyHladaj(__d, ${text}), ${text}).markup`));
    const peer = spread(await time(`(() => { const h = zakDielyHladaj(__d, ${text}); const c = new Intl.Collator('sk'); h.hity.sort((a, b) => c.compare(a.nazov, b.nazov)); return zakDielyZoznamHtml(h, ${text}).markup; })()`));
    const n = p.run(`zakDielyHladaj(__d, ${text}).hity.length`) as number;
    row(`"${q}" (${n} parts)`, ms(ours, 2), verdict(ours.med, 10, '10 ms'));
    row('  peer: sorted again per keystroke, a new collator each time', ms(peer, 2));
  }
  p.run('zakDielyVyber("Diely", () => {}); window.__q = document.querySelector(".zak-diely .inst-hl");');
  const key = spread(await time('__q.value = "ventil"; __q.dispatchEvent(new Event("input"));'));
  // jsdom's own markup parser dominates this figure; a browser parses the same rows far faster.
  row('"ventil" typed: input event, count and list redrawn (jsdom parse, no goal)', ms(key, 2));
  p.run('document.querySelector(".zak-diely").remove()');
} finally {
  p.close();
}
