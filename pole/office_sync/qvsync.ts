// Office sync: the shared sync state, the outbox and its primitives, the
// time-limited office request, the synchronisation pass and the status chip.
// The outbox sender and the self-update load right after this script; the
// load-time wiring (badge hook, timers, listeners) runs in the group's last one.

// ---- State ----

interface QvStav {
  /** a pass (or an exclusive job of `qvVyhradne`) runs */
  beh: boolean;
  /** the running pass's step as the chip shows it */
  txt: string;
  /** null at load; true after a good status reply; false after an unreachable office */
  dostupny: boolean | null;
  chyba: string;
  chybaOdos: string;
  /** local "YYYY-MM-DD HH:MM:SS" of the last completed pass, or null */
  posl: string | null;
  /** the last status reply */
  server: Record<string, unknown>;
  /** unsent trips and installation records as the sync screen last counted them */
  cakaVM?: number;
}

/** One outbox item; the kinds add their own fields. */
interface QvPolozka {
  k: string;
  typ: string;
  hotovo?: number;
  chyba?: string;
  [pole: string]: unknown;
}

/** The last-pass stamp as stored; anything but a 19-character text reads as none. */
function qvPoslZ(v: unknown): string | null {
  return typeof v === 'string' && v.length === 19 ? v : null;
}

const QVS: QvStav = {
  beh: false,
  txt: '',
  dostupny: null,
  chyba: '',
  chybaOdos: '',
  posl: qvPoslZ(ls<unknown>('syncPosl', null)),
  server: {},
};

const QV_PLNA = 'Zmenu sa nepodarilo uložiť – pamäť telefónu je plná.';
const QV_401 = 'Prihlásenie vypršalo – prihláste sa znova.';
const QV_NEDOSTUPNY = 'NAS nie je dostupný – zapnite Tailscale alebo sa pripojte na domácu Wi-Fi.';
const QV_NECITATELNE = 'NAS odpovedal nečitateľne';

const qvObj = (x: unknown): x is Record<string, unknown> => x !== null && typeof x === 'object' && !Array.isArray(x);

// ---- Outbox ----

/** True while the key `prihlaseny` holds a value that counts as true. */
function qvLogin(): boolean {
  return !!ls<unknown>('prihlaseny', null);
}

/** A fresh copy of the stored outbox; a stored non-list is empty, entries that are no objects are left out. */
function qvFronta(): QvPolozka[] {
  const v = ls<unknown>('fronta', []);
  return Array.isArray(v) ? (v as unknown[]).filter(qvObj) as QvPolozka[] : [];
}

/** Stores the whole outbox through the checked write, then redraws the chip; false when the store is full. */
function qvFrontaSet(list: QvPolozka[]): boolean {
  const ok = lsZapisHned('fronta', list);
  qvChip();
  return ok;
}

/** Writes the new outbox once; on a full store throws with nothing stored and no pass scheduled. */
function qvFrontaZapis(list: QvPolozka[]): void {
  if (!qvFrontaSet(list)) throw new Error(QV_PLNA);
  window.setTimeout(() => void qvSync(), 300);
}

/** Queues an item at the end of the outbox (its `k` is set here); a background pass follows 300 ms later. */
function qvDoFronty(item: Omit<QvPolozka, 'k'> & { k?: string }): void {
  item.k = uid('q');
  qvFrontaZapis([...qvFronta(), item as QvPolozka]);
}

/** Drops the unsent items `stary` accepts and queues the item, in one write (a day replacing its older version). */
function qvDoFrontyNahrad(item: Omit<QvPolozka, 'k'> & { k?: string }, stary: (x: QvPolozka) => boolean): void {
  item.k = uid('q');
  const ostatne = qvFronta().filter((x) => x.hotovo === 1 || !stary(x));
  qvFrontaZapis([...ostatne, item as QvPolozka]);
}

/** Everything waiting for the office: the outbox, unsent fault records, pending installation changes, the sync screen's count. */
function qvCaka(): number {
  let n = qvFronta().length;
  if (typeof zmNeodoslane === 'function') {
    const zm = zmNeodoslane();
    n += Array.isArray(zm) ? zm.length : 0;
  }
  if (typeof instNeodoslane === 'function') {
    const inst = Number(instNeodoslane());
    n += Number.isFinite(inst) ? inst : 0;
  }
  const vm = QVS.cakaVM;
  return n + (typeof vm === 'number' && Number.isFinite(vm) ? vm : 0);
}

