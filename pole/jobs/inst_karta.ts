// The installation card: the on-site screen of one VEX, boiler, Kordia or
// Ostatné job, offline. Every change is saved at once as the job's pending
// change (`instUloz`); label photos go to the outbox; VEX protocol pages ride
// on the pending change. The card keeps nothing between drawings: each one
// reads the record afresh, and results that arrive later (position, QR photo,
// part pickers, pages) take the record afresh too, so nothing done meanwhile
// is lost. Later partners (material, completion, boiler tools, page scanner)
// are read at call time.

const INST_NAZOV: Record<string, string> = { immergas: 'Immergas', kordia: 'Kordia', vex: 'VEX' };
/**
 * The empty first entry offers "no answer" beside the real ones. INST_ANO_NIE follows the same
 * pattern, and both lists feed the selects drawn by `instMerVyber`.
 */
const INST_FILTER = ['', 'čistý', 'vyčistený', 'vymenený', 'znečistený'];
const INST_ANO_NIE = ['', 'áno', 'nie'];
/**
 * 'vymenené' has to stay in this list under exactly this spelling: `instDielHtml` falls back to it
 * for a part without a state, and `instDielPridaj` writes it into new parts.
 */
const INST_DIEL_STAV = ['objednať', 'objednané', 'vymenené', 'skontrolované'];
/**
 * Limit in milliseconds, so 20 seconds, for one position request; when it runs out, the browser
 * calls the error callback set in `instGps`.
 */
const INST_GPS_MS = 20000;

/** What one drawing of the card works on. */
interface InstKarta {
  table: string;
  /**
   * The id as the route gave it. Where the record carries its own `id`, that one goes first
   * (`rec['id'] ?? id`), so pending changes and outbox entries share one key.
   */
  id: number;
  /** the working copy */
  rec: InstRec;
  /**
   * Name of the record field that holds the items. It is also what the handlers pass to `instUloz`
   * as the changed field, so editing one item saves the whole list.
   */
  kluc: 'spotrebice' | 'polozky';
  /** false once the route left this card */
  tu: () => boolean;
}

/** Builds the phone database, then draws the card of the job. */
function instView(table: string, id: number): void {
  // Redraws come through here as well, because `instKartaZnova` calls `instView`; the database
  // step therefore has to bear being repeated.
  instDB();
  instKartaKresli(table, id);
}

/**
 * Shown in three cases: the table is not in INST_TABULKY, the id is not a number, or the phone has
 * no record of that job.
 */
function instKartaNeni(): void {
  view(html`<h1>Zákazka</h1>
<div class="card">Zákazka nie je v telefóne – synchronizujte s NAS.</div>
<a href="#/vex">← Inštalácie</a>`);
}

/** Partner markup: a text is the partner's own markup. */
function instCudzie(x: unknown): HtmlText | '' {
  // HtmlText passes through and a string keeps its tags. Anything else a partner returns,
  // undefined included, draws as nothing.
  if (x instanceof HtmlText) return x;
  return typeof x === 'string' ? raw(x) : '';
}

function instKartaKresli(table: string, id: number): void {
  // Both values are checked before the read, so an unknown table or a NaN id never reaches
  // `instZaznam` from here.
  const known = (INST_TABULKY as readonly string[]).includes(table) && !Number.isNaN(id);
  const rec = known ? instZaznam(table, id) : null;
  if (!rec) return instKartaNeni();
  const k: InstKarta = { table, id, rec, kluc: instPolozkyKluc(table), tu: routeGuard() };
  // The list entry is a fallback for the number and the customer's name. Ids are compared as text,
  // so 12 and '12' match.
  const entry = instVexM().find((x) => x.tbl === table && String(x.id) === String(id));
  const pending = instLok()[instKluc(table, rec['id'] ?? id)];
  // Entries that are not objects draw nothing below but still use up their index. The numbers in
  // the data attributes thus stay equal to positions in the record's own list.
  const items = Array.isArray(rec[k.kluc]) ? (rec[k.kluc] as unknown[]) : [];
  // `typeof` on a name that was never declared gives 'undefined' instead of throwing, which is why
  // partners are tested this way before each call. VEX jobs have no material block.
  const mat = table !== 'vex' && typeof instMatHtml === 'function' ? instCudzie(instMatHtml(table, rec)) : '';
  view(html`<a href="#/vex">← Inštalácie</a>
${instKartaHlava(k, entry, pending)}
${items.map((it, i) => (jeObj(it) ? instPolozkaHtml(k, it, i) : ''))}
${mat}
${table === 'vex' ? instProtokolHtml(pending) : ''}
${instDokoncenieHtml(k)}`);
  // Has to follow `view`: the handlers are attached to elements found in the page, and those exist
  // only after the markup is in place.
  instKartaViaz(k, items);
  loadThumbs();
}

