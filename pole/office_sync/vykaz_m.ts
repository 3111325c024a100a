// Timesheet: the day records (key `doch`) queued for the office one per date,
// the time helpers every timesheet screen uses, the work traces (key `stopy`)
// and the phone database's package. Place detection and the picker load next,
// the day editor and the load-time hooks after them.

/** A position as the timesheet keeps it. */
interface VkPoloha {
  lat: number;
  lng: number;
  /** accuracy in whole metres, when known */
  pres?: number;
}

/** One place or job of a day. */
interface VkZaznam {
  tbl?: string;
  id?: string | number;
  nazov?: string;
  adresa?: string;
  od?: string;
  do?: string;
  gps?: VkPoloha;
  auto_gps?: number | true;
  org_id?: string | number;
  firma?: string;
  pokracovanie?: string;
  [pole: string]: unknown;
}

/** A timesheet day. */
interface VkDen {
  datum: string;
  typ?: string;
  prichod?: string;
  odchod?: string;
  prestavka?: number;
  pauza_od?: string;
  zakazky: VkZaznam[];
  klik?: { prichod?: string; odchod?: string };
  gps?: { prichod?: VkPoloha; odchod?: VkPoloha };
  poznamka?: string;
  upravene?: string;
  zmenene?: string;
  schvalene?: unknown;
  zmenene_mobil?: string;
  [pole: string]: unknown;
}

/** A work trace: a job worked on at a moment. */
interface VkStopa {
  d: string;
  c: string;
  tbl: string;
  id: unknown;
  n: string;
}

const VK_DNI_DRZAT = 75;
const VK_STOPY_DNI = 40;
const VK_STOPY_MAX = 600;

/** Label prefixes of the installation-job tables. */
const VK_PREFIX: Record<string, string> = { vex: '📦 VEX ', immergas: '🔧 ', kordia: '🛋 ' };

/** A real calendar date written YYYY-MM-DD. */
function vkJeDatum(v: unknown): v is string {
  if (typeof v !== 'string') return false;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(v);
  if (!m) return false;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), 12);
  return d.getFullYear() === Number(m[1]) && d.getMonth() === Number(m[2]) - 1 && d.getDate() === Number(m[3]);
}

/** A stored day as the screens need it: an object with a list of entry objects. */
function vkDenZ(v: unknown, datum: string): VkDen {
  const d = udajObj(v) as Partial<VkDen>;
  return { ...d, datum: typeof d.datum === 'string' && d.datum ? d.datum : datum, zakazky: udajObjekty<VkZaznam>(d.zakazky) };
}

// ---- Store ----

/** All stored days by date; {} when none or not an object. */
function vkDni(): Record<string, VkDen> {
  const v = ls<unknown>('doch', {});
  return jeObj(v) ? (v as Record<string, VkDen>) : {};
}

/** The stored day of the date, else a new work day without entries (not stored). */
function vkDen(datum: string): VkDen {
  const d = vkDni()[datum];
  return jeObj(d) ? vkDenZ(d, datum) : { datum, typ: 'praca', zakazky: [] };
}

/** The outbox's unsent day items of a date. */
const vkStaryDen = (datum: string) => (x: QvPolozka): boolean => x.typ === 'doch' && x['datum'] === datum;

/** Stores the day and queues it (its older unsent version replaced in the same write); throws on a full store. */
function vkUloz(day: VkDen, text?: string): void {
  day.zmenene = new Date().toISOString();
  const dni = vkDni();
  dni[day.datum] = day;
  const hranica = vkPosun(today(), -VK_DNI_DRZAT);
  for (const d of Object.keys(dni)) if (d < hranica) delete dni[d];
  qvDoFrontyNahrad({ typ: 'doch', datum: day.datum, den: day }, vkStaryDen(day.datum));
  if (!lsZapisHned('doch', dni)) throw new Error(QV_PLNA);
  if (text) toast(text);
}

/** Deletes the day (also from the cached office month) and queues its deletion; throws on a full store. */
function vkZmazDen(datum: string): void {
  const dni = vkDni();
  delete dni[datum];
  qvDoFrontyNahrad({ typ: 'doch', datum, den: { datum, zmazat: true } }, vkStaryDen(datum));
  if (!lsZapisHned('doch', dni)) throw new Error(QV_PLNA);
  vkZmazZMesiaca(datum);
  toast('Deň ' + fd(datum) + ' vymazaný');
}

/** The day leaves the office month cached under `dochSrv`, when that month is cached. */
function vkZmazZMesiaca(datum: string): void {
  const srv = ls<unknown>('dochSrv', null);
  if (!jeObj(srv)) return;
  const mesiac = srv[datum.slice(0, 7)];
  if (!jeObj(mesiac) || !Array.isArray(mesiac['dni'])) return;
  mesiac['dni'] = (mesiac['dni'] as unknown[]).filter((d) => !(jeObj(d) && d['datum'] === datum));
  // Only a cache of the office's copy: the next refresh brings it again.
  lsSet('dochSrv', srv);
}

