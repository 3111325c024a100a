// Orders on the phone: the orders the phone knows with their state from the
// slips that deliver them, the order screen that issues a slip for a delivery
// without a network, and the form of a new order (both wait in the outbox).
// Also the stock screen's later layer: the four-tab bar over the first
// drawing, and the tabs "Objednávky" and "Výdajky" drawn here.

/** Quantities to deliver now, typed on one order's screen. */
interface ObjTeraz {
  /**
   * The order the quantities in `m` belong to. `objTeraz` compares it with the order being drawn
   * and starts an empty set when they differ, so quantities typed for one order don't show up on
   * another.
   */
  id: string;
  /** line key (`pid`, else "#" and the line's index) → quantity */
  m: Record<string, number>;
}

/** The unsaved new order. */
interface ObjNova {
  /**
   * Either 'material' or 'zakaznik'. It decides whether the form shows the supplier or the
   * customer's order number, and whether `cislo` is sent.
   */
  druh: string;
  cislo: string;
  dodavatel: string;
  predmet: string;
  /**
   * Null means no organisation is chosen. `objNovaPrevezmi` turns a numeric option value into a
   * number and keeps other text as a string.
   */
  org_id: number | string | null;
  termin: string;
  polozky: DlPolozka[];
}

/**
 * A screen function that also carries its own state. `T` and `nova` sit on the function object, so
 * they outlive each redraw of the page; code reaches them through `objScr`.
 */
interface ObjObr {
  (id: string): void | Promise<void>;
  T: ObjTeraz;
  nova: ObjNova;
}

interface Screens {
  /** Order screen, `nova` for the new-order form; `''` when the route has no id. */
  obj?: ObjObr;
}

const OB_STAV: Record<string, [string, string]> = {
  otvorena: ['čaká', 'background:#fff3bf;color:#8a6d00'],
  ciastocne: ['čiastočne', 'background:#fff3bf;color:#8a6d00'],
  dodana: ['dodaná', 'background:#ebfbee;color:#2b8a3e'],
  zrusena: ['zrušená', 'background:#eceff3;color:#4a5563'],
};
const OB_INE: [string, string] = ['čaká', 'background:#fff3bf;color:#8a6d00'];
/**
 * Tolerance for sums of decimal quantities. Slips of 0.7 and 0.1 add up to 0.7999999999999999,
 * which must still count as the ordered 0.8, and a rounding excess must not raise the
 * over-delivery warning.
 */
const OB_EPS = 1e-9;
const OB_ZLTA = 'background:#fff3bf;border-color:#e0a800';
const OB_ZELENA = 'background:#ebfbee;border-color:#2b8a3e';
const OB_NENI = 'Objednávka nie je v telefóne – synchronizujte.';
const OB_KOLACIA = new Intl.Collator('sk');
const OB_NAVRH = navrhKluc('obj', 'nova');

/** Set while a slip is being issued and for a second after, so a quick second tap issues nothing. */
let OB_VYDAVA = false;

/**
 * Text for display and searching: a missing value or an object becomes an empty string, while 0
 * becomes "0".
 */
const obT = (v: unknown): string => (v === undefined || v === null || typeof v === 'object' ? '' : String(v));
/**
 * Zero counts as a value here, which a plain truth test would reject.
 */
const obMa = (v: unknown): boolean => v !== undefined && v !== null && v !== '';
/**
 * Ids are compared as text, so 5 equals "5". Two missing ids are not equal; otherwise a slip
 * without an order would match an order without an id.
 */
const obRovnake = (a: unknown, b: unknown): boolean => obMa(a) && obMa(b) && String(a) === String(b);

// ---- Orders and their state ----

/** The queued new orders, the most recently queued first, then the office's orders in their order. */
function obVsetky(): Objednavka[] {
  // Built with `unshift`, so orders queued as A then B come out as B, A.
  const nove: Objednavka[] = [];
  for (const x of caka('objednavky')) {
    const rec = x['rec'];
    // An outbox item with an id changes an order that already exists, so only items without one
    // are listed as new orders.
    if (obMa(x['id']) || !jeObj(rec)) continue;
    const cislo = rec['cislo'];
    // The queued order borrows its `m_uid` as id so that links and lookups work before the office
    // gives it one. `_lok` marks it as unsent, and the order screen then offers no slip.
    nove.unshift({ ...rec, id: rec['m_uid'] as string, cislo: cislo === undefined || cislo === null || cislo === '' ? '(nová)' : (cislo as string), _lok: 1 });
  }
  return [...nove, ...udajObjekty<Objednavka>(instD()['obj'])];
}

/** The office's slips followed by the phone's. */
function obSlipy(): Vydajka[] {
  // Read from storage on each call, so a slip just issued counts at once. Code that handles many
  // orders reads this once and passes the list on.
  return [...udajObjekty<Vydajka>(instD()['dl']), ...udajObjekty<Vydajka>(ls<unknown>('vydLok', []))];
}