// ---- Header ----

function instKartaCislo(table: string, rec: InstRec, entry: InstPolozka | undefined): string {
  // The record's own number wins, then the list entry's. A Kordia job with neither gets a number
  // from `krdCislo`, provided it has `dcis` or `poradie`; otherwise the heading shows none.
  const c = instT(rec['cislo']) || instT(entry?.cislo);
  if (c) return c;
  return table === 'kordia' && (rec['dcis'] || rec['poradie']) ? krdCislo(rec) : '';
}

function instKartaZakaznik(rec: InstRec, entry: InstPolozka | undefined): string {
  // Blank parts are dropped before joining, so 'Ján' with an empty surname gives 'Ján' without a
  // trailing space. With both blank the result is '', which lets the fallbacks on the next line
  // apply.
  const meno = [rec['meno'], rec['priezvisko']].map(instT).filter((s) => s.trim() !== '').join(' ');
  return meno || instT(rec['zakaznik']) || instT(entry?.meno);
}

function instCakaHtml(pending: InstLokZaznam | undefined): HtmlText | '' {
  if (!pending) return '';
  // Counts of zero are left out of the text: 2 changes and 3 pages give '2 zmien, 3 str. skenu',
  // while pages alone give '3 str. skenu'. `sken` may be absent and then counts as 0.
  const n = pending.zmeny.length;
  const m = (pending.sken ?? []).length;
  const co = [n > 0 ? n + ' zmien' : '', m > 0 ? m + ' str. skenu' : ''].filter((s) => s !== '').join(', ');
  return html`<div class="card warn inst-caka">⏳ Na odoslanie čaká ${co}
${pending.chyba ? html`<div class="inst-chyba" style="color:#c92a2a">posledný pokus: ${pending.chyba}</div>` : ''}</div>`;
}

function instKartaHlava(k: InstKarta, entry: InstPolozka | undefined, pending: InstLokZaznam | undefined): HtmlText {
  const r = k.rec;
  // Jobs of kind 'ostatne' live in the Kordia table, so the heading needs this exception. The
  // table name used for saving stays 'kordia'. A table without a title shows its own name.
  const nazov = k.table === 'kordia' && r['druh_inst'] === 'ostatne' ? 'Inštalácia' : (INST_NAZOV[k.table] ?? k.table);
  const kto = instKartaZakaznik(r, entry);
  const tel = instT(r['telefon']).trim();
  const adresa = instT(r['adresa']).trim();
  // With `od` 08:00 and `do` 10:00 the time reads 08:00–10:00; without `do` the dash is left out
  // too. The trim removes the joining space when a side is empty.
  const kedy = (fd(instT(r['datum'])) + ' ' + instT(r['od']) + (instT(r['do']) ? '–' + instT(r['do']) : '')).trim();
  // Encoding keeps commas, spaces and '&' of the address inside the one `destination` parameter.
  // The link is built even for an empty address but drawn only when there is one.
  const mapa = MAPY_URL + '/maps/dir/?api=1&destination=' + encodeURIComponent(adresa);
  return html`<h1>${nazov} ${instKartaCislo(k.table, r, entry)}${kto ? ' · ' + kto : ''}</h1>
${QVS.dostupny === false ? html`<div class="card warn">● Bez spojenia – všetko sa uloží v telefóne a odošle po zapnutí VPN.</div>` : ''}
${instCakaHtml(pending)}
<div class="inst-kedy">${kedy}${tel ? html`${kedy ? ' · ' : ''}<a href="tel:${tel.replace(/\s+/g, '')}">${tel}</a>` : ''}</div>
${adresa ? html`<div class="inst-adresa">📍 <a href="${mapa}" target="_blank" rel="noopener noreferrer">${adresa}</a></div>` : ''}
${k.table === 'immergas' ? html`<div class="inst-gps"><button type="button" id="instgps">📍 GPS na mieste</button> <span id="instgpst" class="muted">${gpsTxt(udajObj(r['gps']))}</span></div>` : ''}`;
}

// ---- Item cards ----

function instPolozkaNazov(it: InstRec, i: number): string {
  // Joins whichever of kind, make and model are filled in. With none of them the item is named by
  // its place counted from one, so index 0 becomes 'položka 1'.
  return [it['druh'], it['znacka'], it['model']].map(instT).filter((s) => s.trim() !== '').join(' ') || 'položka ' + (i + 1);
}

