// The installation package's file name, written once for both pages: the
// office program files packages of the field app and of the installation app
// under the same name rule. The field app's PDF names drop accents by the
// same helper.
//
// Uses the shared value readers (common/udaj.ts), no page globals: each page's record passes in with only the two fields
// the name is made of.
//
// Uses: nothing from the page; the record passes in as an argument.

/** What the name is made of; both apps' records fit. */
interface BalikMeno {
  zakazka?: unknown;
  odberatel?: unknown;
}

/** The phone's local date as YYYY-MM-DD. */
function balikDnes(): string {
  const d = new Date();
  const p = (n: number): string => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/** "Kováč" → "Kovac": accents dropped from letters, for file names that every program can read. */
function bezDiakritiky(text: string): string {
  return text.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
}

/** A ZIP file name from a text: accents dropped, other runs of odd characters as one "_", 60 characters and ".zip". */
function zipNazov(text: string): string {
  const clean = bezDiakritiky(text).replace(/[^A-Za-z0-9_-]+/g, '_');
  return clean.slice(0, 60) + '.zip';
}

/** The package's file name: "Montaz_", the job number, the customer and today's date. */
function pkgName(m: BalikMeno): string {
  const zak = udajText(m.zakazka);
  const odb = udajText(udajObj(m.odberatel)['nazov']);
  return zipNazov('Montaz_' + (zak ? zak + '_' : '') + (odb || 'odberatel') + '_' + balikDnes());
}