/** The message of an error (or the text itself). */
function qvSprava(e: unknown): string {
  if (typeof e === 'string') return e;
  const m = qvObj(e) || e instanceof Error ? (e as { message?: unknown }).message : undefined;
  return m === undefined || m === null ? '' : String(m);
}

/**
 * A failure to reach the office: flagged `siet`, or a message of the platform's
 * network or abort errors. An error built from an office reply (flagged
 * `odpoved`) never is, whatever its text ("…nie je dostupná" would stall the outbox).
 */
function qvJeSiet(e: unknown): boolean {
  if (!e) return false;
  if (typeof e === 'object' && (e as { odpoved?: unknown }).odpoved) return false;
  if (typeof e === 'object' && (e as { siet?: unknown }).siet) return true;
  return /failed to fetch|networkerror|load failed|dostupn|timeout|abort/i.test(qvSprava(e));
}

/** The pass's narrower test of an unreachable office. */
function qvNedostupny(e: unknown): boolean {
  if (typeof e === 'object' && e !== null && (e as { siet?: unknown }).siet) return true;
  return /failed to fetch|networkerror|dostupn/i.test(qvSprava(e));
}

/** The phone database trip: the newest database trip, or nothing. */
async function qvDb(): Promise<Vyjazd | undefined> {
  return vDbVyjazd(await VJ.all());
}

/** A notice's text; missing parts are empty. */
function qvOznamText(o: unknown): string {
  const r = qvObj(o) ? o : {};
  const t = (x: unknown): string => (x === undefined || x === null ? '' : String(x));
  return t(r['nadpis']) + ' – ' + t(r['text']);
}

/** Notices: to the host's notifications when it offers them, else message lines one after another. */
function qvOznam(list: unknown[]): void {
  const br = window.AndroidApp;
  if (br && typeof br.oznamy === 'function') {
    try {
      br.oznamy(JSON.stringify(list));
      return;
    } catch {
      /* the host could not show them: the page does */
    }
  }
  // A new message replaces the shown one: each waits for the one before.
  list.forEach((o, i) => {
    const text = qvOznamText(o);
    if (i === 0) toast(text);
    else window.setTimeout(() => toast(text), i * 2600);
  });
}

// ---- Requests ----

/** One office request with its reply read by `citaj`, within `ms` (30 s by default): the shell's `ziadaj`. */
function qvZiadaj<T>(url: string, init: RequestInit, citaj: (r: Response) => Promise<T>, ms = QV_LIMIT_JSON): Promise<{ r: Response; telo: T }> {
  return ziadaj(url, init, citaj, ms);
}

const qvTelo = (r: Response): Promise<string> => r.text();

/** A GET of office JSON, not cached: the status and the parsed reply (`undefined` when unreadable). */
async function qvGetJson(url: string): Promise<{ status: number; ok: boolean; data: unknown }> {
  const { r, telo } = await qvZiadaj(url, { credentials: 'same-origin', cache: 'no-store' }, qvTelo);
  let data: unknown;
  try {
    data = JSON.parse(telo);
  } catch {
    data = undefined;
  }
  return { status: r.status, ok: r.ok, data };
}

// ---- Exclusive work ----

/** Settles when the work holding `beh` ends. */
let qvDrzba: Promise<void> = Promise.resolve();

/** Takes `beh`; the returned function releases it. */
function qvZober(): () => void {
  QVS.beh = true;
  let pusti: () => void = () => {};
  qvDrzba = new Promise<void>((r) => (pusti = r));
  return () => {
    QVS.beh = false;
    QVS.txt = '';
    pusti();
  };
}

/**
 * Runs `fn` while no pass runs: waits for a running one, holds `beh` meanwhile
 * (so triggers are dropped) and releases it however `fn` ends. Not to be nested.
 */
async function qvVyhradne<T>(fn: () => T | Promise<T>): Promise<T> {
  while (QVS.beh) await qvDrzba;
  const pusti = qvZober();
  qvChip();
  try {
    return await fn();
  } finally {
    pusti();
    qvChip();
  }
}

// ---- Synchronisation pass ----

/** What one pass keeps for itself. */
interface QvBeh {
  manual: boolean;
  /** data that a screen shows came in */
  zmena: boolean;
  /** the sending steps have all run */
  odoslane: boolean;
}

interface QvSyncKluc {
  oznamy_od?: string;
  [k: string]: unknown;
}

function qvKrok(text: string): void {
  QVS.txt = text;
  qvChip();
}