/**
 * The index `i` written into the data attributes is what ties a control to its item;
 * `instKartaViaz` reads it back. An item therefore has to keep its position in the list while the
 * card is on screen.
 */
function instPolozkaHtml(k: InstKarta, it: InstRec, i: number): HtmlText {
  const fotky = Array.isArray(it['fotky']) ? (it['fotky'] as unknown[]).length : 0;
  // Adds the photos already in the record to those still waiting in the outbox, so 2 and 1 show as
  // (3). The id is formed as in `instStitok`, otherwise the waiting ones would not be found.
  const n = fotky + instStitkyCaka(k.table, k.rec['id'] ?? k.id, i);
  const qr = instT(it['qr']);
  return html`<div class="card inst-pol" data-i="${i}">
<b>${instPolozkaNazov(it, i)}</b>
<label class="fld">Výrobné číslo<input type="text" data-vc="${i}" value="${instT(it['vc'])}" autocomplete="off"></label>
<div class="dbtns"><label class="btn inst-stitok">📷 Štítok${n > 0 ? ` (${n})` : ''}<input type="file" accept="image/*" capture="environment" data-stitok="${i}" hidden></label>
<label class="btn inst-qr">🏷 QR${qr ? ' ✓' : ''}<input type="file" accept="image/*" capture="environment" data-qrfoto data-qri="${i}" hidden></label></div>
${qr ? html`<div class="muted inst-qrkod">QR ${qr}</div>` : ''}
${k.table === 'immergas' ? instKotolHtml(k, it, i) : ''}
</div>`;
}

/**
 * `data-mer` names the reading and `data-mi` the item; `instMerViaz` needs both to store the
 * value. `instMerVyber` writes the same pair on its select, so one handler serves both kinds of
 * control.
 */
function instMerPole(it: InstRec, i: number, key: string, label: string): HtmlText {
  const mer = udajObj(it['mer']);
  return html`<label class="fld">${label}<input type="text" inputmode="decimal" data-mer="${key}" data-mi="${i}" value="${instT(mer[key])}" style="${imgMerSt(it, key)}" autocomplete="off"></label>`;
}

function instMerVyber(it: InstRec, i: number, key: string, label: string, options: readonly string[]): HtmlText {
  const mer = udajObj(it['mer']);
  return html`<label class="fld">${label}${instSel(`data-mer="${key}" data-mi="${i}"`, mer[key], options)}</label>`;
}

function instKotolHtml(k: InstKarta, it: InstRec, i: number): HtmlText {
  const ukon = instT(k.rec['ukon']);
  // The yes/no questions from IMG_MONT appear only when the job's `ukon` is 'uvedenie' or
  // 'montaz'; other boiler jobs skip them.
  const mont = ukon === 'uvedenie' || ukon === 'montaz' ? IMG_MONT.map(([key, label]) => instMerVyber(it, i, key, label, INST_ANO_NIE)) : [];
  const rocna = udajObj(it['rocna'])['body'];
  // `body` may be a list or an object of marks. Either counts as filled once it has at least one
  // entry, and the summary below is asked for only then.
  const znacky = Array.isArray(rocna) ? rocna.length > 0 : jeObj(rocna) && Object.keys(rocna).length > 0;
  const nastroje = typeof imgNastrojeHtml === 'function' ? instCudzie(imgNastrojeHtml(it, i, true)) : '';
  const suhrn = nastroje && znacky && typeof imgRocnaSuhrn === 'function' ? imgRocnaSuhrn(it) : '';
  return html`<h3>🔥 Merania</h3>
<div class="zak-2 inst-mer">${imgMerPre(it).map(([key, label]) => instMerPole(it, i, key, label))}</div>
${instMerVyber(it, i, 'filter', 'Filter plynu', INST_FILTER)}
${instMerVyber(it, i, 'bezpecna', 'Bezpečná prevádzka', INST_ANO_NIE)}
${mont}
${nastroje}
${suhrn ? html`<div class="muted inst-rocna">${suhrn}</div>` : ''}
<h3>🔧 Náhradné diely</h3>
${udajZoznam(it['diely']).map((d, j) => (jeObj(d) ? instDielHtml(d, i, j) : ''))}
<div class="dbtns">
${typeof imgDielVyber === 'function' ? html`<button type="button" data-dhladaj="${i}">🔎 Hľadať / pridať diel</button>` : ''}
${typeof imgSkenuj === 'function' ? html`<button type="button" data-dsken="${i}">📷 Skenovať kód dielu</button>` : ''}
<button type="button" data-druc="${i}">+ diel ručne</button>
</div>`;
}