/** The slips of one order, cancelled ones included. */
function obSlipyObj(o: Objednavka, slipy: Vydajka[]): Vydajka[] {
  return slipy.filter((s) => obRovnake(s['objednavka_id'], o.id));
}

/**
 * Sums slip lines by `pid`: slips of 3 and 2 for the same `pid` give 5, and one with the state
 * 'storno' adds nothing. The slips come in as a parameter so that a whole list of orders can share
 * one read.
 */
function obDodaneZ(o: Objednavka, slipy: Vydajka[]): Record<string, number> {
  const out: Record<string, number> = {};
  for (const s of obSlipyObj(o, slipy)) {
    if (s.stav === 'storno') continue;
    for (const l of udajObjekty<DlPolozka>(s.polozky)) {
      // Without a `pid` a slip line can't be tied to an order line, so it is left out of the sums.
      if (!obMa(l.pid)) continue;
      const k = String(l.pid);
      out[k] = (out[k] ?? 0) + skNum(l.mnozstvo);
    }
  }
  return out;
}

/** Delivered quantities by line `pid`: the slips of the order that are not cancelled. */
function obDodane(o: Objednavka): Record<string, number> {
  return obDodaneZ(o, obSlipy());
}

const obRiadky = (o: Objednavka): DlPolozka[] => udajObjekty<DlPolozka>(o['polozky']);
/**
 * An order line without a `pid` counts as 0 delivered, matching the lines skipped in `obDodaneZ`.
 */
const obDodaneRiadku = (l: DlPolozka, d: Record<string, number>): number => (obMa(l.pid) ? (d[String(l.pid)] ?? 0) : 0);

/**
 * Derives the state instead of trusting the stored one, except for cancelled orders and orders
 * without lines. With 10 and 5 ordered, delivering 10 and 5 gives 'dodana', 10 and 0 gives
 * 'ciastocne', and 0 and 0 gives 'otvorena'.
 */
function obStavZ(o: Objednavka, slipy: Vydajka[]): string {
  if (o.stav === 'zrusena') return 'zrusena';
  const lines = obRiadky(o);
  // Must come before the `every` tests: they are true for an empty list, so an order without lines
  // would read as delivered.
  if (!lines.length) return typeof o.stav === 'string' && o.stav !== '' ? o.stav : 'otvorena';
  const d = obDodaneZ(o, slipy);
  // Each line must be covered by itself; a surplus on one line doesn't make up for a shortage on
  // another.
  if (lines.every((l) => obDodaneRiadku(l, d) >= skNum(l.mnozstvo) - OB_EPS)) return 'dodana';
  if (lines.every((l) => !(obDodaneRiadku(l, d) > 0))) return 'otvorena';
  return 'ciastocne';
}

/** The order's shown state, from its lines and the slips that deliver them. */
function obStav(o: Objednavka): string {
  return obStavZ(o, obSlipy());
}

/** The label and badge colours of a state; unknown ones read "čaká". */
function obStavLabel(stav: string): [string, string] {
  return OB_STAV[stav] ?? OB_INE;
}

function obOdznak(stav: string, za = ''): HtmlText {
  const [text, styl] = obStavLabel(stav);
  return html`<span class="prtag ob-stav" data-stav="${stav}" style="${styl}">${text}${za}</span>`;
}

/** The line's key in the quantities to deliver now. */
function obKluc(l: DlPolozka, i: number): string {
  // The index form holds only while the order's lines keep their positions. `objRiadky` builds the
  // same key, so typed quantities are found again on the next drawing.
  return obMa(l.pid) ? String(l.pid) : '#' + i;
}

// ---- Order screen ----

function objScr(): ObjObr | undefined {
  return V.obj;
}

/**
 * Returns the live object, not a copy: the input handlers write into it and `objVystavTeraz` reads
 * it back. If the screen isn't registered, the result is a throwaway object.
 */
function objTeraz(id: string): ObjTeraz {
  const s = objScr();
  if (!s) return { id, m: {} };
  if (s.T.id !== id) s.T = { id, m: {} };
  return s.T;
}

/** Back to the stock screen on its orders tab. */
function objSpat(): HtmlText {
  return html`<a href="#/skl" class="ob-spat">← Sklad</a>`;
}

function objSpatBind(): void {
  const a = $('.ob-spat');
  // The click handler runs before the browser follows the link, so the tab is already chosen when
  // the stock screen opens.
  if (a) a.onclick = () => sklTab('obj');
}

/**
 * One order line prepared for the table: its key, then the quantities ordered, delivered so far
 * and to be delivered now.
 */
interface ObjRiadok {
  l: DlPolozka;
  k: string;
  obj: number;
  dod: number;
  teraz: number;
}

