// Office jobs, issue slips and orders on the phone: the jobs with their waiting
// changes laid over, a job change applied at once and queued for the office,
// and the queue helpers of the order screens and document intake.

/** An office job (one entry of `zakazky`). */
interface Zakazka {
  id: number | string;
  cislo?: string;
  nazov?: string;
  org_id?: number | string | null;
  firma?: string;
  telefon?: string;
  email?: string;
  kontakt?: string;
  miesto?: string;
  gps?: { lat?: number; lng?: number; pres?: number } | null;
  popis?: string;
  poznamka?: string;
  datum?: string;
  termin?: string;
  stav?: string;
  n_fotiek?: number;
  ukoncena_tech?: { poznamka?: string; caka?: number; zrus?: number; cas?: string; meno?: string; prevzate?: unknown } | null;
  obj_cislo?: string;
  vyuc?: Record<string, unknown> | null;
  uhrady?: Record<string, unknown>[];
  [k: string]: unknown;
}

/** The fields of a job the phone changes, copied back from the office's reply. */
const ZAK_POLIA = ['nazov', 'miesto', 'kontakt', 'popis', 'poznamka', 'gps', 'firma', 'telefon', 'email', 'org_id', 'obj_cislo', 'vyuc', 'uhrady', 'ukoncena_tech'] as const;

/** The phone database trip, from the trips the last home drawing read; nothing after a deep link. */
function dbBalik(): Vyjazd | undefined {
  if (typeof VJLIST === 'undefined' || !Array.isArray(VJLIST)) return undefined;
  return vDbVyjazd(VJLIST);
}

/** Organisation id → name over the database trip's customers. */
function orgMena(): Record<string, string> {
  const out: Record<string, string> = {};
  const t = dbBalik();
  for (const o of udajObjekty(t ? udajObj(t.pkg)['orgs'] : [])) {
    if (o['id'] !== undefined && o['id'] !== null) out[String(o['id'])] = udajText(o['nazov']);
  }
  return out;
}

/** Whether an outbox item is a waiting change of a job. */
function zakCakaZmena(x: QvPolozka): boolean {
  return x.typ === 'zaznam' && x['tbl'] === 'zakazky' && x.hotovo !== 1 && jeObj(x['zmeny']) && x['id'] !== undefined && x['id'] !== null;
}

/** The jobs as the phone shows them: copies of the package's with the waiting changes laid over, later ones winning. */
function zakTel(): Zakazka[] {
  const kopie = udajObjekty<Zakazka>(instD()['zakazky']).map((z) => ({ ...z }));
  const podla = new Map<string, Zakazka[]>();
  for (const z of kopie) {
    const k = String(z.id);
    podla.set(k, [...(podla.get(k) ?? []), z]);
  }
  for (const x of qvFronta()) {
    if (!zakCakaZmena(x)) continue;
    for (const z of podla.get(String(x['id'])) ?? []) Object.assign(z, x['zmeny']);
  }
  return kopie;
}

function zakTelJedna(id: unknown): Zakazka | undefined {
  return zakTel().find((z) => String(z.id) === String(id));
}

/**
 * Changes a job: queued for the office first, then applied to "instData"; when
 * that cannot be written the item leaves the outbox again and the full-store
 * message is thrown, so nothing half-done stays.
 */
function zakTelZmen(id: unknown, zmeny: Record<string, unknown>, text?: string): void {
  const item: Omit<QvPolozka, 'k'> & { k?: string } = { typ: 'zaznam', tbl: 'zakazky', id, rec: {}, zmeny };
  qvDoFronty(item);
  const d = instD();
  const jobs = udajObjekty<Zakazka>(d['zakazky']);
  let zmena = false;
  for (const z of jobs) {
    if (String(z.id) !== String(id)) continue;
    Object.assign(z, zmeny);
    zmena = true;
  }
  if (zmena && !lsZapisHned('instData', d)) {
    qvFrontaSet(qvFronta().filter((x) => x.k !== item.k));
    throw new Error(INST_PLNA);
  }
  if (text) toast(text);
}

/** Queues a new or changed office record; a record without `m_uid` gets one. */
function doFronty(item: Record<string, unknown>): void {
  item['typ'] = 'zaznam';
  if (!jeObj(item['rec'])) item['rec'] = {};
  const rec = item['rec'] as Record<string, unknown>;
  if (!rec['m_uid']) rec['m_uid'] = uid('m');
  qvDoFronty(item as Omit<QvPolozka, 'k'>);
}

/** The outbox items of kind `zaznam` for one table still to be sent, in outbox order. */
function caka(tbl: string): QvPolozka[] {
  return qvFronta().filter((x) => x.typ === 'zaznam' && x['tbl'] === tbl && x.hotovo !== 1);
}

/** A closed job: its state contains "uzavret", "hotov" or "zrus" (letter case counts). */
function zakUzavreta(job: Zakazka): boolean {
  const s = typeof job.stav === 'string' ? job.stav : '';
  return ['uzavret', 'hotov', 'zrus'].some((w) => s.includes(w));
}

/** The technician's confirmation holds: recorded by the office (`cas`) or waiting (`caka`). */
function zakPotvrdena(job: Zakazka): boolean {
  const u = udajObj(job.ukoncena_tech);
  return !!u['cas'] || !!u['caka'];
}
