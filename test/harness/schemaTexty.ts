// Drawings full of over-long labels, for the checks that every schema text
// fits its box: page code giving the SVG text, per app.
import type { App } from './page.js';

/** Long labels made of whole words, so a cut can be checked to fall between words. */
export const DLHE = [
  'Umiestnenie pri vstupných dverách na chodbe druhého podlažia vedľa schodiska a výťahu',
  'Pekáreň a cukráreň Novák s predajňou, kaviarňou a skladom múky na dvore',
  'WWWWW MMMMM WWWWW MMMMM WWWWW MMMMM WWWWW MMMMM WWWWW MMMMM WWWWW',
  'Ústredňa ĽŠČŤŽ ÁÉÍÓÚ Ďalšia Ôsma Ňufák Ŕakovec Ĺžička Ýprsilon Ääno',
];

const L = (i: number): string => JSON.stringify(DLHE[i % DLHE.length]);

const POLE_OBVOD = `(() => {
  const dev = (id, parent, n) => ({ id, vyrobok: { nazov: ${L(0)} + n }, umiestnenie: ${L(1)}, qr: ${L(2)}, fotky_stitok: [], fotky_pripojenie: [], U: ${L(3)}, parent });
  const obvod = { id: 'o1', prvok: 'chranic_istic', istic: ${L(2)}, chranic: ${L(3)}, oznacenie: ${L(0)}, chranic_oz: ${L(1)}, kabel: 'CYKY-J 3×1,5', trasa: ${L(1)},
    fotky_istic: [], zaciatok: { U: ${L(2)}, fotky: [] }, koniec: { U: ${L(3)}, fotky: [] }, zariadenia: [dev('d1', null, 1), dev('d2', 'd1', 2), dev('d3', 'd1', 3)] };
  return schemaSVG({ id: 'm1', stav: 'potvrdena', odberatel: { nazov: ${L(1)} }, prevadzka: { nazov: ${L(0)}, adresa: ${L(3)} },
    body: [{ id: 'b1', typ: 'Rozvádzač', oznacenie: ${L(2)}, fotky: [], fotky_istic: [], obvody: [obvod] }],
    technik: { meno: ${L(0)}, firma: ${L(1)}, telefon: '', email: '' }, potvrdil: { meno: 'J', datum: '2025-03-01T09:00:00.000Z' } });
})()`;

const typRec = (extra: string): string => `{ druh: 'rozvadzac', zakazka: ${L(3)}, odberatel: { nazov: ${L(1)} }, prevadzka: { nazov: ${L(0)}, adresa: ${L(2)} },
  technik: { meno: ${L(0)}, firma: ${L(1)} }, typdata: { sekcie: { rv: { oznacenie: ${L(0)}, vyrobca: ${L(2)}, ip: ${L(3)} } },
  zoznam: [{ oznacenie: ${L(1)}, prvok: ${L(0)}, popis: ${L(3)}, kabel: ${L(2)}, fotky: [] }] }${extra} }`;

const WWW_OBVOD = `(() => {
  const m = Object.assign(novaMontaz(), { zakazka: ${L(3)}, druh_text: ${L(2)}, odberatel: { nazov: ${L(1)} }, prevadzka: { nazov: ${L(0)}, adresa: ${L(3)} },
    technik: { meno: ${L(0)}, firma: ${L(1)} }, ovladace: [{ umiestnenie: ${L(0)}, druh: 'dialkovy' }, { umiestnenie: ${L(1)}, druh: 'kablovy' }] });
  const b = Object.assign(novyBod(), { typ: 'RH', oznacenie: ${L(0)}, vyr_cislo: ${L(2)} });
  const o = Object.assign(novyObvod(), { oznacenie: ${L(1)}, istic: ${L(2)}, kabel: 'CYKY-J 3×1,5', trasa: ${L(0)}, zaciatok: { U: ${L(3)}, fotky: [] } });
  const zar = (id, extra) => Object.assign(noveZar(), { id, vyrobok: { nazov: ${L(0)} }, umiestnenie: ${L(1)}, qr: ${L(2)} }, extra);
  o.zariadenia = [zar('A', {}), zar('B', { pripojenie: { sposob: 'vypinac', oznacenie: ${L(3)}, fotky: [] } }), zar('C', { odbocka: 'A' })];
  b.obvody = [o];
  m.body = [b];
  return schemaSVG(m);
})()`;

/** Each drawing: its app, a name for messages and the page expression giving its SVG text. */
export const SCHEMY: { app: App; nazov: string; svg: string }[] = [
  { app: 'pole', nazov: 'field app circuit schema', svg: POLE_OBVOD },
  { app: 'pole', nazov: 'field app kinds schema', svg: `schemaTyp(${typRec(", id: 'm1', stav: 'potvrdena', body: [], potvrdil: { datum: '2025-03-01T09:00:00.000Z' }")})` },
  { app: 'www', nazov: 'installation app circuit schema', svg: WWW_OBVOD },
  { app: 'www', nazov: 'installation app kinds schema', svg: `schemaTyp(Object.assign(novaMontaz(), ${typRec('')}))` },
];

/** Page code: the texts of an SVG text `s` with the x their box ends at (the box holding the text's start, else the view box). */
export const TEXTY_V_BOXOCH = `(() => {
  const d = new DOMParser().parseFromString(s, 'image/svg+xml');
  const num = (e, a) => Number(e.getAttribute(a));
  const rects = [...d.getElementsByTagName('rect')];
  const sirka = Number(d.documentElement.getAttribute('viewBox').split(' ')[2]);
  return [...d.getElementsByTagName('text')].map((t) => {
    const x = num(t, 'x'), y = num(t, 'y');
    const r = rects.find((r) => num(r, 'x') <= x && x < num(r, 'x') + num(r, 'width') && num(r, 'y') <= y && y <= num(r, 'y') + num(r, 'height'));
    return { t: t.textContent, x, size: num(t, 'font-size'), bold: t.getAttribute('font-weight') === '700', do: r ? num(r, 'x') + num(r, 'width') : sirka };
  });
})()`;