/**
 * Joins each order line with its deliveries and the typed quantity. It feeds both the table and
 * the slip, so what is issued follows the same rule as what is shown.
 */
function objRiadky(o: Objednavka, T: ObjTeraz, slipy: Vydajka[]): ObjRiadok[] {
  const d = obDodaneZ(o, slipy);
  return obRiadky(o).map((l, i) => {
    const k = obKluc(l, i);
    const obj = skNum(l.mnozstvo);
    const dod = obDodaneRiadku(l, d);
    const typed = T.m[k];
    // Without typed input the remainder is offered: 10 ordered and 4 delivered gives 6, 12
    // delivered gives 0. The test is for undefined, so a typed 0 stays 0 and leaves the line off
    // the slip.
    return { l, k, obj, dod, teraz: typed !== undefined ? typed : Math.max(0, obj - dod) };
  });
}

function objRiadokHtml(r: ObjRiadok): HtmlText {
  // The surplus after this delivery: 4 delivered plus 8 now against 10 ordered gives 2, so the
  // field turns yellow and a warning row follows. With 6 now it is 0 and the field is green.
  // Over-delivery is shown but not blocked.
  const nad = r.dod + r.teraz - r.obj;
  const styl = r.teraz > 0 ? (nad > OB_EPS ? OB_ZLTA : OB_ZELENA) : '';
  const nazov = obT(r.l.nazov);
  const varuj = r.teraz > 0 && nad > OB_EPS
    ? html`<tr class="ob-nad"><td colspan="4" style="color:#8a6d00;background:#fff8e1">${nazov + ': dodáva sa o ' + skMnoz(nad) + ' viac, ako je objednané'}</td></tr>`
    : '';
  return html`<tr><td>${nazov}</td><td>${skMnoz(r.obj)}</td><td>${skMnoz(r.dod)}</td>
<td><input type="text" inputmode="decimal" class="ob-teraz" data-ot="${r.k}" value="${skMnoz(r.teraz)}" style="width:5.5em;font:inherit;padding:6px 8px;border:1px solid #b8c4d2;border-radius:8px;${styl}" autocomplete="off"></td></tr>${varuj}`;
}

function objSlipHtml(s: Vydajka): HtmlText {
  // A slip with an `m_uid` but no id has no office id yet, so it is labelled as new instead of by
  // number.
  const nova = !obMa(s.id) && obMa(s.m_uid);
  const datum = fd(obT(s['datum']));
  return html`<div class="inst-riadok-h ob-dl"><span>${(nova ? 'nová ⏳' : dlCislo(s)) + (datum ? ' · ' + datum : '')}</span><span>${skEur(dlSuma(s.polozky))}</span></div>`;
}

function objHlavicka(o: Objednavka, stav: string): HtmlText {
  const riadok = [o.druh === 'material' ? 'materiál' : 'od zákazníka', obT(o['predmet'])].filter((s) => s !== '').join(' · ');
  const termin = obT(o['termin']);
  return html`${objSpat()}
<h1>${obT(o.cislo) || 'Objednávka'}</h1>
<div class="muted">${riadok}</div>
<div>${obOdznak(stav)}${termin ? ' termín ' + fd(termin) : ''}</div>`;
}

function objObsah(o: Objednavka, stav: string, T: ObjTeraz, slipy: Vydajka[]): HtmlText {
  if (!obRiadky(o).length) return html`<div class="card">Objednávka nemá položky – doplníte ich v programe.</div>`;
  // A finished order loses only the issue button; its table and quantity fields are still drawn.
  const koniec = stav === 'dodana' || stav === 'zrusena';
  return html`<div class="card"><table class="ob-tab" style="width:100%;border-collapse:collapse">
<tr><th align="left">Položka</th><th>Obj.</th><th>Dod.</th><th>Teraz</th></tr>
${objRiadky(o, T, slipy).map(objRiadokHtml)}</table></div>
${koniec ? '' : html`<button type="button" class="btn main wide" id="objvyd">✓ Vystaviť výdajku</button>`}
<p class="muted">Výdajka sa vystaví aj bez spojenia; v programe sa dá upraviť podľa skutočnej dodávky.</p>`;
}

/**
 * Finds the order afresh and rebuilds the whole page, so it serves for the first drawing, after a
 * typed quantity and after a slip is issued. Handlers must be bound again after each `view`, since
 * the old elements are gone.
 */