/** One synchronisation pass; resolves in every case, at once while a pass runs or when logged out. */
async function qvSync(manual?: boolean): Promise<void> {
  if (QVS.beh || !qvLogin()) return;
  const pusti = qvZober();
  const b: QvBeh = { manual: manual === true, zmena: false, odoslane: false };
  try {
    await qvPriebeh(b);
  } catch (e) {
    qvZlyhanie(e, b);
  } finally {
    pusti();
    qvKoniec(b);
  }
}

async function qvPriebeh(b: QvBeh): Promise<void> {
  qvKrok('spájam');
  const sk = ls<unknown>('sync', null);
  const sync: QvSyncKluc = qvObj(sk) ? sk : {};
  const od = typeof sync.oznamy_od === 'string' ? sync.oznamy_od : '';
  const st = await qvStatus(od);
  qvSms(st);
  await qvOdosielanie(b);
  await qvDatabaza(st, b);
  await qvPrace(b);
  qvOznamyNove(st, sync, od);
  await qvSamoAktualizacia(st);
  qvDokonci(st);
}

/** Step 2: the status reply; 401 ends the login. */
async function qvStatus(od: string): Promise<Record<string, unknown>> {
  const { status, ok, data } = await qvGetJson('../api/m/stav?od=' + encodeURIComponent(od));
  if (status === 401) {
    lsSet('prihlaseny', null);
    throw new Error(QV_401);
  }
  if (!ok) throw new Error('NAS odpovedal ' + status);
  if (!qvObj(data)) throw new Error(QV_NECITATELNE);
  QVS.dostupny = true;
  QVS.chyba = '';
  QVS.server = data;
  return data;
}

/** Step 3: the SMS gateway state to the host, and its waiting messages out. */
function qvSms(st: Record<string, unknown>): void {
  const sms = st['sms'];
  if (!qvObj(sms)) return;
  lsSet('smsInfo', sms);
  const br = window.AndroidApp;
  if (!br || typeof br.smsBrana !== 'function') return;
  const brana = !!sms['brana'];
  if (brana !== (ls<unknown>('smsBranaZap', false) === true)) {
    br.smsBrana(brana);
    lsSet('smsBranaZap', brana);
  }
  if (brana && sms['caka'] && typeof br.smsBranaTeraz === 'function') br.smsBranaTeraz();
}

type QvCast = [string, (() => Promise<unknown>) | null];

/** Step 4: the three sending parts, one after another; a network failure ends the pass. */
async function qvOdosielanie(b: QvBeh): Promise<void> {
  qvKrok('odosielam');
  const casti: QvCast[] = [
    ['merania', typeof srvOdosliVsetko === 'function' ? () => srvOdosliVsetko((t) => qvKrok(String(t).replace('Odosielam', 'odosielam'))) : null],
    ['fotky štítkov a práce', () => qvFrontaOdosli(qvKrok)],
    ['inštalácie', typeof instOdosli === 'function' ? () => (instOdosli as NonNullable<typeof instOdosli>)(qvKrok) : null],
  ];
  const chyby: string[] = [];
  for (const [meno, posli] of casti) {
    if (!posli) continue;
    try {
      const n = await posli();
      if (typeof n === 'number' && n !== 0) b.zmena = true;
    } catch (e) {
      if (qvJeSiet(e)) throw e;
      chyby.push(meno + ': ' + qvSprava(e));
    }
  }
  QVS.chybaOdos = chyby.join('; ');
  lsSet('syncChyba', QVS.chybaOdos);
  b.odoslane = true;
}

/** Step 5: the database package, unless the fingerprint is the one taken over (a manual pass always downloads). */
async function qvDatabaza(st: Record<string, unknown>, b: QvBeh): Promise<void> {
  const odt = st['odtlacok'];
  const mam = ls<unknown>('odtlacok', null);
  if (odt !== undefined && odt !== null && odt === mam && !b.manual) return;
  qvKrok('sťahujem zmeny');
  await srvStiahniBalik(true);
  b.zmena = true;
}

