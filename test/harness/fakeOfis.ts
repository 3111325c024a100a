// The stand-in office's tables for the office screens: "/api/all", the calendar
// of Kordia orders and boiler jobs, and the test-only endpoints behind the
// stand-in page's save, del and upload. The calendar models only what the
// screens rely on: ids given and taken back, a state text, the time written.
import type { Handler, RecordedRequest, Reply } from './fakeOffice.js';

type Rec = Record<string, unknown>;

const jeObj = (v: unknown): v is Rec => v !== null && typeof v === 'object' && !Array.isArray(v);
const chyba = (status: number, text: string): Reply => ({ status, json: { chyba: text } });
const dvoj = (n: number): string => String(n).padStart(2, '0');

function jsonOf(req: RecordedRequest): Rec | null {
  try {
    const v = req.json();
    return jeObj(v) ? v : null;
  } catch {
    return null;
  }
}

/** One year after a YYYY-MM-DD date (29 February gives 28 February). */
function rokNeskor(iso: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(iso);
  if (!m) return '';
  const y = Number(m[1]) + 1;
  const d = m[2] === '02' && m[3] === '29' ? '28' : (m[3] ?? '');
  return `${y}-${m[2] ?? ''}-${d}`;
}

export class OfisTabulky {
  /** every table by name; "/api/all" answers them all */
  tabulky: Record<string, Rec[]> = {};
  /** files stored through /api/t/subor, in order */
  subory: { nazov: string; url: string; contentType: string; bytes: Uint8Array }[] = [];
  /** the calendar's `gcal_cas`; null: the stand-in's own local time */
  gcalCas: string | null = null;
  /** a text: every calendar write answers `gcal_stav` "chyba: " + it */
  gcalChybaText: string | null = null;
  private ev = 0;
  private kev = 0;
  private suborN = 0;

  /** `chyba` reports a fault the test must fail on (a stored record with a "_" key) */
  constructor(
    private readonly ulozSubor: (name: string, body: Uint8Array, type: string) => void,
    private readonly chyba: (text: string) => void,
  ) {}

  /** Every later calendar write answers with this error state. */
  gcalChyba(text: string): void {
    this.gcalChybaText = text;
  }

  tabulka(name: string): Rec[] {
    return (this.tabulky[name] ??= []);
  }

  najdi(name: string, id: unknown): Rec | undefined {
    return this.tabulka(name).find((r) => String(r['id']) === String(id));
  }

  /** The routes, each behind the office's login guard. */
  routes(r: (method: string, path: string, handler: Handler) => unknown): unknown[] {
    return [
      r('GET', '/api/all', () => ({ json: JSON.parse(JSON.stringify(this.tabulky)) as unknown })),
      r('POST', '/api/krd/kalendar', (req) => this.kalendar('kordia', req)),
      r('POST', '/api/img/kalendar', (req) => this.kalendar('immergas', req)),
      r('POST', '/api/t/ulozit', (req) => this.uloz(req)),
      r('POST', '/api/t/zmazat', (req) => this.zmaz(req)),
      r('POST', '/api/t/subor', (req) => this.subor(req)),
    ];
  }

  private teraz(): string {
    if (this.gcalCas !== null) return this.gcalCas;
    const d = new Date();
    return `${d.getFullYear()}-${dvoj(d.getMonth() + 1)}-${dvoj(d.getDate())}T${dvoj(d.getHours())}:${dvoj(d.getMinutes())}:${dvoj(d.getSeconds())}`;
  }

  private kalendar(tbl: string, req: RecordedRequest): Reply {
    const body = jsonOf(req);
    if (!body) return chyba(400, 'Chybná požiadavka.');
    const rec = this.najdi(tbl, body['id']);
    if (!rec) return chyba(404, 'Záznam sa nenašiel.');
    const odp = body['kontrola'] ? this.kontrola(rec, !!body['zmazat']) : this.udalost(rec, !!body['zmazat']);
    Object.assign(rec, odp);
    return { json: odp };
  }

