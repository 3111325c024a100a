// Stand-in for the notebook's office program as the notebook link and the photo
// page see it: the circuit state of the report open on the notebook, one choice
// per client id, and the photos received. It answers on the stand-in office's
// notebook instance (`office.nb`), which gets the relay's mode `nb` and the
// browser's requests to these paths.
import type { Handler, RecordedRequest, Reply } from './fakeOffice.js';

export interface NbCircuit {
  kluc: string;
  ozn: string;
  istenie: string;
  nazov: string;
  kabel: string;
  /** photos the notebook held for it before */
  n: number;
}

export interface NbPhoto {
  klient: string;
  /** the sender's name, URI-decoded */
  meno: string;
  /** the circuit it was counted for ('' none) */
  kluc: string;
  nazov: string;
  contentType: string;
  bytes: Uint8Array;
}

/** The notebook's own paths; the stand-in office hands them to its notebook instance. */
export const NOTEBOOK_PATHS = new Set(['/api/m/ciel', '/api/m/foto']);

const decodeName = (s: string): string => {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
};

export class FakeNotebook {
  /** the current pairing token; other tokens get 403 */
  token = 'tok';
  /** the report open on the notebook; null: none */
  sprava: { id: string; rv: string; popis: string } | null = { id: 'r1', rv: 'Revízia – Pekáreň Novák', popis: 'RH1' };
  zoznam: NbCircuit[] = [
    { kluc: 'o1', ozn: 'FA1', istenie: 'B16', nazov: 'Zásuvky kuchyňa', kabel: 'CYKY-J 3×2,5', n: 0 },
    { kluc: 'o2', ozn: 'FA2', istenie: 'B10', nazov: 'Svetlá', kabel: 'CYKY-J 3×1,5', n: 2 },
    { kluc: 'o3', ozn: 'FA3', istenie: 'C20', nazov: 'Sporák', kabel: 'CYKY-J 5×4', n: 0 },
  ];
  /** the notebook's own current circuit ('' none) */
  kluc = '';
  /** each client's own choice, by client id */
  volby: Record<string, string> = {};
  /** photos received, per circuit */
  fotky: Record<string, number> = {};
  prijate: NbPhoto[] = [];

  /** The state as one client sees it. */
  state(klient: string): Record<string, unknown> {
    const own = Object.hasOwn(this.volby, klient) ? this.volby[klient] : undefined;
    const base = { fotky: { ...this.fotky }, kluc: own ?? this.kluc, vlastny: own !== undefined };
    if (!this.sprava) return { ...base, zoznam: [], rv: '', popis: '' };
    return { ...base, zoznam: this.zoznam.map((c) => ({ ...c })), sprava_id: this.sprava.id, rv: this.sprava.rv, popis: this.sprava.popis };
  }

  /** Default handlers of the notebook's paths. */
  routes(): { method: string; path: string; handler: Handler }[] {
    const guarded = (work: (req: RecordedRequest, klient: string) => Reply): Handler => (req) => {
      if (req.headers['x-qv-par'] !== this.token) return { status: 403, json: { chyba: 'Neplatný kód spojenia – naskenujte nový.' } };
      return work(req, req.headers['x-qv-klient'] ?? '');
    };
    return [
      { method: 'GET', path: '/api/m/ciel', handler: guarded((_req, k) => ({ json: this.state(k) })) },
      {
        method: 'POST',
        path: '/api/m/ciel',
        handler: guarded((req, k) => {
          let kluc: unknown;
          try {
            kluc = (req.json() as { kluc?: unknown }).kluc;
          } catch {
            return { status: 400, json: { chyba: 'Chybná požiadavka.' } };
          }
          this.volby[k] = String(kluc ?? '');
          return { json: this.state(k) };
        }),
      },
      {
        method: 'POST',
        path: '/api/m/foto',
        handler: guarded((req, k) => {
          const kluc = Object.hasOwn(this.volby, k) ? (this.volby[k] as string) : this.kluc;
          if (kluc) this.fotky[kluc] = (this.fotky[kluc] ?? 0) + 1;
          this.prijate.push({ klient: k, meno: decodeName(req.headers['x-qv-meno'] ?? ''), kluc, nazov: req.headers['x-nazov'] ?? '', contentType: req.headers['content-type'] ?? '', bytes: req.body });
          return { json: { ok: true } };
        }),
      },
    ];
  }
}