// ---- Time helpers ----

/** The local time now, H:MM. */
function vkTeraz(): string {
  const d = new Date();
  return d.getHours() + ':' + pad2(d.getMinutes());
}

/** Minutes from 0:00 of a time read from the text's start, or null. */
function vkMinOd0(t: unknown): number | null {
  const m = /^(\d{1,2}):(\d{2})/.exec(typeof t === 'string' ? t : '');
  return m ? Number(m[1]) * 60 + Number(m[2]) : null;
}

/** Minutes from one time to the other, over midnight when the second is earlier; 0 when either is unreadable. */
function vkMin(od: unknown, doo: unknown): number {
  const a = vkMinOd0(od);
  const b = vkMinOd0(doo);
  if (a === null || b === null) return 0;
  return (((b - a) % 1440) + 1440) % 1440;
}

/** Minutes as H:MM; rounded to whole minutes first, so never "1:60". */
function vkHod(minuty: number): string {
  const m = Math.round(Number(minuty) || 0);
  if (m < 0) return '-' + vkHod(-m);
  return Math.floor(m / 60) + ':' + pad2(m % 60);
}

/** A typed time as H:MM ("940" → "9:40", "7" → "7:00"), or '' when it is not a time. */
function vkCas(text: unknown): string {
  let s = (typeof text === 'string' ? text : text === undefined || text === null ? '' : String(text)).trim().replace(/[.,]/, ':');
  if (s.length <= 2) s += ':00';
  const m = /^(\d{1,2}):?(\d{2})$/.exec(s);
  if (!m) return '';
  const h = Number(m[1]);
  const min = Number(m[2]);
  return h <= 23 && min <= 59 ? h + ':' + pad2(min) : '';
}

/** The date n days later, counted from noon so a change of summer time does not move it; '' for no date. */
function vkPosun(datum: string, n: number): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(datum);
  if (!m) return '';
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), 12);
  d.setDate(d.getDate() + n);
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** Whether the day is today, has an arrival and no departure: its open times run until now. */
function vkBezi(day: Partial<VkDen>): boolean {
  return day.datum === today() && !!day.prichod && !day.odchod;
}

/** Worked minutes of a day: arrival to departure (or now), 0 over 16 hours, minus the break. */
function vkDenMin(day: Partial<VkDen> | null | undefined): number {
  if (!day || (day.typ && day.typ !== 'praca')) return 0;
  let span = 0;
  if (day.prichod && day.odchod) span = vkMin(day.prichod, day.odchod);
  else if (vkBezi(day)) span = vkMin(day.prichod, vkTeraz());
  if (span > 960) span = 0;
  return Math.max(0, span - (Number(day.prestavka) || 0));
}

/** Minutes of one entry; its missing times are the day's arrival and departure (or now). */
function vkZakMin(entry: VkZaznam, day: Partial<VkDen>): number {
  const od = entry.od || day.prichod || '';
  const doo = entry.do || day.odchod || (vkBezi(day) ? vkTeraz() : '');
  return od && doo ? vkMin(od, doo) : 0;
}

// ---- Work traces, package ----

/** The stored traces; anything that is no trace object is left out. */
function vkStopy(): VkStopa[] {
  return udajObjekty<VkStopa>(ls<unknown>('stopy', []));
}

/** Records that a job was worked on now; false when the store is full (a trace is only a hint). */
function vkStopa(tbl: string, id: unknown, n: string): boolean {
  const hranica = vkPosun(today(), -VK_STOPY_DNI);
  const list = [...vkStopy(), { d: today(), c: vkTeraz(), tbl, id, n }].filter((s) => typeof s.d === 'string' && s.d >= hranica);
  return lsZapisHned('stopy', list.slice(-VK_STOPY_MAX));
}

/** A record's label: its table's prefix, then the customer's name, else its number, else its id. */
function vkStitok(tbl: string, rec: Record<string, unknown>): string {
  const meno = [udajText(rec['meno']), udajText(rec['priezvisko'])].join(' ').trim();
  return (VK_PREFIX[tbl] ?? '') + (meno || udajText(rec['cislo']) || udajText(rec['id']));
}

/** The package of the phone database trip of the cached trip list; {} when there is none. */
function vkDbPkg(): Partial<VjBalik> {
  const t = vDbVyjazd(Array.isArray(VJLIST) ? VJLIST : []);
  return t && jeObj(t.pkg) ? t.pkg : {};
}