function instDielHtml(d: InstRec, i: number, j: number): HtmlText {
  // Only a missing, null or empty quantity shows as 1; a stored 0 is not replaced. The default is
  // just displayed and reaches the record when the field is edited.
  const ks = d['ks'] === undefined || d['ks'] === null || d['ks'] === '' ? '1' : instT(d['ks']);
  // Address of the part: item `i`, position `j` within its `diely`. It goes into the tags through
  // `raw`, because escaped quotes would break the attributes.
  const at = `data-di="${i}" data-dj="${j}"`;
  return html`<div class="inst-diel" data-diel="${i}:${j}"><b>${instT(d['nazov']) || '?'}</b> <span class="muted">${instT(d['kod'])}</span>
<label class="fld">Stav${instSel(at + ' data-df="stav"', instT(d['stav']) || 'vymenené', INST_DIEL_STAV)}</label>
<label class="fld">Ks / cena €<span class="zak-2"><input type="text" inputmode="decimal" ${raw(at)} data-df="ks" value="${ks}"><input type="text" inputmode="decimal" ${raw(at)} data-df="cena" value="${instT(d['cena'])}"></span></label>
<button type="button" ${raw(at)} data-dx>× odstrániť</button></div>`;
}

// ---- Protocol pages and completion ----

function instProtokolHtml(pending: InstLokZaznam | undefined): HtmlText {
  // A job without a pending change has no pages here, so neither thumbnails nor the delete button
  // are drawn.
  const sken = pending?.sken ?? [];
  return html`<div class="card inst-protokol"><b>📄 Podpísaný protokol</b>
<p class="muted">Strany sa odfotia a po spojení sa z nich na NAS urobí PDF. Strana sa sama oreže podľa okrajov papiera.</p>
${thumbs(sken)}
${sken.length ? html`<button type="button" id="instskzmaz">× Zmazať poslednú stranu</button>` : ''}
${typeof skenUlozStrany === 'function' ? html`<label class="btn">📷 Odfotiť stranu<input type="file" accept="image/*" capture="environment" multiple id="instsken" hidden></label>` : ''}</div>`;
}

/**
 * Until `stav` is 'hot' the line lists what completion will ask for; afterwards it sums up what
 * was recorded. VEX has its own wording, without document number or amount.
 */
function instHotovoRiadok(k: InstKarta): string {
  const r = k.rec;
  if (k.table === 'vex') {
    if (r['stav'] !== 'hot') return 'evidencia zákazníka a spotrebiča (súhlas + podpis), ročná kontrola';
    // A consent object takes precedence over `evidencia_nie`, so with both present the customer
    // shows as registered. The `Number` conversion accepts 1 as well as '1'.
    const ev = jeObj(r['suhlas']) ? ' · zákazník v evidencii' : Number(r['evidencia_nie']) === 1 ? ' · bez evidencie' : '';
    return '✓ dokončené' + ev + (Number(r['kontrola']) === 1 ? ' · ročná kontrola' : '');
  }
  if (r['stav'] !== 'hot') return 'platba, súhlas s evidenciou, ročná prehliadka, podpis zákazníka';
  const img = k.table === 'immergas';
  // Document number and variable symbol appear only once the job has `dcis` or `poradie`. Immergas
  // uses the `img` functions and the other tables the `krd` ones; the sum below splits the same
  // way.
  const cislo = r['dcis'] || r['poradie'] ? ' · doklad ' + (img ? imgCislo(r) : krdCislo(r)) + ' · VS ' + (img ? imgVS(r) : krdVS(r)) : '';
  return '✓ dokončené' + cislo + ' · ' + zmEur(img ? imgSuma(r) : krdSuma(r));
}

function instDokoncenieHtml(k: InstKarta): HtmlText {
  const hot = k.rec['stav'] === 'hot';
  const vex = k.table === 'vex';
  // The button is drawn only if the matching partner is loaded, so a tap has something to call.
  // The receipt button also needs a finished job that is not VEX.
  const mozne = vex ? typeof instVexDokoncenie === 'function' : typeof instDokoncenie === 'function';
  const text = hot ? '✏ Upraviť dokončenie' : vex ? '✓ Dokončiť objednávku…' : '✓ Na mieste / dokončiť…';
  const doklad = !vex && hot && typeof instDoklad === 'function';
  return html`<div class="card inst-hotovo"><b>✍ Dokončenie</b><div class="inst-hotovo-r">${instHotovoRiadok(k)}</div>
${mozne ? html`<button type="button" class="wide" id="insthotovo">${text}</button>` : ''}
${doklad ? html`<button type="button" class="wide" id="instdoklad">📄 Doklad PDF – poslať zákazníkovi</button>` : ''}</div>`;
}