function objZobraz(id: string): void {
  const o = id === '' ? undefined : obVsetky().find((x) => obRovnake(x.id, id));
  if (!o) {
    view(html`${objSpat()}
<div class="card">${OB_NENI}</div>`);
    objSpatBind();
    return;
  }
  const T = objTeraz(String(o.id));
  const slipy = obSlipy();
  const stav = obStavZ(o, slipy);
  // A slip stores the order's id in `objednavka_id`. A queued order has only its `m_uid` there, so
  // issuing waits until the office's id arrives.
  if (o._lok === 1) {
    view(html`${objHlavicka(o, stav)}<div class="card warn">Objednávka čaká na odoslanie na NAS – výdajku vystavíte po synchronizácii.</div>`);
    objSpatBind();
    return;
  }
  const vlastne = obSlipyObj(o, slipy);
  view(html`${objHlavicka(o, stav)}
${objObsah(o, stav, T, slipy)}
${vlastne.length ? html`<h3>Výdajky k objednávke</h3><div class="card">${vlastne.map(objSlipHtml)}</div>` : ''}`);
  objSpatBind();
  for (const el of $$<HTMLInputElement>('[data-ot]')) {
    // Reacts to the finished entry, not to each keystroke, because the redraw replaces the field
    // being edited. The redraw updates the colours and the warning.
    el.onchange = () => {
      T.m[el.dataset['ot'] ?? ''] = skNum(el.value);
      objZobraz(id);
    };
  }
  const b = $('#objvyd');
  if (b) b.onclick = () => void objVystav(o, id);
}

/** The slip lines of what is delivered now: every line with a quantity above 0. */
function objVydajRiadky(o: Objednavka, T: ObjTeraz): DlPolozka[] {
  // Reads the slips again instead of using those from the drawing, so the offered remainders
  // reflect slips stored since. The `pid` copied to each slip line is what later lets `obDodaneZ`
  // count it.
  return objRiadky(o, T, obSlipy())
    .filter((r) => r.teraz > 0)
    .map((r) => ({ pid: r.l.pid, sklad_id: r.l.sklad_id, kod: obT(r.l.kod), nazov: r.l.nazov, mj: obT(r.l.mj) || 'ks', mnozstvo: r.teraz, cena: r.l.cena }));
}

/** The phone database trip: the list the home read, else the trip store. */
async function objDbVyjazd(): Promise<Vyjazd | undefined> {
  const t = dbBalik();
  if (t) return t;
  // A failed store read counts as no trip; the slip is then issued without organisation details.
  try {
    return await qvDb();
  } catch {
    return undefined;
  }
}

function objOrgy(t: Vyjazd | undefined): Record<string, unknown>[] {
  return udajObjekty(t ? udajObj(t.pkg)['orgs'] : []);
}

function objOdberatel(o: Objednavka, orgs: Record<string, unknown>[]): Record<string, unknown> {
  const org = orgs.find((x) => obRovnake(x['id'], o['org_id']));
  // When the organisation isn't found, the recipient is just the order's `dodavatel` text, with no
  // `org_id`.
  if (!org) return { meno: obT(o['dodavatel']) };
  return { org_id: org['id'], meno: obT(org['nazov']), adresa: obT(org['adresa']), ico: obT(org['ico']) };
}

function objVydal(): string {
  // The name from the last sync information wins over the one in the settings; with neither, the
  // result is empty.
  const server = udajObj(udajObj(ls<unknown>('syncInfo', null))['server']);
  return obT(server['meno']) || cfg().meno || '';
}

/** The slip of a delivery (the lines already chosen). */
function objVydajka(o: Objednavka, polozky: DlPolozka[], orgs: Record<string, unknown>[]): Vydajka {
  return {
    typ: 'vydajka',
    datum: today(),
    polozky,
    objednavka_id: o.id,
    obj_cislo: o.druh === 'material' ? '' : obT(o.cislo),
    zakazka_id: o['zakazka_id'] ?? null,
    odberatel: objOdberatel(o, orgs),
    vydal: objVydal(),
    m_uid: uid('m'),
  };
}

/** Issues the slip of what is delivered now; a second tap while it runs, or a second after, does nothing. */
async function objVystav(o: Objednavka, id: string): Promise<void> {
  // The flag is tested and set before the first `await`, so two taps cannot both get through.
  if (OB_VYDAVA) return;
  OB_VYDAVA = true;
  try {
    await objVystavTeraz(o, id);
  } finally {
    // In `finally`, so the button works again after an error or an empty delivery as well.
    window.setTimeout(() => (OB_VYDAVA = false), 1000);
  }
}

