// One keystroke in the search of the office's boiler job screen in headless
// Chromium, on the stand-in office page over 3,000 jobs of two boilers each with
// the filter "všetky": the screen redrawn with the list, the card of the shown job,
// its measurements, billing and side column. Beside it its floor: the same
// markup set as innerHTML.
import { ofisHladanie } from './ofis.js';

const JOBS = 3000;
const RUNS = 7;
const GOAL = 100;

function jobs(n: number): Record<string, unknown>[] {
  const stavy = ['bez', 'term', 'hot', 'zrus'];
  const ukony = ['uvedenie', 'montaz', 'prehliadka', 'servis'];
  const mesta = ['Žilina', 'Martin', 'Čadca', 'Bytča'];
  const modely = ['Victrix Tera 24', 'Victrix Exa 28', 'Eolo Mythos 24', 'Nike Star 24'];
  const kotol = (i: number, k: number): Record<string, unknown> => ({
    druh: k ? 'Plynový kotol' : 'Kondenzačný kotol', znacka: 'Immergas', model: modely[(i + k) % 4], vc: `VC${i}-${k}`, fotky: [], mer: {}, diely: [],
  });
  return Array.from({ length: n }, (_, i) => ({
    id: i + 1, cislo: String(2000 + i), stav: stavy[i % 4], ukon: ukony[i % 4], meno: `Zákazník${i}`, priezvisko: 'Novák', telefon: `0905 ${String(i).padStart(6, '0')}`,
    adresa: `Hlavná ${i}, 010 01 ${mesta[i % 4]}`, mesto: mesta[i % 4], datum: i % 7 ? `2026-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}` : '',
    od: `${8 + (i % 9)}:00`, do: `${9 + (i % 9)}:00`, polozky: [kotol(i, 0), kotol(i, 1)],
    historia: [{ cas: '2026-11-01T10:00', zdroj: 'ruka', text: 'zákazka založená' }],
  }));
}

await ofisHladanie({
  tabulka: 'immergas',
  zaznamy: jobs(JOBS),
  route: 'img',
  heading: `Office boiler job screen: ${JOBS} jobs, filter "všetky"`,
  label: 'one search keystroke redrawing #/img ({rows} rows)',
  runs: RUNS,
  goal: GOAL,
});