// ---- Saving ----

/** Saves the job; a failure only tells (what was typed stays on the screen). */
function instKartaUloz(k: InstKarta, rec: InstRec, kluce: readonly string[] | null, text: string | null): boolean {
  try {
    instUloz(k.table, rec, kluce, text);
    return true;
  } catch (e) {
    toast('Nepodarilo sa uložiť: ' + chybaText(e));
    return false;
  }
}

function instKartaZnova(k: InstKarta): void {
  // The guard keeps a late result from drawing this job over another screen. The redraw builds a
  // new InstKarta with its own record and handlers, so the old `k` should not be used afterwards.
  if (k.tu()) instView(k.table, k.id);
}

/** The job afresh, for a result that arrives after the card may have been drawn again. */
function instKartaCerstvy(k: InstKarta): InstRec | null {
  return instZaznam(k.table, k.rec['id'] ?? k.id);
}

/** Item i of a record's items, or null. */
function instPolozka(k: InstKarta, rec: InstRec, i: number): InstRec | null {
  // An index outside the list, or a record without one, gives null. Callers treat that as "item
  // gone" and stop without saving.
  const list = rec[k.kluc];
  const it = Array.isArray(list) ? (list as unknown[])[i] : undefined;
  return jeObj(it) ? it : null;
}

// ---- Controls ----

function instKartaViaz(k: InstKarta, items: unknown[]): void {
  const idx = (el: HTMLElement, name: string): number => Number(el.getAttribute(name));
  // Direct edits work on the record of this drawing, which the handlers share. Two fields changed
  // without a redraw between them both land in `k.rec`, so the second save carries the first edit
  // too.
  const item = (i: number): InstRec | null => instPolozka(k, k.rec, i);
  for (const el of $$<HTMLInputElement>('[data-vc]')) {
    el.onchange = () => {
      const it = item(idx(el, 'data-vc'));
      if (!it) return;
      it['vc'] = el.value.trim();
      instKartaUloz(k, k.rec, [k.kluc], 'výr. č. ' + String(it['vc']));
    };
  }
  // Here the item is looked up once, while binding, and the handler keeps the object. It has to
  // remain the one inside `k.rec`, since that is the record being saved.
  for (const el of $$<HTMLInputElement | HTMLSelectElement>('[data-mer]')) instMerViaz(k, el, item(idx(el, 'data-mi')));
  for (const el of $$<HTMLInputElement | HTMLSelectElement>('[data-df]')) {
    el.onchange = () => {
      const d = instDiel(k, idx(el, 'data-di'), idx(el, 'data-dj'));
      if (!d) return;
      // The attribute holds the field name ('stav', 'ks' or 'cena') and the value is stored as
      // text. A quantity can thus be the number 1 from `instDielPridaj` or a string once edited.
      d[el.getAttribute('data-df') ?? ''] = el.value;
      instKartaUloz(k, k.rec, [k.kluc], null);
    };
  }
  for (const el of $$<HTMLButtonElement>('[data-dx]')) {
    el.onclick = () => {
      const it = item(idx(el, 'data-di'));
      if (!it || !Array.isArray(it['diely'])) return;
      // Removing a part shifts those behind it: without part 0, the former part 1 becomes 0. The
      // redraw after the save renews the `data-dj` numbers, which would otherwise point one place
      // too far.
      (it['diely'] as unknown[]).splice(idx(el, 'data-dj'), 1);
      if (instKartaUloz(k, k.rec, [k.kluc], null)) instKartaZnova(k);
    };
  }
  for (const el of $$<HTMLButtonElement>('[data-druc]')) el.onclick = () => instDielRucne(k, idx(el, 'data-druc'));
  for (const el of $$<HTMLButtonElement>('[data-dsken]')) el.onclick = () => instDielSken(k, idx(el, 'data-dsken'));
  for (const el of $$<HTMLButtonElement>('[data-dhladaj]')) el.onclick = () => instDielHladaj(k, idx(el, 'data-dhladaj'));
  for (const el of $$<HTMLInputElement>('[data-stitok]')) el.onchange = () => void instStitok(k, el, idx(el, 'data-stitok'));
  for (const el of $$<HTMLInputElement>('[data-qri]')) el.onchange = () => void instQr(k, el, idx(el, 'data-qri'));
  const gps = $('#instgps');
  if (gps) gps.onclick = () => instGps(k);
  const sken = $<HTMLInputElement>('#instsken');
  if (sken) sken.onchange = () => void instSken(k, sken);
  const zmaz = $('#instskzmaz');
  if (zmaz) zmaz.onclick = () => instSkenZmaz(k);
  instKartaPartneri(k, items);
}