async function objVystavTeraz(o: Objednavka, id: string): Promise<void> {
  const T = objTeraz(String(o.id));
  const polozky = objVydajRiadky(o, T);
  if (!polozky.length) return toast('Nič na dodanie.');
  // Taken before the wait and asked at the end: the slip is stored either way, but the page is
  // redrawn only if the guard still holds.
  const tu = routeGuard();
  const orgs = objOrgy(await objDbVyjazd());
  const slip = objVydajka(o, polozky, orgs);
  try {
    // The outbox item and the phone's own slip list go in through one call. The list is read here,
    // after the wait, so a slip added meanwhile is kept. On an error the typed quantities remain
    // for another try.
    instDoFrontyAKluca({ typ: 'zaznam', tbl: 'dodacie', rec: slip }, 'vydLok', [...udajZoznam(ls<unknown>('vydLok', [])), slip]);
  } catch (e) {
    toast(chybaText(e));
    return;
  }
  // Typed quantities are dropped only after the slip is stored. The redraw then offers what is
  // left: of 10 ordered, issuing 6 leaves 4.
  T.m = {};
  instDB();
  toast('Výdajka vystavená – odošle sa na NAS');
  if (tu()) objZobraz(id);
}

// ---- New order ----

function objNovaPrazdna(): ObjNova {
  // Builds a new object and a new `polozky` array each time, because the form changes both in
  // place.
  return { druh: 'material', cislo: '', dodavatel: '', predmet: '', org_id: null, termin: '', polozky: [] };
}

/** The stored draft of the new order, else an empty one. */
function objNovaZNavrhu(): ObjNova {
  const n = objNovaPrazdna();
  const d = navrhNacitaj(OB_NAVRH);
  if (!d) return n;
  navrhPrevezmi(n, d, ['druh', 'cislo', 'dodavatel', 'predmet', 'termin']);
  const org = d['org_id'];
  // Handled apart from the text fields because an organisation id may be a number or text;
  // anything else leaves it null.
  if (typeof org === 'number' || (typeof org === 'string' && org !== '')) n.org_id = org;
  n.polozky = udajObjekty<DlPolozka>(d['polozky']);
  return n;
}

function objNovaData(): ObjNova {
  const s = objScr();
  return s ? s.nova : objNovaPrazdna();
}

/** The organisations of the trip, by name in Slovak order. */
function objOrgyZoradene(t: Vyjazd | undefined): Record<string, unknown>[] {
  // Organisations without an id are left out, since their option value would be empty, the same as
  // the "–" choice.
  return objOrgy(t)
    .filter((o) => obMa(o['id']))
    .sort((a, b) => OB_KOLACIA.compare(obT(a['nazov']), obT(b['nazov'])));
}

/** Waits for the phone database trip (the store first), then draws the form. */
async function objNova(): Promise<void> {
  const tu = routeGuard();
  let t: Vyjazd | undefined;
  try {
    t = (await qvDb()) ?? dbBalik();
  } catch {
    t = dbBalik();
  }
  // The wait may outlast the visit to this screen, so nothing is drawn once the guard fails.
  if (!tu()) return;
  objNovaKresli(objOrgyZoradene(t));
}

/**
 * `extra` goes into the tag as raw markup, so pass only fixed attribute text there, never user
 * input.
 */
function objNovaPole(name: string, label: string, value: string, extra = ''): HtmlText {
  return html`<label class="fld">${label}<input name="${name}" value="${value}"${raw(extra)} autocomplete="off"></label>`;
}

/**
 * Both data attributes hold the line's index in `polozky`. They are valid until the array changes,
 * so removing a line must be followed by a redraw.
 */
function objNovaRiadok(l: DlPolozka, i: number): HtmlText {
  return html`<div class="inst-matr ob-nr"><span class="inst-matr-n">${obT(l.nazov)}</span>
<input type="text" inputmode="decimal" data-obq="${i}" value="${skMnoz(skNum(l.mnozstvo))}" autocomplete="off">
<span>${obT(l.mj) || 'ks'}</span><button type="button" data-obx="${i}" aria-label="odobrať">×</button></div>`;
}

/**
 * Draws from the unsaved order alone. Whoever redraws must call `objNovaPrevezmi` first, or text
 * typed since the last takeover is lost.
 */
function objNovaKresli(orgs: Record<string, unknown>[]): void {
  const n = objNovaData();
  const zak = n.druh === 'zakaznik';
  // Compared as text, so a stored number 12 selects the option "12".
  const sel = n.org_id === null ? '' : String(n.org_id);
  const opts = orgs.map((o) => html`<option value="${obT(o['id'])}"${raw(obT(o['id']) === sel ? ' selected' : '')}>${obT(o['nazov'])}</option>`);
  view(html`${objSpat()}
<h1>Nová objednávka</h1>
<form id="objnova" onsubmit="return false">
${chipSkupina('ob_druh', [['material', 'Materiál'], ['zakaznik', 'Od zákazníka']], n.druh)}
${zak ? objNovaPole('ob_cislo', 'Číslo objednávky zákazníka', n.cislo) : objNovaPole('ob_dodavatel', 'Dodávateľ', n.dodavatel, ' placeholder="napr. Elektromateriál s.r.o."')}
${objNovaPole('ob_predmet', 'Predmet', n.predmet)}
<label class="fld">Organizácia<select name="ob_org"><option value="">–</option>${opts}</select></label>
${objNovaPole('ob_termin', 'Termín', n.termin, ' type="date"')}
<h3>Položky</h3>
${n.polozky.map(objNovaRiadok)}
<button type="button" class="wide" id="objpol">+ Položky zo skladu / ako text</button>
<button type="button" class="btn main wide" id="objuloz">Uložiť objednávku</button>
</form>`);
  objNovaBind(orgs);
}

