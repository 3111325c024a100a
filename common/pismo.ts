// Widths of schema texts, and the cut of a text to a width. A schema is shown
// in the page's own font or, as a file, in the viewer's default one; each
// width is the widest of DejaVu Sans and Serif and of Liberation Sans and
// Serif (Arial's and Times' metrics), so a text measured here fits in any of
// them. Widths in thousandths of an em, per character of PISMO_ZNAKY.
//
// Uses: nothing from the page.

const PISMO_ZNAKY = " !\"#$%&'()*+,-./0123456789:;<=>?@ABCDEFGHIJKLMNOPQRSTUVWXYZ[\\]^_`abcdefghijklmnopqrstuvwxyz{|}~áäčďéíĺľňóôŕšťúýžÁÄČĎÉÍĹĽŇÓÔŔŠŤÚÝŽöüÖÜ–—·…⊗×°²³µΩ€„“”‘’«»±→";
const PISMO_400 = [
  318,402,460,838,637,951,891,275,391,391,500,838,318,361,318,337,637,637,637,637,637,637,637,637,637,637,337,337,838,838,838,557,1016,723,735,766,802,
  730,694,799,873,396,500,748,665,1024,875,820,673,820,753,686,667,843,723,1028,723,723,695,391,337,391,838,557,500,613,641,561,641,616,371,641,645,320,
  311,606,320,975,645,612,641,641,479,521,402,645,592,856,592,592,527,637,337,637,838,613,613,561,647,616,320,320,407,645,612,612,479,521,428,645,592,
  527,723,723,766,802,730,396,665,665,875,820,820,753,686,667,843,723,695,612,645,820,843,557,1000,318,1000,838,838,500,401,401,650,830,637,519,519,519,
  334,334,612,612,838,1000,
];
const PISMO_700 = [
  349,457,556,838,696,1002,903,307,474,474,523,838,380,416,380,366,696,696,696,696,696,696,696,696,696,696,400,400,838,838,838,611,1000,776,846,796,868,
  763,710,855,945,468,557,870,704,1107,915,872,752,872,832,723,745,873,776,1124,776,725,730,474,366,474,838,557,500,675,716,609,716,679,436,716,728,380,
  362,693,380,1059,728,688,716,716,527,596,479,728,652,924,646,652,583,712,366,712,838,675,675,609,734,679,380,380,480,728,688,688,527,596,521,728,652,
  583,776,776,796,868,763,468,704,704,915,872,872,832,723,745,873,725,730,688,728,872,873,557,1000,380,1000,838,838,500,438,438,736,891,696,658,658,658,
  380,380,646,646,838,1000,
];
/** A character missing from the table: symbols and emoji are drawn about 1.25 em wide, any other character at most 1 em. */
const pismoInyZnak = (ch: string): number => ((ch.codePointAt(0) ?? 0) >= 0x2190 ? 1250 : 1000);

let pismoTabulky: [Map<string, number>, Map<string, number>] | null = null;

function pismoTabulka(bold: boolean): Map<string, number> {
  if (!pismoTabulky) {
    const znaky = Array.from(PISMO_ZNAKY);
    const mapa = (w: readonly number[]): Map<string, number> => new Map(znaky.map((ch, i) => [ch, w[i] ?? 1000]));
    pismoTabulky = [mapa(PISMO_400), mapa(PISMO_700)];
  }
  return pismoTabulky[bold ? 1 : 0];
}

/** How a schema text is drawn. */
interface PismoStyl {
  size: number;
  bold?: boolean;
}

/** The advance of each character of a text, in drawing units. */
function pismoSirky(znaky: readonly string[], s: PismoStyl): number[] {
  const t = pismoTabulka(!!s.bold);
  return znaky.map((ch) => ((t.get(ch) ?? pismoInyZnak(ch)) * s.size) / 1000);
}

/** The width a text takes when drawn in that style. */
function pismoSirka(text: string, s: PismoStyl): number {
  return pismoSirky(Array.from(text), s).reduce((a, b) => a + b, 0);
}

const PISMO_TRI = '…';
/** Separators left at the end of a shortened text, dropped before "…". */
const PISMO_KONIEC = /[\s·–—,;:/]+$/u;

/**
 * The text shortened to fit the width (and at most `znaky` characters when given),
 * ending with "…": after the last whole word that fits, unless that keeps less
 * than half of what a cut inside a word keeps (one long word), then inside the
 * word. A text that fits is returned as it is; cut by characters, never inside one.
 */
function pismoRez(text: string, sirka: number, s: PismoStyl, znaky = Infinity): string {
  const ch = Array.from(text);
  const w = pismoSirky(ch, s);
  let spolu = 0;
  for (const x of w) spolu += x;
  if (spolu <= sirka && ch.length <= znaky) return text;
  const tri = pismoSirka(PISMO_TRI, s);
  // n: the most characters that fit with "…" after them
  let n = 0;
  for (let x = tri; n < ch.length && n + 1 < znaky && x + (w[n] ?? 0) <= sirka; n++) x += w[n] ?? 0;
  if (tri > sirka || znaky < 1) return '';
  let slovo = 0;
  for (let i = n; i > 0; i--) {
    if (/\s/u.test(ch[i] ?? '')) {
      slovo = i;
      break;
    }
  }
  const kolko = slovo * 2 >= n ? slovo : n;
  const kus = ch.slice(0, kolko).join('').replace(PISMO_KONIEC, '');
  return kus + PISMO_TRI;
}