/** The later partners' parts of the card: material, boiler tools, completion and receipt. */
function instKartaPartneri(k: InstKarta, items: unknown[]): void {
  const znova = (): void => instKartaZnova(k);
  if (k.table !== 'vex' && typeof instMatBind === 'function') instMatBind(k.table, k.rec, k.rec['id'] ?? k.id);
  if (k.table === 'immergas' && typeof imgNastrojeBind === 'function') {
    // When the record has an item list, `items` is that very array. What the partner changes in it
    // is therefore already in `k.rec` when this callback saves.
    imgNastrojeBind($('#v'), items, (text) => {
      if (!instKartaUloz(k, k.rec, [k.kluc], text)) return;
      toast('Uložené v telefóne – odošle sa');
      znova();
    });
  }
  const hotovo = $('#insthotovo');
  if (hotovo) {
    hotovo.onclick = () => {
      if (k.table === 'vex') {
        if (typeof instVexDokoncenie === 'function') instVexDokoncenie(k.table, k.rec, znova);
      } else if (typeof instDokoncenie === 'function') instDokoncenie(k.table, k.rec, znova);
    };
  }
  const doklad = $('#instdoklad');
  if (doklad) doklad.onclick = () => void (typeof instDoklad === 'function' && instDoklad(k.table, k.rec));
}

function instMerViaz(k: InstKarta, el: HTMLInputElement | HTMLSelectElement, it: InstRec | null): void {
  if (!it) return;
  const key = el.getAttribute('data-mer') ?? '';
  // Readings whose key starts with 'co2_' get their style recomputed at each keystroke from the
  // text being typed. Saving still waits for the change event.
  if (key.startsWith('co2_')) el.oninput = () => el.setAttribute('style', imgMerSt(it, key, el.value));
  el.onchange = () => {
    // `mer` is created on the first change, so merely opening a card does not alter the record.
    if (!jeObj(it['mer'])) it['mer'] = {};
    (it['mer'] as InstRec)[key] = el.value;
    instKartaUloz(k, k.rec, [k.kluc], null);
  };
}

function instDiel(k: InstKarta, i: number, j: number): InstRec | null {
  const it = instPolozka(k, k.rec, i);
  const d = it && Array.isArray(it['diely']) ? (it['diely'] as unknown[])[j] : undefined;
  return jeObj(d) ? d : null;
}

/** Appends a part to item i of the job as it is now, saves and draws the card again. */
function instDielPridaj(k: InstKarta, i: number, part: InstRec, text: string): void {
  // Pickers, prompts and the scanner take time, and the job may have changed meanwhile. Adding to
  // the stored record keeps those edits, where saving `k.rec` could overwrite them.
  const rec = instKartaCerstvy(k);
  const it = rec ? instPolozka(k, rec, i) : null;
  if (!rec || !it) return;
  if (!Array.isArray(it['diely'])) it['diely'] = [];
  // The spread comes last, so the part's own values win: one with `ks` 2 keeps 2, one without gets
  // 1 and 'vymenené'.
  (it['diely'] as unknown[]).push({ ks: 1, stav: 'vymenené', ...part });
  if (!instKartaUloz(k, rec, [k.kluc], text)) return;
  toast('Pridaný: ' + (instT(part['nazov']) || instT(part['kod'])));
  instKartaZnova(k);
}

/** The catalogue's proposal for a code; without the lookup, a part of that code only. */
function instDielNavrh(kod: string): InstRec {
  const n = kod !== '' && typeof imgDielHladaj === 'function' ? udajObj(imgDielHladaj(kod)) : {};
  // The catalogue's code takes precedence over the typed one, which fills in when the lookup has
  // none. An unknown code gives an empty name, and the callers use that to ask for it.
  return { ...n, kod: instT(n['kod']) || kod, nazov: instT(n['nazov']) };
}

function instDielRucne(k: InstKarta, i: number): void {
  const kod = prompt('Objednávacie číslo dielu (ak ho poznáte):', '');
  // Cancel gives null and ends the entry; an empty answer continues, as the code is optional here.
  // The name is required, and a blank one stops the addition.
  if (kod === null) return;
  const navrh = instDielNavrh(kod.trim());
  const nazov = prompt('Názov dielu:', instT(navrh['nazov']));
  if (nazov === null || nazov.trim() === '') return;
  const part: InstRec = { ...navrh, nazov: nazov.trim() };
  // A part without a code is stored without the field instead of with an empty text.
  if (part['kod'] === '') delete part['kod'];
  instDielPridaj(k, i, part, 'diel ' + nazov.trim());
}