/** Takes the shown fields into the unsaved order. */
function objNovaPrevezmi(): ObjNova {
  const n = objNovaData();
  const form = $<HTMLFormElement>('#objnova');
  if (!form) return n;
  const pole = (name: string): HTMLInputElement | HTMLSelectElement | null => form.querySelector(`[name="${name}"]`);
  const cislo = pole('ob_cislo');
  // Only one of `ob_cislo` and `ob_dodavatel` is on the form. The absent one keeps its value, so
  // switching the kind back and forth loses nothing.
  if (cislo) n.cislo = cislo.value;
  const dod = pole('ob_dodavatel');
  if (dod) n.dodavatel = dod.value;
  n.predmet = pole('ob_predmet')?.value ?? n.predmet;
  n.termin = pole('ob_termin')?.value ?? n.termin;
  const org = pole('ob_org')?.value ?? '';
  // An empty choice gives null, "12" gives the number 12, and "a7" stays text.
  n.org_id = org === '' ? null : Number.isFinite(Number(org)) ? Number(org) : org;
  for (const el of $$<HTMLInputElement>('[data-obq]', form)) {
    const l = n.polozky[Number(el.dataset['obq'])];
    if (l) l.mnozstvo = skNum(el.value);
  }
  return n;
}

function objNovaBind(orgs: Record<string, unknown>[]): void {
  objSpatBind();
  // The draft keeper gets one function that takes the fields over and one that returns the order.
  // The same object is passed to `objNovaUloz`, which closes the draft after saving.
  const s = navrhPriebezne(OB_NAVRH, () => void objNovaPrevezmi(), () => objNovaData());
  s.sleduj(viewKoren());
  const tu = routeGuard();
  for (const b of $$<HTMLButtonElement>('[data-ch="ob_druh"] [data-v]')) {
    b.onclick = () => {
      // The fields are taken over before the kind changes, while the form still shows the old one.
      objNovaPrevezmi().druh = b.dataset['v'] ?? 'material';
      objNovaKresli(orgs);
    };
  }
  for (const b of $$<HTMLButtonElement>('[data-obx]')) {
    b.onclick = () => {
      // Quantities are read under the old indexes first; only then does `splice` move the later
      // lines up.
      objNovaPrevezmi().polozky.splice(Number(b.dataset['obx']), 1);
      objNovaKresli(orgs);
    };
  }
  const pol = $('#objpol');
  if (pol) {
    pol.onclick = () => {
      objNovaPrevezmi();
      instSkladVyber('Položky objednávky', (rows) => {
        // Each picked row gets a new `pid`, replacing one it may carry, so the same stock item
        // picked twice stays two lines with separate deliveries.
        objNovaData().polozky.push(...rows.map((r) => ({ ...r, pid: uid('p') })));
        // If the form is no longer shown, the picked lines are already in the order and the draft
        // keeper is called instead of a redraw.
        if (tu()) objNovaKresli(orgs);
        else s.teraz();
      });
    };
  }
  const ok = $('#objuloz');
  if (ok) ok.onclick = () => objNovaUloz(s);
}

/** The order as queued for the office. */
function objNovaZaznam(n: ObjNova): Record<string, unknown> {
  // The customer's number is sent only for a customer order, although the form object may still
  // hold one typed before the kind was switched.
  return {
    druh: n.druh,
    cislo: n.druh === 'zakaznik' ? n.cislo : '',
    datum: today(),
    termin: n.termin,
    predmet: n.predmet,
    dodavatel: n.dodavatel,
    org_id: n.org_id,
    polozky: n.polozky,
    stav: 'otvorena',
  };
}

function objNovaUloz(s: Priebezne): void {
  const n = objNovaPrevezmi();
  // Either a subject or one line is enough; a subject of spaces alone counts as empty.
  if (n.predmet.trim() === '' && !n.polozky.length) return toast('Doplňte predmet alebo položky.');
  try {
    // If queueing throws, the function stops before the draft is closed, so the form and its data
    // stay.
    doFronty({ tbl: 'objednavky', rec: objNovaZaznam(n) });
  } catch (e) {
    toast(chybaText(e));
    return;
  }
  navrhHotovo(s, OB_NAVRH);
  const scr = objScr();
  // A fresh object replaces the saved one, so the next new order starts empty.
  if (scr) scr.nova = objNovaPrazdna();
  toast('Objednávka uložená – odošle sa na NAS');
  // The tab is set before the address changes, so the stock screen opens on the orders.
  sklTab('obj');
  location.hash = '#/skl';
}

