// One keystroke in the search of the office's Kordia screen in headless
// Chromium, on the stand-in office page over 3,000 orders with the filter
// "všetky": the screen redrawn with the list, the card of the shown order and
// its side column. Beside it its floor: the same markup set as innerHTML.
import { ofisHladanie } from './ofis.js';

const ORDERS = 3000;
const RUNS = 7;
const GOAL = 100;

function orders(n: number): Record<string, unknown>[] {
  const stavy = ['bez', 'term', 'hot', 'zrus'];
  const mesta = ['Žilina', 'Martin', 'Čadca', 'Bytča'];
  const druhy = ['Varná doska', 'Rúra', 'Digestor', 'Drez', 'Umývačka riadu'];
  return Array.from({ length: n }, (_, i) => ({
    id: i + 1, cislo: String(4000 + i), stav: stavy[i % 4], meno: `Zákazník${i}`, priezvisko: 'Novák', telefon: `0905 ${String(i).padStart(6, '0')}`,
    adresa: `Hlavná ${i}, 010 01 ${mesta[i % 4]}`, mesto: mesta[i % 4], datum: i % 7 ? `2026-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}` : '',
    od: `${8 + (i % 9)}:00`, do: `${9 + (i % 9)}:00`, polozky: [{ druh: druhy[i % 5], znacka: 'Bosch', fotky: [] }, { druh: druhy[(i + 2) % 5], fotky: [] }],
    historia: [{ cas: '2026-11-01T10:00', zdroj: 'ruka', text: 'objednávka založená' }],
  }));
}

await ofisHladanie({
  tabulka: 'kordia',
  zaznamy: orders(ORDERS),
  route: 'krd',
  heading: `Office Kordia screen: ${ORDERS} orders, filter "všetky"`,
  label: 'one search keystroke redrawing #/krd ({rows} rows)',
  runs: RUNS,
  goal: GOAL,
});