function instDielSken(k: InstKarta, i: number): void {
  if (typeof imgSkenuj !== 'function') return;
  imgSkenuj((text) => {
    const kod = instT(text).trim();
    if (kod === '') return;
    const navrh = instDielNavrh(kod);
    let nazov = instT(navrh['nazov']);
    // Only a code the catalogue cannot name leads to the question. Cancel drops the part, whereas
    // an empty answer still adds it; the card then shows '?' beside the code.
    if (nazov === '') {
      const a = prompt('Diel s kódom ' + kod + ' v evidencii nie je – názov dielu:', '');
      if (a === null) return;
      nazov = a.trim();
    }
    instDielPridaj(k, i, { ...navrh, nazov }, 'diel ' + kod + ' ' + nazov + ' (sken)');
  });
}

function instDielHladaj(k: InstKarta, i: number): void {
  if (typeof imgDielVyber !== 'function') return;
  const it = instPolozka(k, k.rec, i);
  // Lets the picker hand over to the scanner by pressing this item's scan button on the card. If
  // that button was not drawn, the optional call does nothing.
  const sken = (): void => $<HTMLButtonElement>(`[data-dsken="${i}"]`)?.click();
  imgDielVyber({ model: instT(it?.['model']), sken }, (navrh) => {
    const n = udajObj(navrh);
    instDielPridaj(k, i, n, 'diel ' + instT(n['kod']) + ' ' + instT(n['nazov']));
  });
}

/** Label photos: each stored blob waits in the outbox for its item; the record is not touched. */
async function instStitok(k: InstKarta, input: HTMLInputElement, i: number): Promise<void> {
  const files = input.files ? Array.from(input.files) : [];
  // Clearing the input lets the same photo be chosen again, since an unchanged choice fires no
  // change event. The files must be copied first, because clearing also empties the input's list.
  input.value = '';
  if (!files.length) return;
  try {
    const ids = await addPhotos(files);
    // Each photo gets its own outbox entry and refers to the item by position `i`. The blob is
    // stored before this, so the entry never names a photo that failed to save.
    for (const fid of ids) qvDoFronty({ typ: 'stitok', tbl: k.table, id: k.rec['id'] ?? k.id, i, fid });
    if (!ids.length) return;
  } catch (e) {
    toast('Nepodarilo sa uložiť: ' + chybaText(e));
    return;
  }
  toast('Štítok uložený – odošle sa sám');
  instKartaZnova(k);
}

/** The label's code: trimmed, and the ending after a last "#" when that ending is a plain code. */
function instQrKod(text: unknown): string {
  const t = instT(text).trim();
  // 'abc#A-12' gives 'A-12', and 'a#b#c' gives 'c'. In 'abc#A 12' the space breaks the pattern, so
  // the whole text is kept, as is a code without '#'.
  const m = /#([A-Za-z0-9_-]+)$/.exec(t);
  return m ? (m[1] ?? t) : t;
}

async function instQr(k: InstKarta, input: HTMLInputElement, i: number): Promise<void> {
  const file = input.files?.[0];
  input.value = '';
  if (!file) return;
  let text: string | null;
  try {
    text = await decodeQR(file);
  } catch {
    // A photo that cannot be decoded is treated like one without a code: both lead to the prompt,
    // where the code can be typed from the label.
    text = '';
  }
  if (!text || !text.trim()) text = prompt('QR kód sa nenašiel – napíšte kód zo štítku:', '');
  const kod = instQrKod(text);
  if (kod === '') return;
  // Decoding and the prompt may have taken a while, so the code goes into the record as stored
  // now. If the job or the item is gone, nothing is saved.
  const rec = instKartaCerstvy(k);
  const it = rec ? instPolozka(k, rec, i) : null;
  if (!rec || !it) return;
  it['qr'] = kod;
  if (instKartaUloz(k, rec, [k.kluc], 'QR ' + kod)) instKartaZnova(k);
}

// ---- Position on site ----

function instGpsStav(k: InstKarta, text: string): void {
  // Writes straight into the header's text without a redraw. After the route has left, or on a
  // card without that element, it does nothing.
  const el = k.tu() ? $('#instgpst') : null;
  if (el) el.textContent = text;
}