// The stored draft is read once, when this code loads; afterwards the form works on `nova` in
// memory. The word 'nova' in the route is reserved for the form and can't serve as an order id.
V.obj = Object.assign((id: string) => (id === 'nova' ? objNova() : objZobraz(id)), { T: { id: '', m: {} }, nova: objNovaZNavrhu() });

// ---- Stock screen: the four tabs, orders and slips ----

const SKL_TABY: readonly (readonly [string, string])[] = [['stav', 'Stav'], ['obj', 'Objednávky'], ['vyd', 'Výdajky'], ['diely', 'Diely']];

/** The four-tab bar, each tab with its count under its name. */
function taby(st: SklSt): HtmlText {
  const slipy = obSlipy();
  const d = instD();
  // The orders count covers only open and partly delivered ones, by derived state, while the slips
  // count includes cancelled ones. The search text affects neither.
  const pocty: Record<string, number> = {
    stav: skSklad().length,
    obj: obVsetky().filter((o) => ['otvorena', 'ciastocne'].includes(obStavZ(o, slipy))).length,
    vyd: udajObjekty(d['dl']).length + udajObjekty(ls<unknown>('vydLok', [])).length,
    diely: udajObjekty(d['diely']).length,
  };
  const b = SKL_TABY.map(
    ([k, label]) => html`<button type="button" class="chip skl-tab${k === st.t ? ' on' : ''}" data-skt="${k}" style="display:inline-flex;flex-direction:column;align-items:center;line-height:1.15">${label}<small>${pocty[k] ?? 0}</small></button>`,
  );
  return html`<div class="chips skl-taby">${b}</div>`;
}

/** Binds the four-tab bar: a tap sets the tab, clears the search and draws again. */
function bindTaby(st: SklSt): void {
  for (const b of $$<HTMLButtonElement>('.skl-taby [data-skt]')) {
    b.onclick = () => {
      st.t = b.dataset['skt'] ?? 'stav';
      st.q = '';
      sklZnova();
    };
  }
}

/** Replaces the first drawing's tab bar with the four tabs. */
function pridajTaby(st: SklSt): void {
  const bar = $('.skl-taby');
  if (!bar) return;
  const tmp = document.createElement('div');
  // The markup is parsed in a detached element so the old bar can be swapped for a real node. The
  // new buttons have no handlers until `bindTaby` runs.
  tmp.innerHTML = taby(st).markup;
  const nova = tmp.firstElementChild;
  if (nova) bar.replaceWith(nova);
  bindTaby(st);
}

/** Job id → job number over the office's jobs. */
function sklCislaZakaziek(): Record<string, string> {
  const out: Record<string, string> = {};
  for (const z of udajObjekty(instD()['zakazky'])) if (obMa(z['id'])) out[String(z['id'])] = obT(z['cislo']);
  return out;
}

/**
 * A job missing from the map gives an empty string, which the cards filter out of their joined
 * text.
 */
const sklZak = (id: unknown, zak: Record<string, string>): string => (obMa(id) && zak[String(id)] ? '📁 ' + zak[String(id)] : '');
const sklNazvy = (polozky: unknown): string[] => udajObjekty(polozky).map((l) => obT(l['nazov']));

/** The orders kept by the search: finished ones last, newest first within each group, missing dates last. */
function sklObjednavky(q: string, slipy: Vydajka[]): [Objednavka, string][] {
  // Both sides are lowercased and matched as a substring across number, subject, supplier and line
  // names. An empty search keeps every order.
  const hl = q.toLowerCase();
  const kept = obVsetky()
    .filter((o) => [o.cislo, o['predmet'], o['dodavatel'], ...sklNazvy(o['polozky'])].map(obT).join(' ').toLowerCase().includes(hl))
    .map((o): [Objednavka, string] => [o, obStavZ(o, slipy)]);
  const koniec = (s: string): number => (s === 'dodana' || s === 'zrusena' ? 1 : 0);
  // Group first, then date: an open order from January stands above a delivered one from May.
  // Equal dates return 0, and the stable sort then keeps the order from `obVsetky`, queued ones
  // first.
  return kept.sort(([a, sa], [b, sb]) => {
    const g = koniec(sa) - koniec(sb);
    if (g) return g;
    const da = obT(a['datum']);
    const db = obT(b['datum']);
    if (da === db) return 0;
    if (!da) return 1;
    if (!db) return -1;
    // Dates are compared as text, which matches time order for the year-first form: "2024-03-01"
    // sorts before "2024-02-28" here because newer goes first.
    return da < db ? 1 : -1;
  });
}