  private udalost(rec: Rec, zmazat: boolean): Rec {
    if (zmazat || rec['stav'] === 'zrus') return { gcal_id: null, gcal_stav: 'zmazaná' };
    const uplne = ['datum', 'od', 'do', 'adresa'].every((k) => typeof rec[k] === 'string' && rec[k] !== '');
    if (!uplne) return { gcal_stav: 'chyba: chýba termín alebo adresa' };
    if (this.gcalChybaText !== null) return { gcal_stav: 'chyba: ' + this.gcalChybaText };
    const id = typeof rec['gcal_id'] === 'string' && rec['gcal_id'] ? rec['gcal_id'] : 'ev' + ++this.ev;
    return { gcal_id: id, gcal_stav: 'ok', gcal_cas: this.teraz() };
  }

  private kontrola(rec: Rec, zmazat: boolean): Rec {
    if (zmazat || !rec['kontrola']) return { kontrola_gcal_id: null, kontrola_datum: null };
    const id = typeof rec['kontrola_gcal_id'] === 'string' && rec['kontrola_gcal_id'] ? rec['kontrola_gcal_id'] : 'k' + ++this.kev;
    return { kontrola_gcal_id: id, kontrola_datum: rokNeskor(String(rec['datum'] ?? '')) };
  }

  /** A new record whole with the next id; an old one: only the keys of `_zmeny`, else whole. */
  private uloz(req: RecordedRequest): Reply {
    const body = jsonOf(req);
    const tbl = body?.['tabulka'];
    const zaznam = body?.['zaznam'];
    if (typeof tbl !== 'string' || !jeObj(zaznam)) return chyba(400, 'Chybná požiadavka.');
    const { _zmeny: zmeny, ...rest } = zaznam;
    const list = this.tabulka(tbl);
    let stored: Rec;
    const old = rest['id'] === undefined || rest['id'] === null ? undefined : this.najdi(tbl, rest['id']);
    if (rest['id'] === undefined || rest['id'] === null || rest['id'] === '') {
      const id = list.reduce((m, r) => Math.max(m, Number(r['id']) || 0), 0) + 1;
      stored = { ...rest, id };
    } else if (Array.isArray(zmeny) && old) {
      stored = { ...old };
      for (const k of zmeny.map(String)) {
        if (k in rest) stored[k] = rest[k];
        else delete stored[k];
      }
    } else stored = { ...rest };
    const bad = Object.keys(stored).filter((k) => k.startsWith('_'));
    if (bad.length) {
      this.chyba(`POST /api/t/ulozit: a stored ${tbl} record would carry ${bad.join(', ')}`);
      return chyba(400, 'Kľúče s "_" sa neukladajú: ' + bad.join(', '));
    }
    const i = list.findIndex((r) => String(r['id']) === String(stored['id']));
    if (i >= 0) list[i] = stored;
    else list.push(stored);
    return { json: { zaznam: stored } };
  }

  private zmaz(req: RecordedRequest): Reply {
    const body = jsonOf(req);
    if (!body || typeof body['tabulka'] !== 'string') return chyba(400, 'Chybná požiadavka.');
    const tbl = body['tabulka'];
    this.tabulky[tbl] = this.tabulka(tbl).filter((r) => String(r['id']) !== String(body['id']));
    return { json: { ok: 1 } };
  }

  private subor(req: RecordedRequest): Reply {
    let nazov = 'subor';
    try {
      nazov = decodeURIComponent(req.headers['x-nazov'] ?? 'subor');
    } catch {
      /* the name as sent */
    }
    nazov = nazov.replace(/[^\w.-]+/g, '_') || 'subor';
    const name = `${++this.suborN}_${nazov}`;
    const contentType = req.headers['content-type'] || 'application/octet-stream';
    this.ulozSubor(name, req.body, contentType);
    const url = '/subory/' + name;
    this.subory.push({ nazov, url, contentType, bytes: req.body });
    return { json: { url } };
  }
}