/** Step 6: the technician's tasks replace the stored list whole. */
async function qvPrace(b: QvBeh): Promise<void> {
  qvKrok('práce');
  const { ok, data } = await qvGetJson('../api/m/ulohy');
  if (!ok) return;
  if (!Array.isArray(data)) throw new Error(QV_NECITATELNE);
  const stare = ls<unknown>('ulohy', []);
  const stav = new Map<string, unknown>();
  if (Array.isArray(stare)) for (const u of stare as unknown[]) if (qvObj(u)) stav.set(String(u['id']), u['stav']);
  for (const u of data as unknown[]) {
    const r = qvObj(u) ? u : {};
    const id = String(r['id']);
    if (!stav.has(id) || stav.get(id) !== r['stav']) b.zmena = true;
  }
  lsSet('ulohy', data);
}

/** Step 7: new notices, shown only once a bound was stored; the reply's time becomes the bound. */
function qvOznamyNove(st: Record<string, unknown>, sync: QvSyncKluc, od: string): void {
  const list = Array.isArray(st['oznamy']) ? (st['oznamy'] as unknown[]) : [];
  const nove = list.filter((o) => !od || String(qvObj(o) ? o['cas'] : '') > od);
  if (od && nove.length) qvOznam(nove);
  const teraz = st['teraz'];
  lsSet('sync', { ...sync, oznamy_od: teraz === undefined || teraz === null ? '' : String(teraz) });
}

/** Step 8: the field app's own files, inside the host only. */
async function qvSamoAktualizacia(st: Record<string, unknown>): Promise<void> {
  const pole = st['pole'];
  const br = window.AndroidApp;
  if (!QVAPP || !br || typeof br.poleUloz !== 'function' || typeof pole !== 'string' || pole === '') return;
  qvPoleBalik();
  if (pole !== ls<unknown>('poleVer', '')) await qvPoleAktualizuj(pole);
}

/** The phone's local time as "YYYY-MM-DD HH:MM:SS". */
function qvTeraz(): string {
  const d = new Date();
  return new Date(d.getTime() - d.getTimezoneOffset() * 60000).toISOString().replace('T', ' ').slice(0, 19);
}

/** Step 9: the completed pass's stamp and the user the office named. */
function qvDokonci(st: Record<string, unknown>): void {
  QVS.posl = qvTeraz();
  lsSet('syncPosl', QVS.posl);
  lsSet('syncInfo', { posl: QVS.posl, server: st['pouzivatel'] });
}

/** The one handler of a failure that ended the pass. */
function qvZlyhanie(e: unknown, b: QvBeh): void {
  const siet = typeof e === 'object' && e !== null && !!(e as { siet?: unknown }).siet;
  if (qvNedostupny(e)) QVS.dostupny = false;
  QVS.chyba = siet ? '' : qvSprava(e);
  if (b.manual) toast(siet ? QV_NEDOSTUPNY : qvSprava(e) || 'Synchronizácia zlyhala');
}

/** Routes whose screen shows what a pass brings. */
function qvPrekreslit(): boolean {
  const h = location.hash;
  return h === '' || h === '#' || h === '#/' || ['#/sync', '#/prace', '#/vex'].some((p) => h.startsWith(p));
}

/** Step 10: the chip, and the screen again when the pass brought data it shows. */
function qvKoniec(b: QvBeh): void {
  try {
    qvChip();
    if (b.zmena && qvPrekreslit()) route();
  } catch {
    /* a drawing that fails does not make the pass fail */
  }
}

// ---- Status chip ----

/** The plain badge: "online" / "offline", no tap. */
function upNetZaklad(): void {
  const el = document.getElementById('net');
  if (!el) return;
  const on = navigator.onLine;
  el.textContent = on ? 'online' : 'offline';
  el.className = on ? 'net' : 'net off';
  el.onclick = null;
  el.style.cursor = '';
}

/** The chip's text and class while logged in. */
function qvChipStav(): [string, string] {
  if (QVS.beh) return ['⟳ ' + (QVS.txt || 'synchronizujem'), 'net run'];
  const n = qvCaka();
  if (QVS.dostupny === false) return n !== 0 ? ['⚠ čaká ' + n, 'net off'] : ['✓ offline', 'net off'];
  if (n !== 0) return ['⟳ čaká ' + n, 'net run'];
  return ['✓ ' + (QVS.posl ? QVS.posl.slice(11, 16) : 'OK'), 'net'];
}

/** Redraws the status chip in the top bar; a tap opens the sync screen. */
function qvChip(): void {
  const el = document.getElementById('net');
  if (!el) return;
  if (!qvLogin()) return upNetZaklad();
  const [text, cls] = qvChipStav();
  el.textContent = text;
  el.className = cls;
  el.style.cursor = 'pointer';
  el.onclick = () => {
    location.hash = '#/sync';
  };
}
