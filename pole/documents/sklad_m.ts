// Stock amounts and line items: reading typed quantities and prices, the
// grouped euro text, and the sum of a list of line items.
//
// Rounds through the document kit's `zmCenty`, which loads before it.

/** One billed line: name, unit, quantity and unit price, from the stock list or typed. */
interface DlPolozka {
  nazov?: string;
  /** "ks" when missing */
  mj?: string;
  /** the number 1 when added, the typed text once edited */
  mnozstvo?: string | number;
  /** unit price in euros: a number when added, the typed text once edited */
  cena?: string | number;
  sklad_id?: string | number;
  kod?: string;
  diel_id?: string | number;
  pid?: string;
  [k: string]: unknown;
}

/** The stock's name for the one reading rule of typed amounts (`zmNum`): unreadable gives 0, no rounding. */
function skNum(x: unknown): number {
  return zmNum(x);
}

/** "1 234,50 €": rounded to cents, the whole part grouped by threes with a plain blank (never the locale's no-break space). */
function skEur(n: number): string {
  const x = zmCenty(Number(n));
  if (!Number.isFinite(x)) return zmEur(x);
  const [cele = '', des = ''] = x.toFixed(2).split('.');
  const znam = cele.startsWith('-') ? '-' : '';
  const cifry = cele.slice(znam.length).replace(/\B(?=(\d{3})+$)/g, ' ');
  return `${znam}${cifry},${des} €`;
}

/**
 * Σ quantity × price over the items in list order, rounded to cents once at
 * the end. Items of older records may hold numbers, texts, nothing or null;
 * a missing list or a non-list gives 0.
 */
function dlSuma(items: unknown): number {
  if (!Array.isArray(items)) return 0;
  let s = 0;
  for (const it of items as unknown[]) {
    if (it === null || typeof it !== 'object') continue;
    const p = it as DlPolozka;
    s += skNum(p.mnozstvo) * skNum(p.cena);
  }
  return zmCenty(s);
}