function instGps(k: InstKarta): void {
  const geo = (navigator as Navigator & { geolocation?: Geolocation }).geolocation;
  if (!geo || typeof geo.getCurrentPosition !== 'function') {
    toast('Telefón nepodporuje GPS.');
    return;
  }
  instGpsStav(k, 'zisťujem polohu…');
  // Serves both the browser's error callback and the catch below, hence the `unknown` type. An
  // error without a usable message gets the general text.
  const zle = (e: unknown): void => instGpsStav(k, '⚠ ' + (jeObj(e) && typeof e['message'] === 'string' && e['message'] ? e['message'] : 'Polohu sa nepodarilo zistiť.'));
  try {
    geo.getCurrentPosition((p) => void instGpsMam(k, p), zle, { enableHighAccuracy: true, timeout: INST_GPS_MS });
  } catch (e) {
    zle(e);
  }
}

async function instGpsMam(k: InstKarta, p: GeolocationPosition): Promise<void> {
  const { latitude, longitude, accuracy } = p.coords;
  // Coordinates are kept to six decimals, so 48.1234567 becomes 48.123457, and accuracy to whole
  // metres. The time is cut to minutes and is in UTC, not local time.
  const gps: InstRec = { lat: Number(latitude.toFixed(6)), lon: Number(longitude.toFixed(6)), acc: Math.round(accuracy), t: new Date().toISOString().slice(0, 16) };
  // Shown before the address lookup, so the technician sees the position even if that lookup is
  // slow or fails. A failed lookup still saves the coordinates.
  instGpsStav(k, gpsTxt(gps));
  let adresa = '';
  try {
    adresa = await gpsAdresa(latitude, longitude);
  } catch {
    adresa = '';
  }
  if (adresa) gps['adresa'] = adresa;
  const rec = instKartaCerstvy(k);
  if (!rec) return;
  rec['gps'] = gps;
  // The found address fills a blank one and never replaces what the job already has. It is kept
  // inside `gps` in either case.
  if (adresa && instT(rec['adresa']).trim() === '') rec['adresa'] = adresa;
  if (instKartaUloz(k, rec, ['gps', 'adresa'], 'poloha GPS ' + gpsTxt(gps))) instKartaZnova(k);
}

// ---- Protocol pages (VEX) ----

/** Writes the pages of the job's pending change; a failure only tells. */
function instSkenZapis(k: InstKarta, zmen: (e: InstLokZaznam) => void): boolean {
  const lok = instLok();
  const rec = instKartaCerstvy(k) ?? k.rec;
  const id = rec['id'] ?? k.id;
  const kl = instKluc(k.table, id);
  // A job with no pending change gets an entry with empty `zmeny` and `hist`, so pages alone are
  // enough to make it wait for sending.
  const e: InstLokZaznam = lok[kl] ?? { tbl: k.table, id: id as number, zmeny: [], hist: [], rec };
  zmen(e);
  // A send under way must see this as a later edit, or it would drop the pages with the entry.
  e.rev = (typeof e.rev === 'number' ? e.rev : 0) + 1;
  lok[kl] = e;
  try {
    // The callback has changed the entry in memory; this call stores it. On failure the false
    // result keeps the callers from redrawing or starting a send.
    instZapis('instLok', lok);
  } catch (err) {
    toast('Nepodarilo sa uložiť: ' + chybaText(err));
    return false;
  }
  if (typeof qvChip === 'function') qvChip();
  return true;
}

async function instSken(k: InstKarta, input: HTMLInputElement): Promise<void> {
  const files = input.files ? Array.from(input.files) : [];
  input.value = '';
  if (!files.length || typeof skenUlozStrany !== 'function') return;
  toast('Orezávam strany…', 3000);
  let ids: string[];
  try {
    ids = udajTexty(await skenUlozStrany(files));
  } catch (e) {
    toast(chybaText(e));
    return;
  }
  if (!ids.length) return;
  // New pages go behind the earlier ones, so their order is the order of taking. The history line
  // counts just this batch.
  const ok = instSkenZapis(k, (e) => {
    e.sken = [...(e.sken ?? []), ...ids];
    e.hist.push({ text: 'sken protokolu – ' + ids.length + ' str. (mobil)' });
  });
  if (!ok) return;
  instKartaZnova(k);
  // The send starts 800 ms after the redraw, if `qvSync` is loaded. It does not depend on the card
  // and runs even when the route has moved on.
  window.setTimeout(() => void (typeof qvSync === 'function' && qvSync()), 800);
}

function instSkenZmaz(k: InstKarta): void {
  // Without this check `instSkenZapis` would create an empty pending entry for a job that has
  // nothing to send.
  if (!instLok()[instKluc(k.table, k.rec['id'] ?? k.id)]) return;
  const ok = instSkenZapis(k, (e) => {
    // Drops the last page id, so [a, b, c] becomes [a, b]. The stored image itself is not touched
    // here.
    if (e.sken && e.sken.length) e.sken = e.sken.slice(0, -1);
  });
  if (ok) instKartaZnova(k);
}
