// One keystroke of the card's stock picker over 5,000 stock rows in the jsdom
// page: the hits of the typed text and their rows, with the search texts made
// once when the picker opened. Beside it a peer that folds every row's code,
// name and EAN again on each keystroke, which is what making them once saves.
// Goal: ≤ 4 ms in Node.
import { performance } from 'node:perf_hooks';
import { openPage } from '../test/harness/page.js';
import { heading, ms, row, RUNS, spread, times, verdict } from './meranie.js';

const SLOVA = ['Guľový ventil', 'Kábel CYKY', 'Svorka Wago', 'Istič', 'Rúrka PVC', 'Krabica', 'Vypínač', 'Zásuvka', 'Hmoždinka', 'Chránič'];
const sklad = Array.from({ length: 5000 }, (_, i) => ({
  id: i + 1, kod: 'S' + i, ean: String(8590000000000 + i), nazov: `${SLOVA[i % SLOVA.length]} ${i % 60} mm`, mj: i % 4 ? 'ks' : 'm', cena: String((i % 50) + 0.5).replace('.', ','), stav: i % 30,
}));
const QUERIES = ['ventil gul', 'kabel 12', 'svorka', 'zz', 'S4999'];

const p = await openPage('pole', { storage: { mqv_sklad: JSON.stringify(sklad) } });
try {
  const runs = Math.max(RUNS, 30);
  p.run('window.__s = skSklad(); window.__t = __s.map(instSkladText);');
  const time = (code: string): Promise<number[]> => times(runs, () => p.run(code));
  heading('Stock picker, one keystroke over 5,000 stock rows: hits and their markup (jsdom, Node)', runs);
  for (const q of QUERIES) {
    const text = JSON.stringify(q);
    const ours = spread(await time(`instHityHtml(instSkladHladaj(__s, __t, ${text}), ${text}).markup`));
    const peer = spread(await time(`instHityHtml(instSkladHladaj(__s, __s.map(instSkladText), ${text}), ${text}).markup`));
    const n = p.run(`instSkladHladaj(__s, __t, ${text}).length`) as number;
    row(`"${q}" (${n} hits)`, ms(ours, 2), verdict(ours.med, 4, '4 ms'));
    row('  peer: search texts made again per keystroke', ms(peer, 2));
  }
  p.run('instSkladVyber("Materiál", () => {}); window.__q = document.querySelector(".inst-hl");');
  const key = spread(await time('__q.value = "ventil gul"; __q.dispatchEvent(new Event("input"));'));
  row('"ventil gul" typed: input event, list redrawn (jsdom parse)', ms(key, 2), verdict(key.med, 4, '4 ms'));
  p.run('document.querySelector(".inst-vrstva").remove()');
  const open = spread(await time('instSkladVyber("Materiál", () => {}); document.querySelector(".inst-vrstva").remove()'));
  row('opening the picker (search texts made once)', ms(open, 2));
} finally {
  p.close();
}