function sklObjKarta(o: Objednavka, stav: string, zak: Record<string, string>): HtmlText {
  // Empty parts are removed before joining, so no stray separators appear.
  const pod = [o.druh === 'material' ? 'materiál' : 'zákazník', obT(o['predmet']), obT(o['dodavatel']), sklZak(o['zakazka_id'], zak)].filter((s) => s !== '').join(' · ');
  const suma = obT(o['suma']);
  const kedy = [fd(obT(o['datum'])), obRiadky(o).length + ' položiek'].filter((s) => s !== '').join(' · ') + (suma ? ' · ' + suma + ' €' : '');
  // The id is encoded so that a character such as a slash can't break the route.
  return html`<a class="card zak-k skl-obj" href="${'#/obj/' + encodeURIComponent(obT(o.id))}"><span class="inst-riadok-h"><b>${obT(o.cislo) || 'bez čísla'}</b>${obOdznak(stav, o._lok === 1 ? ' ⏳' : '')}</span>${pod ? html`<span class="muted">${pod}</span>` : ''}<span class="muted">${kedy}</span></a>`;
}

function sklObjTab(q: string): HtmlText {
  const zak = sklCislaZakaziek();
  const list = sklObjednavky(q, obSlipy());
  return html`${list.length ? list.map(([o, s]) => sklObjKarta(o, s, zak)) : html`<div class="card prazdne">Žiadne objednávky. Objednávka od zákazníka: Prijať dokument → Objednávka.</div>`}
<button type="button" class="btn wide" id="sklnova">+ Nová objednávka</button>`;
}

/** The phone's own slips (marked local), then the office's, cancelled ones included. */
function sklVydajky(q: string): [Vydajka, boolean][] {
  // The flag paired with each slip records which list it came from; the card uses it, not the
  // slip's id, to choose its title.
  const hl = q.toLowerCase();
  const vsetky: [Vydajka, boolean][] = [
    ...udajObjekty<Vydajka>(ls<unknown>('vydLok', [])).map((s): [Vydajka, boolean] => [s, true]),
    ...udajObjekty<Vydajka>(instD()['dl']).map((s): [Vydajka, boolean] => [s, false]),
  ];
  return vsetky.filter(([s]) => [dlCislo(s), obT(udajObj(s['odberatel'])['meno']), ...sklNazvy(s.polozky)].join(' ').toLowerCase().includes(hl));
}

function sklVydKarta(s: Vydajka, lok: boolean, zak: Record<string, string>): HtmlText {
  const oc = obT(s['obj_cislo']);
  const pod = [obT(udajObj(s['odberatel'])['meno']), oc ? 'obj. ' + oc : '', sklZak(s['zakazka_id'], zak), udajObjekty(s.polozky).length + ' položiek'].filter((x) => x !== '').join(' · ');
  const datum = fd(obT(s['datum']));
  return html`<div class="card skl-vyd"><div class="inst-riadok-h"><b>${(lok ? 'nová výdajka ⏳' : dlCislo(s)) + (datum ? ' · ' + datum : '')}</b><span>${skEur(dlSuma(s.polozky))}</span></div><div class="muted">${pod}</div></div>`;
}

function sklVydTab(q: string): HtmlText {
  const zak = sklCislaZakaziek();
  const list = sklVydajky(q);
  return list.length ? html`${list.map(([s, lok]) => sklVydKarta(s, lok, zak))}` : html`<div class="card prazdne">Žiadne výdajky za posledné pol roka.</div>`;
}

/** Draws the tabs "Objednávky" and "Výdajky". */
function sklRozsirenie(st: SklSt): void {
  view(html`<a href="#/">← Úvod</a>
<h1>📦 Sklad</h1>
${taby(st)}
<input type="search" id="sklq" class="zak-q" placeholder="🔍 Hľadať číslo, predmet, položku…" value="${st.q}" autocomplete="off">
${st.t === 'obj' ? sklObjTab(st.q) : sklVydTab(st.q)}`);
  bindTaby(st);
  sklHladajBind();
  const nova = $('#sklnova');
  // The button exists only on the orders tab, so on the slips tab there is nothing to bind.
  if (nova) nova.onclick = () => void (location.hash = '#/obj/nova');
}

/**
 * The first drawing must be saved before `V.skl` is replaced below; read later, it would be the
 * new function and call itself.
 */
const SKL_ZAKLAD = V.skl;

// Two tabs are drawn here; for the others the first drawing runs and its bar is then swapped. That
// call isn't awaited, so the bar is replaced only if it is on the page by the time the call
// returns.
V.skl = Object.assign(
  () => {
    const st = SKL_ST;
    if (st.t === 'obj' || st.t === 'vyd') return sklRozsirenie(st);
    if (SKL_ZAKLAD) void SKL_ZAKLAD();
    pridajTaby(st);
  },
  { st: SKL_ST },
);
