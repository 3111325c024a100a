// Circuit protection as both apps name it: the protective element kinds with
// their chip labels, and the protection text of a circuit.
//
// Uses: nothing from the page. Loads before the installation screens.

type ObvPrvok = 'istic' | 'chranic_istic' | 'rcbo' | 'chranic';

/** The protective element kinds in chip order, each with its label. */
const PRVKY: readonly (readonly [ObvPrvok, string])[] = [
  ['istic', 'Istič'],
  ['chranic_istic', 'Chránič + istič'],
  ['rcbo', 'Ističochránič'],
  ['chranic', 'Len chránič'],
];

/** The label of a kind; a key not in the table reads as the first row. */
function prvokN(key: unknown): string {
  const row = PRVKY.find(([k]) => k === key) ?? PRVKY[0];
  return row ? row[1] : '';
}

/** The kind whose chip carries this label. */
function prvokZLabelu(label: string): ObvPrvok | undefined {
  return PRVKY.find(([, n]) => n === label)?.[0];
}

/** A circuit's kind for reading; a missing or unknown one is the plain breaker. */
function prvokObv(o: { prvok?: unknown }): ObvPrvok {
  return PRVKY.find(([k]) => k === o.prvok)?.[0] ?? 'istic';
}

/** The protection as text, from the circuit's kind and its breaker and residual-current values as each app shows them. */
function istenieText(o: { prvok?: unknown }, istic: string, chranic: string): string {
  switch (prvokObv(o)) {
    case 'rcbo': return `ističochránič ${istic} / ${chranic}`;
    case 'chranic': return `chránič ${chranic}`;
    case 'chranic_istic': return `chránič ${chranic} → istič ${istic}`;
    default: return `istič ${istic}`;
  }
}
