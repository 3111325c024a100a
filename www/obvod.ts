// Circuit wizard: the supply point and circuit screen with the detailed cable,
// the device list, the device or junction box, the wiring of the devices and
// the readings at the branch ends.

interface Screens {
  /**
   * A `bi` of 'new' opens an empty point together with an empty circuit, whatever `oi` says; a
   * number with `oi` missing or 'new' opens an empty circuit on that stored point. Two numbers
   * edit a stored circuit.
   */
  bod?: (m: Montaz, bi: number | 'new', oi?: number | 'new') => void;
}

/**
 * Besides feeding the chips, this list decides what the save in V.bod puts into the library: a
 * cable type found here is not added, as it already has its chip.
 */
const KABLE: readonly string[] = ['CYKY-J', 'CYKY-O', 'CXKH-R-J', 'Praflasafe X', '1-CXKH-V'];
const ZILY: readonly string[] = ['2', '3', '4', '5', '7'];
/**
 * Texts with a decimal comma, because they go unchanged into the cable's name: 'CYKY-J', '3' and
 * '1,5' give "CYKY-J 3×1,5".
 */
const PRIEREZY: readonly string[] = ['1,5', '2,5', '4', '6', '10'];
/**
 * Pairs of stored value and label; kabelText and bodHtmlW compare with the stored 'ano', so the
 * value must not change with the wording.
 */
const POZIAR: readonly (readonly [string, string])[] = [['nie', 'nie'], ['ano', 'áno']];
const FUNKCNOST: readonly string[] = ['P30', 'P60', 'P90'];
const BOD_TYPY_W: readonly string[] = ['Rozvádzač', 'Zásuvka', 'Iné zariadenie'];

/** Library values first, then the built-in ones; no empties or repeats; the first `max`. */
function chipList(kind: string, builtIn: readonly string[], max: number, builtInFirst = false): string[] {
  const own = lib(kind).map((e) => udajText(e.v).trim());
  // The order decides what survives the cut to `max`. With a limit of 10 and eight different
  // library breakers in front, just the first two built-in ones, B6 and B10, still fit.
  const all = builtInFirst ? [...builtIn, ...own] : [...own, ...builtIn];
  return uniq(all.map((v) => v.trim())).slice(0, max);
}

const isticChips = (): string[] => chipList('istice', ['B6', 'B10', 'B16', 'C16'], 10);
const chranicChips = (): string[] => chipList('chranice', ['30 mA', '30 mA typ A', '100 mA', '300 mA'], 6);
/**
 * Built-in types come first here, so the five of KABLE keep their places and at most four types
 * from the library follow.
 */
const kabelChips = (): string[] => chipList('kable', KABLE, 9, true);

/** A text field; `extra` is attribute markup written by the caller. */
const oPole = (label: string, name: string, value: unknown, extra = ''): HtmlText =>
  html`<label class="fld">${label}<input name="${name}" value="${udajText(value)}"${raw(extra)}></label>`;

/**
 * Chips and a free text input for one value. The input is what gets read back, so a tapped chip
 * has to be copied into it first; CHIP_POLE links the `group` to the input's `name`.
 */
function oSkupina(label: string, group: string, name: string, items: readonly ChipItem[], value: unknown, ph: string): HtmlText {
  const v = udajText(value);
  return html`<div class="fld">${label}${chips(group, items, v)}<input name="${name}" value="${v}" placeholder="${ph}"></div>`;
}

/**
 * The `key` comes back from bindPhotos when a photo changes, and the screen uses it to find the
 * list to edit; a new key therefore needs an entry in that screen's lookup.
 */
const oFotky = (label: string, key: string, ids: readonly unknown[], camera?: string): HtmlText =>
  html`<div class="fld">${label}${photoBox(key, ids, camera)}</div>`;

/**
 * Setting `value` from a script fires no input event, so the caller has to read the form
 * afterwards for the record to follow.
 */
function oPoleNastav(name: string, value: string): void {
  const el = document.getElementsByName(name)[0];
  if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) el.value = value;
}

function oPrekresli(draw: () => void): void {
  // Taken before `draw`, since replacing the screen's content can move the scroll position.
  const y = window.scrollY;
  draw();
  if (y) window.scrollTo(0, y);
}

/**
 * A stored circuit adds its label, or its protection when it has none; a new one has neither yet,
 * so the point's name stands alone.
 */
function bodNadpisW(b: Bod, o: Obvod, novyB: boolean, novyO: boolean): string {
  if (novyB) return 'Napájací bod';
  return novyO ? bodN(b) : bodN(b) + ' · ' + ozn(o);
}

/**
 * Draws purely from `b` and `o`: text typed but not yet read by bodCitajW is lost on a redraw,
 * which is why the handlers read the form before they draw. The protection kind decides which
 * inputs exist: 'istic' leaves out the residual-current group, 'chranic' leaves out the breaker
 * group, and the other kinds show both.
 */
function bodHtmlW(b: Bod, o: Obvod, novyB: boolean, novyO: boolean): HtmlText {
  // A record without a kind counts as 'istic'. bodCitajW and the save check use the same default,
  // and the three must agree, or fields that are not drawn would be read or demanded.
  const druh = o.prvok || 'istic';
  const d = o.kabel_detail;
  // Anything except 'ano', a missing value included, shows as 'nie' and hides the fire fields.
  const poz = d.poziarny === 'ano' ? 'ano' : 'nie';
  const vys = kabelText(o);
  return html`<h1>${bodNadpisW(b, o, novyB, novyO)}</h1>
${steps(2)}
<div class="card">
<h2>Odkiaľ sa obvod napája?</h2>
${chips('btyp', BOD_TYPY_W, udajText(b.typ))}
${oPole('Označenie / popis miesta', 'b_oznacenie', b.oznacenie, ' placeholder="napr. RH1 – rozvádzač prízemie"')}
${oFotky('Fotka rozvádzača / zásuvky (celkový pohľad)', 'b_fotky', b.fotky, 'Odfotiť')}
</div>
<div class="card">
<h2>Ochranný prvok obvodu</h2>
${chips('prvok', PRVKY.map(([, n]) => n), prvokN(druh))}
${druh !== 'chranic' ? oSkupina(druh === 'rcbo' ? 'Ističochránič – charakteristika a prúd' : 'Istič', 'istice', 'o_istic', isticChips(), o.istic, 'napr. B16 1P') : ''}
${druh !== 'istic' ? oSkupina(druh === 'rcbo' ? 'Vybavovací prúd' : 'Prúdový chránič', 'chranice', 'o_chranic', chranicChips(), o.chranic, 'napr. 30 mA typ A, 40 A 2P') : ''}
${oPole(druh === 'chranic' ? 'Označenie chrániča' : 'Označenie ističa', 'o_oznacenie', o.oznacenie, ` placeholder="${druh === 'chranic' ? 'napr. FI1' : 'napr. FA7'}"`)}
${druh === 'chranic_istic' ? oPole('Označenie chrániča', 'o_chranic_oz', o.chranic_oz, ' placeholder="napr. FI2"') : ''}
${oFotky('Fotka pripojenia na strane ističa', 'o_fotky_istic', o.fotky_istic)}
</div>
<div class="card">
<h2>Kábel a trasa</h2>
${oSkupina('Typ kábla', 'kable', 'k_typ', kabelChips(), d.typ, 'alebo napíšte vlastný typ')}
<div class="row2"><div class="fld">Počet žíl${chips('ziel', ZILY, udajText(d.ziel))}</div><div class="fld">Prierez (mm²)${chips('prierez', PRIEREZY, udajText(d.prierez))}</div></div>
<div class="row2"><input name="k_ziel" value="${udajText(d.ziel)}" placeholder="žily" inputmode="numeric"><input name="k_prierez" value="${udajText(d.prierez)}" placeholder="prierez" inputmode="decimal"></div>
<div class="fld">Požiarna odolnosť${chips('poziar', POZIAR, poz)}</div>
${poz === 'ano' ? html`<div class="fld">Funkčnosť pri požiari${chips('funkcnost', FUNKCNOST, udajText(d.funkcnost))}</div>
${oPole('Trieda reakcie', 'k_trieda', d.trieda, ' placeholder="B2ca-s1,d0"')}
${oPole('Úložný systém / príchytky', 'k_ulozny', d.ulozny, ' placeholder="napr. požiarne odolné príchytky"')}
${oFotky('Fotka potlače kábla', 'k_fotky', d.fotky, 'Potlač')}` : ''}
<p class="hint" id="kVysledok">${vysledokText(vys)}</p>
<label class="fld">Popis trasy<textarea name="o_trasa" rows="3" placeholder="napr. v lište po stene haly, cca 18 m">${udajText(o.trasa)}</textarea></label>
</div>
<div class="card">
<h2>Meranie na začiatku obvodu</h2>
<p class="hint">Vykonajte meranie.</p>
${oPole('Napätie (V)', 'o_u', o.zaciatok.U, ' type="text" inputmode="decimal"')}
${oFotky('Fotka displeja', 'o_zac', o.zaciatok.fotky)}
</div>
<button type="button" class="btn main wide" id="bodUloz">${novyO ? 'Ďalej – zariadenia na obvode →' : 'Uložiť'}</button>
${novyO ? '' : html`<button type="button" class="btn wide zmaz" id="obvZmaz">Odstrániť obvod</button>`}`;
}

/** The cable's result line; empty while there is no cable text. */
const vysledokText = (kabel: string): string => (kabel ? 'Výsledok: ' + kabel : '');

/**
 * Chip groups that have a text input behind them. The groups btyp, prvok, poziar and funkcnost
 * have none, so the chip handler in V.bod deals with them before it looks here.
 */
const CHIP_POLE: Record<string, string> = { istice: 'o_istic', chranice: 'o_chranic', kable: 'k_typ', ziel: 'k_ziel', prierez: 'k_prierez' };

/** The form into the point and circuit; the result line is updated. */
function bodCitajW(b: Bod, o: Obvod): void {
  const druh = o.prvok || 'istic';
  // The fire fields only while drawn: just after the chip turns them on they are not there yet.
  const poz = document.getElementsByName('k_trieda').length > 0;
  b.oznacenie = fv('b_oznacenie');
  // These conditions mirror the ones in bodHtmlW: a field is read just when its kind draws it.
  if (druh !== 'chranic') o.istic = fv('o_istic');
  if (druh !== 'istic') o.chranic = fv('o_chranic');
  o.oznacenie = fv('o_oznacenie');
  if (druh === 'chranic_istic') o.chranic_oz = fv('o_chranic_oz');
  // A value of a kind no longer chosen must not stay in the record. Since the prvok chip reads the
  // form before it changes the kind, the old value is still there at the redraw and is emptied by
  // the next read: after a change from 'chranic_istic' to 'istic', that read clears `chranic`.
  if (druh === 'istic') o.chranic = '';
  if (druh === 'chranic') o.istic = '';
  const d = o.kabel_detail;
  d.typ = fv('k_typ');
  d.ziel = fv('k_ziel');
  d.prierez = fv('k_prierez');
  if (poz) {
    d.trieda = fv('k_trieda');
    d.ulozny = fv('k_ulozny');
  }
  // Has to follow the three cable parts it is built from. While type, cores and size are all
  // empty, kabelText returns `o.kabel` itself, so a circuit that has just the plain text keeps it.
  // With fire resistance 'ano' and P60 the text ends in " · P60-R".
  o.kabel = kabelText(o);
  o.trasa = fv('o_trasa');
  o.zaciatok.U = fv('o_u');
  const line = document.getElementById('kVysledok');
  if (line) line.textContent = vysledokText(o.kabel);
}

/** The point's fields this screen edits; the circuit's are all but its devices and their ends. */
const BOD_NAVRH = ['id', 'typ', 'oznacenie', 'fotky'] as const;
/**
 * `zariadenia`, `koniec` and `konce` are left out because they are not edited here; a draft
 * carrying them could lay an older device list over a newer one.
 */
const OBV_NAVRH = ['id', 'prvok', 'istic', 'chranic', 'oznacenie', 'chranic_oz', 'kabel', 'kabel_detail', 'trasa', 'fotky_istic', 'zaciatok'] as const;

/** The point and circuit with the screen's draft over them (a stored item only when the ids match). */
function bodNavrhW(kluc: string, b: Bod, o: Obvod, novyB: boolean, novyO: boolean): void {
  const d = navrhNacitaj(kluc);
  // The point and the circuit are matched separately, so a draft can apply to one of them without
  // the other.
  const db = navrhCast(d, 'b', b.id, novyB);
  const dobv = navrhCast(d, 'o', o.id, novyO);
  if (db) navrhPrevezmi(b, db, BOD_NAVRH);
  if (dobv) navrhPrevezmi(o, dobv, OBV_NAVRH);
  // A draft may lack lists the screen needs, so the shapes are repaired after it is applied. This
  // must also come before V.bod collects its photo lists, because the repair can put new arrays in
  // place of missing ones.
  zoznam(b as unknown as Record<string, unknown>, 'fotky');
  fixObvod(o);
}

// Edits `b` and `o` directly. For stored items these are the record's own objects, so the record
// in memory changes before any save; new ones stay outside the record until the save button pushes
// them in. The draft is applied first, then `draw` builds the form and binds its handlers.
V.bod = function (m: Montaz, bi: number | 'new', oi?: number | 'new') {
  const novyB = bi === 'new';
  const b = novyB ? novyBod() : m.body?.[bi];
  // A new point has no circuits to choose from, so it forces a new circuit and `oi` is ignored.
  const novyO = novyB || oi === undefined || oi === 'new';
  const o = !b ? undefined : novyO ? novyObvod() : b.obvody[oi];
  // A route with a position that does not exist, such as one left over after a deletion, ends at
  // the record's hub.
  if (!b || !o) return go(`#/m/${m.id}`);
  // The key is built from positions, such as "bod:0:1" or "bod:new:new". Positions shift when
  // items are deleted, which is why the ids are compared as well when the draft is applied.
  const kluc = navrhKluc(m.id, `bod:${bi}:${novyO ? 'new' : String(oi)}`);
  bodNavrhW(kluc, b, o, novyB, novyO);
  // References to the record's own arrays, taken once. Code on this screen that replaced one of
  // these arrays instead of changing it in place would leave the photo handling on the old one.
  const listy: Record<string, string[]> = { b_fotky: b.fotky, o_fotky_istic: o.fotky_istic, o_zac: o.zaciatok.fotky, k_fotky: o.kabel_detail.fotky };
  // Shared by saving and deleting, so that a second tap cannot start either while a save is still
  // running.
  let beh = false;
  // The snapshot includes both ids, which bodNavrhW needs to recognise the items when the screen
  // is opened again.
  const s = navrhPriebezne(kluc, () => bodCitajW(b, o), () => ({ b: navrhVyber(b, BOD_NAVRH), o: navrhVyber(o, OBV_NAVRH) }));
  const draw = (): void => {
    view(bodHtmlW(b, o, novyB, novyO));
    bindChips((g, v) => {
      // The type has no input of its own, so storing it is enough; without a redraw the typed
      // texts stay in their fields.
      if (g === 'btyp') {
        b.typ = v;
        return;
      }
      if (g === 'prvok') {
        // The form is read while `o.prvok` still names the kind whose fields are on the screen;
        // changing the kind first would make bodCitajW look for fields that are not drawn yet.
        bodCitajW(b, o);
        // The chips show labels, so the tapped text is turned back into its key, with 'istic' for
        // a label that is not found.
        o.prvok = prvokZLabelu(v) ?? 'istic';
        return oPrekresli(draw);
      }
      if (g === 'poziar') {
        bodCitajW(b, o);
        o.kabel_detail.poziarny = v;
        // The read above worked out the cable text with the old fire setting, so it is built again
        // before the redraw.
        o.kabel = kabelText(o);
        return oPrekresli(draw);
      }
      if (g === 'funkcnost') {
        // Set before the read, as bodCitajW builds the cable text and the result line from it; no
        // fields appear or vanish, so no redraw is needed.
        o.kabel_detail.funkcnost = v;
        return bodCitajW(b, o);
      }
      const name = CHIP_POLE[g];
      // The input takes the chip's value before the form is read; the other way round, the read
      // would store the input's old text.
      if (name) oPoleNastav(name, v);
      bodCitajW(b, o);
    });
    // Keeps the result line in step while the cable's parts are typed by hand.
    for (const n of ['k_typ', 'k_ziel', 'k_prierez']) {
      const el = document.getElementsByName(n)[0];
      if (el) el.oninput = () => bodCitajW(b, o);
    }
    // A photo change redraws the screen, so the typed texts are read into the record first.
    bindPhotos((k) => listy[k], () => (bodCitajW(b, o), oPrekresli(draw)), montazVlastnik(m));
    const ok = document.getElementById('bodUloz');
    if (ok) ok.onclick = () => {
      bodCitajW(b, o);
      const druh = o.prvok || 'istic';
      // The checks follow the drawn fields: 'istic' needs a breaker, 'chranic' a residual-current
      // device, and the kinds showing both need both.
      if (druh !== 'chranic' && !o.istic) return toast('Zadajte istič.');
      if (druh !== 'istic' && !o.chranic) return toast('Zadajte chránič.');
      if (beh) return;
      beh = true;
      const body = Array.isArray(m.body) ? m.body : (m.body = []);
      libAdd('istice', o.istic);
      libAdd('chranice', o.chranic);
      const typ = udajText(o.kabel_detail.typ).trim();
      // Types outside KABLE are kept in the library and so become chips the next time.
      if (typ && !KABLE.includes(typ)) libAdd('kable', typ);
      // After a failed save the point and circuit remain in the record, so these checks keep a
      // second attempt from adding them twice.
      if (!body.includes(b)) body.push(b);
      if (!b.obvody.includes(o)) b.obvody.push(o);
      save(m).then(
        () => {
          beh = false;
          // The draft is finished with only once the record is stored; after a failed save it is
          // left for another attempt.
          navrhHotovo(s, kluc);
          // A new circuit continues to its device list. The positions are looked up now because
          // they did not exist before the push.
          go(novyO ? `#/m/${m.id}/zl/${body.indexOf(b)}/${b.obvody.indexOf(o)}` : `#/m/${m.id}`);
        },
        (e: unknown) => {
          beh = false;
          toast(`Nepodarilo sa uložiť (${chybaText(e)}).`, 4000);
        },
      );
    };
    const del = document.getElementById('obvZmaz');
    if (del) del.onclick = () => {
      // The membership check keeps a circuit that is no longer in the list from being removed:
      // with an index of -1, `splice` would take the last one.
      if (beh || !b.obvody.includes(o) || !confirm('Odstrániť obvod aj s jeho zariadeniami?')) return;
      beh = true;
      const body = Array.isArray(m.body) ? m.body : [];
      // Shallow copies are enough for the way back, because deleting changes just the two lists
      // and not the items in them.
      const body0 = body.slice();
      const obvody0 = b.obvody.slice();
      b.obvody.splice(b.obvody.indexOf(o), 1);
      // A point left without circuits goes too, so deleting the sole circuit of a point also
      // removes the point with its photos.
      if (!b.obvody.length && body.includes(b)) body.splice(body.indexOf(b), 1);
      save(m).then(
        () => {
          beh = false;
          navrhHotovo(s, kluc);
          go(`#/m/${m.id}`);
        },
        (e: unknown) => {
          beh = false;
          // Not stored: the record in memory keeps the circuit, as the screen still shows it.
          body.splice(0, body.length, ...body0);
          // Both lists are refilled in place rather than replaced, so everything holding a
          // reference to them sees the circuit again.
          b.obvody.splice(0, b.obvody.length, ...obvody0);
          toast(`Nepodarilo sa uložiť (${chybaText(e)}).`, 4000);
        },
      );
    };
    s.sleduj(viewKoren());
  };
  draw();
};

// ---- Device list ----

interface Screens {
  zlist?: (m: Montaz, bi: number, oi: number) => void;
}

/** Removes a device: its branch children take its `odbocka`, its end measurement goes, then the wiring is repaired. */
function zarZmaz(o: Obvod, z: Zariadenie): void {
  const zar = zoznamZar(o);
  const i = zar.indexOf(z);
  if (i < 0) return;
  // Must run before fixObvod, which turns a feeder id it cannot find into null. If D branches from
  // B and B branches from A, removing B makes D branch from A; if B was fed in order, D becomes
  // null and takes the device before it in the list.
  for (const k of zar) if (k !== z && k.odbocka === z.id) k.odbocka = z.odbocka ?? null;
  zar.splice(i, 1);
  // Readings are kept by device id, so without this the entry would stay behind and allPhotoIds
  // would still report its photos. The line relies on `o.konce` being an object, which fixObvod
  // sees to when a screen opens.
  delete o.konce[z.id];
  fixObvod(o);
}

/** Moves a device one place (-1 up, +1 down) and repairs the wiring; false when it cannot move. */
function zarPosun(o: Obvod, i: number, smer: -1 | 1): boolean {
  const zar = zoznamZar(o);
  const j = i + smer;
  // Both places are checked, so the first device cannot go up nor the last one down, and the list
  // is left untouched.
  if (i < 0 || i >= zar.length || j < 0 || j >= zar.length) return false;
  const a = zar[i]!;
  zar[i] = zar[j]!;
  zar[j] = a;
  // A branch may only come from an earlier device. With A, B, C and C branching from B, moving C
  // up gives A, C, B; B now stands after C, so C's branch is reset to null and C is fed from A.
  fixObvod(o);
  return true;
}

/** The status line of a device-list row. */
function zarStav(z: Zariadenie): string {
  // For a box one photo is enough, and it may be in either list.
  if (isKr(z)) return z.fotky_stitok.length || z.fotky_pripojenie.length ? '✓ fotka' : 'chýba fotka';
  const items: [string, boolean][] = [
    ['štítok', z.fotky_stitok.length > 0],
    ['pripojenie', z.fotky_pripojenie.length > 0],
    ['QR', udajText(z.qr) !== ''],
  ];
  const ma = items.filter(([, x]) => x).map(([n]) => n);
  const chyba = items.filter(([, x]) => !x).map(([n]) => n);
  // A device with just its rating-plate photo reads "✓ štítok · chýba pripojenie, QR"; a half with
  // nothing in it is left out.
  const parts: string[] = [];
  if (ma.length) parts.push('✓ ' + ma.join(' · '));
  if (chyba.length) parts.push('chýba ' + chyba.join(', '));
  return parts.join(' · ');
}

function zlistHtml(m: Montaz, bi: number, oi: number, o: Obvod): HtmlText {
  const zar = zoznamZar(o);
  const base = `#/m/${m.id}`;
  const rows = zar.map((z, i) => {
    // One picture per row: the first rating-plate photo, otherwise the first connection photo. The
    // filter leaves an empty list when there is neither.
    const foto = isKr(z) ? html`<span class="krmark">K</span>` : thumbs([z.fotky_stitok[0] ?? z.fotky_pripojenie[0]].filter(Boolean));
    const v = udajObj(z.vyrobok);
    const sub = isKr(z) ? udajText(z.umiestnenie) : [udajText(v['vyrobca']), udajText(v['typ']), z.qr ? 'QR ' + udajText(z.qr) : ''].filter((s) => s).join(' · ');
    // The shown number starts at 1, while the link and the `data-` attributes carry the position
    // from 0. V.zlist reads those attributes back, so the rows must be redrawn after a move.
    return html`<div class="zrow" data-i="${i}"><button type="button" class="btn sm" data-hore="${i}"${i === 0 ? raw(' disabled') : ''}>▲</button><button type="button" class="btn sm" data-dole="${i}"${i === zar.length - 1 ? raw(' disabled') : ''}>▼</button><span class="zn">${i + 1}</span>${foto}<a href="${base}/zar/${bi}/${oi}/${i}"><b>${zN(z)}</b><small>${sub}</small><small class="zstav">${zarStav(z)}</small></a></div>`;
  });
  // Boxes do not count, because zarNove has nothing to copy for "same" when the circuit holds just
  // boxes.
  const maZar = zar.some((z) => !isKr(z));
  return html`<h1>${ozn(o)} · zariadenia</h1>
${steps(3)}
<p class="hint">Pridávajte v poradí, ako idú od rozvádzača. Zapojenie a odbočky nastavíte potom.</p>
${zar.length ? html`<div class="card">${rows}</div>` : html`<div class="card">Zatiaľ žiadne zariadenie.</div>`}
<a class="btn main wide" id="zlNove" href="${base}/zar/${bi}/${oi}/new">📷 + Ďalšie zariadenie</a>
<div class="row2">${maZar ? html`<a class="btn" id="zlSame" href="${base}/zar/${bi}/${oi}/new/same">+ rovnaké ako posledné</a>` : ''}<a class="btn" id="zlKr" href="${base}/zar/${bi}/${oi}/new/krabica">+ krabica</a></div>
${zar.length ? html`<a class="btn main wide" id="zlHotovo" href="${base}/zap/${bi}/${oi}">Hotovo → zapojenie</a>` : ''}
<a class="btn wide" href="${base}">Prehľad montáže</a>`;
}

V.zlist = function (m: Montaz, bi: number, oi: number) {
  const o = m.body?.[bi]?.obvody[oi];
  if (!o) return go(`#/m/${m.id}`);
  // The rows read the length of the photo lists directly, so missing lists have to be created
  // first.
  fixObvod(o);
  const draw = (): void => {
    view(zlistHtml(m, bi, oi, o));
    for (const [attr, smer] of [['hore', -1], ['dole', 1]] as const) {
      for (const b of $$<HTMLButtonElement>(`[data-${attr}]`)) {
        b.onclick = () => {
          // A move that is not possible changes nothing, so it is not saved either.
          if (!zarPosun(o, Number(b.dataset[attr]), smer)) return;
          void save(m).then(() => oPrekresli(draw), (e: unknown) => toast(`Nepodarilo sa uložiť (${chybaText(e)}).`, 4000));
        };
      }
    }
    // Needs the rows to be in the page already, so it comes after `view`.
    loadThumbs();
  };
  draw();
};

// ---- Back from a stored item ----

/** Marks the history entry the page was loaded with: going back from it would leave the app. */
const VSTUP_STAV = 'qvVstup';
try {
  // Other fields in the state are kept and the address stays the same. The mark belongs to this
  // one history entry: a later change of the hash creates an entry without it, and coming back to
  // the first entry finds it again.
  history.replaceState({ ...udajObj(history.state), [VSTUP_STAV]: true }, '', location.href);
} catch {
  /* without the mark a stored item goes back as usual */
}

/** Whether the current entry is the one the page was loaded with (a deep link: nothing to go back to). */
function jeVstupStrany(): boolean {
  return udajObj(history.state)[VSTUP_STAV] === true;
}

/** One step back to the screen a stored item was opened from; after a deep link, the record's hub. */
function spatAleboHub(m: Montaz): void {
  // `history.back()` suits a device opened from various screens, as it returns to whichever one
  // that was.
  if (jeVstupStrany()) go(`#/m/${m.id}`);
  else history.back();
}

const oUlozChyba = (e: unknown): void => toast(`Nepodarilo sa uložiť (${chybaText(e)}).`, 4000);

// ---- Device or junction box ----

interface Screens {
  /**
   * `mode` matters for a new item: 'krabica' makes a box, 'same' copies the last device, and
   * anything else gives an empty device.
   */
  zar?: (m: Montaz, bi: number, oi: number, zi: number | 'new', mode?: string) => void;
}

/** A new device or box fed in list order; "same" copies the last device that is not a box: product (deep), rating-plate list (the same blob ids), location. */
function zarNove(o: Obvod, mode: string): Zariadenie {
  const z = noveZar(mode === 'krabica' ? 'krabica' : 'zariadenie');
  z.odbocka = null;
  if (mode !== 'same') return z;
  // Boxes are skipped, so "same" pressed right after adding a box still copies the device before
  // it.
  const zz = zoznamZar(o).filter((d) => !isKr(d));
  const last = zz[zz.length - 1];
  if (last) {
    // A deep copy, so that editing the new device's product leaves the old one's alone.
    z.vyrobok = clone(udajObj(last.vyrobok));
    // A new array with the same photo ids. Two devices then name one photo, a case montazVlastnik
    // covers by searching the whole record. The QR code, label and connection photos are not
    // copied.
    z.fotky_stitok = (Array.isArray(last.fotky_stitok) ? last.fotky_stitok : []).filter((f) => typeof f === 'string' && f !== '');
    z.umiestnenie = udajText(last.umiestnenie);
  }
  return z;
}

/**
 * Where the device at position i can be fed from, as [value, label]: "_" in
 * list order, "" from the protective device, or a branch from an earlier
 * device other than the one right before it (that one is the order already).
 */
function zarNapajaChips(o: Obvod, i: number): [string, string][] {
  const on = ozn(o);
  // A position of 0 or less has no earlier device to offer; -1 is what a device outside the list
  // gives.
  if (i <= 0) return [['_', 'z ' + on]];
  // '_' stands for a null `odbocka`, since chip values are texts and '' already means the
  // protective device. For the fourth device, `i` is 3: the chips are "za 3." in order, the
  // protective device, and branches from devices 1 and 2.
  const out: [string, string][] = [['_', `za ${i}. (v poradí)`], ['', 'z ' + on]];
  zoznamZar(o).slice(0, i - 1).forEach((d, j) => out.push([d.id, `${j + 1}. ${zN(d)}`]));
  return out;
}

/** The selected feed chip; the first device has only the one. */
function zarNapajaVyber(o: Obvod, z: Zariadenie): string {
  if (zoznamZar(o).indexOf(z) <= 0) return '_';
  return z.odbocka === null || z.odbocka === undefined ? '_' : String(z.odbocka);
}

/** The feeding device, or null when fed from the protective device. */
function zarZdroj(o: Obvod, z: Zariadenie): Zariadenie | null {
  // Works from the effective feeder, so a device fed in order gets the one before it even though
  // its own `odbocka` is null.
  const p = par(o, z);
  return p === '' ? null : zById(o, p);
}

/** Library products with a name, for the buttons of the product card. */
function zarKniznica(): Record<string, unknown>[] {
  // Nameless entries are dropped before the cut, so they do not use up any of the six places.
  return lib('vyrobky')
    .map((e) => udajObj(e.v))
    .filter((v) => udajText(v['nazov']).trim() !== '')
    .slice(0, 6);
}

function zarKniznicaHtml(vyr: Record<string, unknown>[]): HtmlText | '' {
  if (!vyr.length) return '';
  const buttons = vyr.map((v, i) => {
    const trieda = udajText(v['trieda']);
    const det = [udajText(v['vyrobca']), udajText(v['typ']), trieda ? 'trieda ' + trieda : ''].filter((s) => s !== '').join(' · ');
    // `data-vi` is an index into the `vyr` passed in; the click handler in V.zar must use the same
    // array, not a newly read one.
    return html`<button type="button" class="vyrb" data-vi="${i}"><b>${udajText(v['nazov'])}</b>${det ? html` <span class="muted">${det}</span>` : ''}</button>`;
  });
  return html`<div class="fld">Z mojich výrobkov<div class="vyrbs">${buttons}</div></div>`;
}

function zarNapajaHtml(o: Obvod, z: Zariadenie): HtmlText {
  const f = zarZdroj(o, z);
  const pr = z.pripojenie;
  // The connection kind and label describe the point in the feeding device, so they are not drawn
  // when the protective device feeds this one. zarCitaj relies on that and tests for the label
  // field.
  const prip = f
    ? html`<div class="fld">Pripojenie v ${zN(f)}${chips('prip', PRIP, udajText(pr.sposob))}</div>
${pr.sposob === 'vypinac' ? html`<p class="hint">Vypínací prvok je súčasť výrobku – neuvádza sa ako istič obvodu.</p>` : ''}
<input name="p_oz" value="${udajText(pr.oznacenie)}" placeholder="označenie (nepovinné), napr. X1 alebo Q1">
${oFotky('Fotka (nepovinné)', 'p_fotky', pr.fotky)}`
    : '';
  return html`<div class="card">
<h2>Napája sa z</h2>
${chips('napaja', zarNapajaChips(o, zoznamZar(o).indexOf(z)), zarNapajaVyber(o, z))}
${prip}
</div>`;
}

function zarKrabicaHtml(z: Zariadenie): HtmlText {
  return html`<div class="card">
<h2>Krabica / svorkovnica</h2>
${oPole('Označenie', 'kr_oz', z.oznacenie, ' placeholder="K1"')}
${oPole('Umiestnenie', 'z_umiestnenie', z.umiestnenie, ' placeholder="napr. strop haly nad vstupom"')}
${oFotky('Fotka (otvorená krabica)', 'z_pripojenie', z.fotky_pripojenie)}
</div>`;
}

/**
 * The empty first entry lets a device have no class.
 */
const ZAR_TRIEDY: readonly string[] = ['', 'I', 'II', 'III'];

function zarVyrobokHtml(z: Zariadenie, vyr: Record<string, unknown>[]): HtmlText {
  const v = udajObj(z.vyrobok);
  const trieda = udajText(v['trieda']);
  const moznosti = ZAR_TRIEDY.map((t) => html`<option value="${t}"${t === trieda ? raw(' selected') : ''}>${t}</option>`);
  return html`<div class="card">
<h2>Výrobok</h2>
${zarKniznicaHtml(vyr)}
${oFotky('Fotka štítku', 'z_stitok', z.fotky_stitok, 'Štítok')}
<div class="fld">Kategória${chips('kat', KATEG, udajText(v['kategoria']))}</div>
${oPole('Názov', 'z_nazov', v['nazov'], ' placeholder="napr. Turniket vstup"')}
${oPole('Výrobca', 'z_vyrobca', v['vyrobca'])}
${oPole('Typ', 'z_typ', v['typ'])}
<label class="fld">Trieda ochrany<select name="z_trieda">${moznosti}</select></label>
${oPole('Príkon (W)', 'z_prikon', v['prikon'], ' inputmode="decimal"')}
</div>
<div class="card">
<h2>Montáž</h2>
${oPole('Umiestnenie', 'z_umiestnenie', z.umiestnenie, ' placeholder="napr. vstupná hala – výstup"')}
${qrField('z_qr', udajText(z.qr))}
${oFotky('Fotka pripojenia v zariadení', 'z_pripojenie', z.fotky_pripojenie)}
</div>`;
}

function zarNadpis(o: Obvod, z: Zariadenie, nove: boolean): string {
  if (isKr(z)) return 'Krabica · ' + ozn(o);
  // A new device is not in the list yet, so it gets the next number: after three stored ones it is
  // 4.
  const n = nove ? zoznamZar(o).length + 1 : zoznamZar(o).indexOf(z) + 1;
  return `Zariadenie ${n} · ${ozn(o)}`;
}

function zarHtml(o: Obvod, z: Zariadenie, nove: boolean, vyr: Record<string, unknown>[]): HtmlText {
  const kr = isKr(z);
  // Deleting is offered for a stored item only; a new one has nothing in the record to remove.
  const buttons = nove
    ? html`<button type="button" class="btn main wide" id="zarUloz">${kr ? 'Uložiť krabicu →' : 'Uložiť zariadenie →'}</button>`
    : html`<button type="button" class="btn main wide" id="zarUloz">Uložiť</button><button type="button" class="btn wide zmaz" id="zarZmaz">Odstrániť</button>`;
  return html`<h1>${zarNadpis(o, z, nove)}</h1>
${steps(3)}
${nove ? '' : zarNapajaHtml(o, z)}
${kr ? zarKrabicaHtml(z) : zarVyrobokHtml(z, vyr)}
${buttons}`;
}

/** The form into the device: the connection label where shown; a box only its label and location. */
function zarCitaj(z: Zariadenie): void {
  // The field is missing on a new device and on one fed by the protective device; the stored label
  // is then left as it is.
  if (document.getElementsByName('p_oz')[0]) z.pripojenie.oznacenie = fv('p_oz');
  z.umiestnenie = fv('z_umiestnenie');
  if (isKr(z)) {
    z.oznacenie = fv('kr_oz');
    return;
  }
  const v = jeObj(z.vyrobok) ? z.vyrobok : (z.vyrobok = {});
  v['nazov'] = fv('z_nazov');
  v['vyrobca'] = fv('z_vyrobca');
  v['typ'] = fv('z_typ');
  v['trieda'] = fv('z_trieda');
  v['prikon'] = fv('z_prikon');
  // One letter case for all codes, because qrFree compares them exactly: "ab1" typed here has to
  // collide with a stored "AB1".
  z.qr = fv('z_qr').toUpperCase();
}

/** The product as the library keeps it; missing fields as empty texts. */
function zarProdukt(z: Zariadenie): Record<string, string> {
  const v = udajObj(z.vyrobok);
  const out: Record<string, string> = {};
  // A fixed set of keys, so other fields a product may carry do not get into the library.
  for (const k of ['kategoria', 'nazov', 'vyrobca', 'typ', 'trieda', 'prikon']) out[k] = udajText(v[k]);
  return out;
}

/** Checks the device; the message that stops the save, or null. */
function zarChyba(m: Montaz, z: Zariadenie): string | null {
  if (!isKr(z) && !udajText(z.vyrobok['nazov'])) return 'Zadajte názov zariadenia.';
  // The device's own id is excepted, otherwise saving it again unchanged would collide with
  // itself. An empty code is not checked.
  if (z.qr && !qrFree(m, z.qr, z.id)) return 'Tento QR už má iné zariadenie.';
  return null;
}

// A stored device is edited in place, while a new one stays outside the circuit until it is saved.
// `z` remains the same object throughout, so the draft, the photo lookup and the handlers all see
// each other's changes.
V.zar = function (m: Montaz, bi: number, oi: number, zi: number | 'new', mode?: string) {
  const o = m.body?.[bi]?.obvody[oi];
  if (!o) return go(`#/m/${m.id}`);
  fixObvod(o);
  const nove = zi === 'new';
  // Looked up after fixObvod, which may drop entries that are not objects and so shift the
  // positions.
  const z = nove ? zarNove(o, udajText(mode)) : o.zariadenia[zi];
  if (!z) return go(`#/m/${m.id}`);
  const kluc = navrhKluc(m.id, `zar:${bi}:${oi}:${nove ? 'new' : String(zi)}`);
  const d = navrhCast(navrhNacitaj(kluc), 'z', z.id, nove);
  if (d) {
    // The draft holds the whole device, its id included. Its lists may be missing, hence the
    // repair right after.
    Object.assign(z, d);
    zarOpravW(z);
  }
  const s = navrhPriebezne(kluc, () => zarCitaj(z), () => ({ z }));
  const zl = `#/m/${m.id}/zl/${bi}/${oi}`;
  // A function rather than a table, so each call reads the device's current list.
  const listy = (k: string): string[] | undefined =>
    k === 'z_stitok' ? z.fotky_stitok : k === 'z_pripojenie' ? z.fotky_pripojenie : k === 'p_fotky' ? z.pripojenie.fotky : undefined;
  let beh = false;
  const draw = (): void => {
    // Read again on each draw and kept by the handlers bound below, so the buttons' indexes match
    // this array.
    const vyr = isKr(z) ? [] : zarKniznica();
    view(zarHtml(o, z, nove, vyr));
    bindChips((g, v) => {
      if (g === 'kat') {
        // The category has no input, so zarCitaj does not read it and this is where it is stored.
        z.vyrobok['kategoria'] = v;
        return;
      }
      if (g !== 'napaja' && g !== 'prip') return;
      // The redraw below would lose typed text, so the form goes into the device first.
      zarCitaj(z);
      // Null keeps the list order, '' means the protective device, and an id makes a branch from
      // that device.
      if (g === 'napaja') z.odbocka = v === '_' ? null : v;
      else z.pripojenie.sposob = v;
      oPrekresli(draw);
    });
    bindPhotos(listy, () => (zarCitaj(z), oPrekresli(draw)), montazVlastnik(m));
    bindQR();
    for (const el of $$('[data-vi]')) {
      const entry = vyr[Number(el.dataset['vi'])];
      if (entry) el.onclick = () => {
        zarCitaj(z);
        // The library's fields win over the typed ones, and fields the entry lacks stay. The clone
        // keeps later typing out of the library's own object.
        z.vyrobok = { ...udajObj(z.vyrobok), ...clone(entry) };
        oPrekresli(draw);
        toast('Výrobok vybraný');
      };
    }
    const ok = $('#zarUloz');
    if (ok) ok.onclick = () => {
      zarCitaj(z);
      const msg = zarChyba(m, z);
      if (msg) return toast(msg);
      if (beh) return;
      beh = true;
      if (!isKr(z)) libAdd('vyrobky', zarProdukt(z), vyrKey);
      // A new device goes to the end of the list. The check keeps a second attempt after a failed
      // save from adding it again.
      if (!o.zariadenia.includes(z)) o.zariadenia.push(z);
      // Runs after the push so that a new device is covered too; a feeder that is missing or not
      // earlier is reset to list order.
      fixObvod(o);
      save(m).then(
        () => {
          beh = false;
          navrhHotovo(s, kluc);
          // A new device leads back to the list, where the next one can be added; a stored one may
          // have been opened from another screen.
          if (nove) go(zl);
          else spatAleboHub(m);
        },
        (e: unknown) => {
          beh = false;
          oUlozChyba(e);
        },
      );
    };
    const del = $('#zarZmaz');
    if (del) del.onclick = () => {
      if (!confirm('Odstrániť?')) return;
      // Has to be taken before zarZmaz, which rewrites `odbocka` on the remaining devices.
      const spat = zarZmazZapamataj(o, z);
      zarZmaz(o, z);
      save(m).then(
        () => {
          navrhHotovo(s, kluc);
          go(zl);
        },
        (e: unknown) => {
          spat();
          oUlozChyba(e);
        },
      );
    };
    s.sleduj(viewKoren());
  };
  draw();
};

/** A device's lists and objects, as the screen draws them, after a draft was put over it. */
function zarOpravW(z: Zariadenie): void {
  // Repeats the device part of fixObvod for this one object, because a new device is not in the
  // circuit's list and fixObvod would not reach it.
  const d = z as unknown as Record<string, unknown>;
  objekt(d, 'vyrobok', () => ({}));
  zoznam(d, 'fotky_stitok');
  zoznam(d, 'fotky_pripojenie');
  zoznam(objekt(d, 'pripojenie', () => ({ sposob: '', oznacenie: '', fotky: [] })) as unknown as Record<string, unknown>, 'fotky');
}

/** What a deletion changes, to put back when its save fails. */
function zarZmazZapamataj(o: Obvod, z: Zariadenie): () => void {
  const zar = o.zariadenia.slice();
  // The copied list shares its device objects with the record, so their `odbocka` values, which
  // the deletion changes in place, are kept separately.
  const odb = zar.map((d) => d.odbocka);
  // Remembers whether there was a reading at all, so that undoing does not create an entry for a
  // device without one.
  const had = Object.hasOwn(o.konce, z.id);
  const k = o.konce[z.id];
  return () => {
    o.zariadenia.splice(0, o.zariadenia.length, ...zar);
    zar.forEach((d, i) => (d.odbocka = odb[i]));
    if (had && k) o.konce[z.id] = k;
  };
}

// ---- Wiring ----

interface Screens {
  /**
   * `open` is the position, from 0, of the device whose panel starts open.
   */
  zap?: (m: Montaz, bi: number, oi: number, open?: number) => void;
}

/** The feed button's text: from the protective device, a branch, or in order; then the connection kind. */
function zapText(o: Obvod, z: Zariadenie): string {
  const zar = zoznamZar(o);
  const p = par(o, z);
  let t: string;
  // Covers both a device set to the protective device and the first one in the list, which has
  // nothing before it. In the in-order text below, the position from 0 equals the shown number of
  // the previous device: the third device has index 2 and reads "za 2.".
  if (p === '') t = 'z ' + ozn(o);
  else if (z.odbocka) t = `⑂ odbočka z ${zar.findIndex((d) => d.id === p) + 1}.`;
  else t = `za ${zar.indexOf(z)}.`;
  const s = udajText(z.pripojenie?.sposob);
  return s ? t + ' · ' + pripN(s) : t;
}

/** Marked on the wiring screen: anything but the default order. */
const zapOdbocka = (z: Zariadenie): boolean => z.odbocka !== null && z.odbocka !== undefined;

/**
 * Uses the chip groups of the device screen but its own field name, `zap_oz`, which V.zap reads.
 * As on that screen, the connection part appears only when another device is the feeder.
 */
function zapPanelHtml(o: Obvod, z: Zariadenie, i: number): HtmlText {
  const f = zarZdroj(o, z);
  const pr = z.pripojenie;
  const prip = f
    ? html`<div class="fld">Pripojenie v ${zN(f)}${chips('prip', PRIP, udajText(pr.sposob))}</div>
<input name="zap_oz" value="${udajText(pr.oznacenie)}" placeholder="označenie (nepovinné), napr. X1 / Q1">
${pr.sposob === 'vypinac' ? html`<small class="hint">Vypínací prvok je súčasť výrobku – nie je to istič obvodu.</small>` : ''}`
    : '';
  return html`<div class="wpanel">
<b>${i + 1}. ${zN(z)} – napája sa z</b>
${chips('napaja', zarNapajaChips(o, i), zarNapajaVyber(o, z))}
${prip}
<button type="button" class="btn sm" id="zapHotovo">Hotovo</button>
</div>`;
}

function zapHtml(m: Montaz, bi: number, oi: number, o: Obvod, open: number | null): HtmlText {
  const rows = zoznamZar(o).map((z, i) => {
    // A box shows K but still takes a number: with a box in second place, the next device is 3,
    // the same count the feed texts use.
    const line = html`<div class="wrow"><span class="wnum">${isKr(z) ? 'K' : i + 1}</span><b class="wnaz">${zN(z)}</b><button type="button" class="btn sm wbtn${zapOdbocka(z) ? ' on' : ''}" data-zap="${i}">${zapText(o, z)}</button></div>`;
    return i === open ? html`${line}${zapPanelHtml(o, z, i)}` : line;
  });
  return html`<h1>Ako sú zapojené?</h1>
${steps(4)}
<p class="hint">Predvolene idú za sebou v poradí montáže. Ak niektoré odbočuje, ťuknite pri ňom na <b>z…</b> a vyberte, odkiaľ.</p>
${rows.length ? html`<div class="card">${rows}</div>` : ''}
<div class="row2"><a class="btn" id="zapSpat" href="#/m/${m.id}/zl/${bi}/${oi}">← Zariadenia</a><button type="button" class="btn main" id="zapDalej">Ďalej → meranie na konci</button></div>`;
}

V.zap = function (m: Montaz, bi: number, oi: number, open?: number) {
  const o = m.body?.[bi]?.obvody[oi];
  if (!o) return go(`#/m/${m.id}`);
  fixObvod(o);
  // A position without a device opens no panel.
  let otv: number | null = typeof open === 'number' && zoznamZar(o)[open] ? open : null;
  /** Every action first keeps the open panel's connection label. */
  const vezmiOz = (): void => {
    const z = otv === null ? undefined : zoznamZar(o)[otv];
    // The device is found through `otv`, so this has to run before `otv` changes, or the label
    // would go to another device or be lost.
    if (z && document.getElementsByName('zap_oz')[0]) z.pripojenie.oznacenie = fv('zap_oz');
  };
  // A failed save shows its message and becomes false, so callers can chain without handling the
  // error again.
  const uloz = (): Promise<boolean> => save(m).then(() => true, (e: unknown) => (oUlozChyba(e), false));
  // Redraws after a failed save as well, so the screen shows what the record holds in memory.
  const ulozKresli = (): void => void uloz().then(() => oPrekresli(draw));
  // The typed connection label too, as the user goes.
  const s = zaznamPriebezne(m, vezmiOz);
  const draw = (): void => {
    view(zapHtml(m, bi, oi, o, otv));
    s.sleduj(viewKoren());
    for (const b of $$<HTMLButtonElement>('[data-zap]')) {
      b.onclick = () => {
        vezmiOz();
        const i = Number(b.dataset['zap']);
        // A tap on the open row closes it; a tap on another row moves the panel there, so one at
        // most is open.
        otv = otv === i ? null : i;
        ulozKresli();
      };
    }
    bindChips((g, v) => {
      const z = otv === null ? undefined : zoznamZar(o)[otv];
      if (!z) return;
      vezmiOz();
      if (g === 'napaja') z.odbocka = v === '_' ? null : v;
      else if (g === 'prip') z.pripojenie.sposob = v;
      else return;
      // The new feeder is checked before saving, so a branch from a device that is not earlier
      // does not get stored.
      fixObvod(o);
      ulozKresli();
    });
    const hotovo = $('#zapHotovo');
    if (hotovo) hotovo.onclick = () => {
      vezmiOz();
      otv = null;
      ulozKresli();
    };
    const dalej = $('#zapDalej');
    if (dalej) dalej.onclick = () => {
      vezmiOz();
      // Goes on only when the record was stored; otherwise the screen stays with the message.
      void uloz().then((ok) => ok && go(`#/m/${m.id}/konce/${bi}/${oi}`));
    };
  };
  draw();
};

// ---- Branch ends ----

interface Screens {
  konce?: (m: Montaz, bi: number, oi: number) => void;
}

/** The branch ends, the main branch's end first, the others in list order. */
function konceZoradene(o: Obvod): Zariadenie[] {
  const h = hlavnyKoniec(o);
  const k = konce(o);
  // Take A in order, B from the protective device and C branching from A. The main branch runs
  // through A to C and the ends in list order are B, C, so the result is C, B. The `includes` test
  // covers data with repeated ids, where the walk can stop at a device that is not an end.
  return h && k.includes(h) ? [h, ...k.filter((z) => z !== h)] : k;
}

function konceHtml(m: Montaz, b: Bod, o: Obvod, bi: number): HtmlText {
  const ends = konceZoradene(o);
  const h = hlavnyKoniec(o);
  const zar = zoznamZar(o);
  const cards = ends.map((z, j) => {
    // Drawing creates the missing reading in the record, so the photo box and the input have an
    // entry to work on.
    const k = koniecM(o, z);
    const label = `${z === h ? 'Koniec hlavnej vetvy' : 'Koniec odbočky'} – ${zar.indexOf(z) + 1}. ${zN(z)} (V)`;
    // The input is named by its place in this order and the photos by the device id. `citaj` works
    // out the order again to match the inputs, so the wiring must not change between drawing and
    // reading.
    return html`<div class="card"><label class="fld">${label}<input name="ku${j}" value="${udajText(k.U)}" type="text" inputmode="decimal"></label>
${oFotky('Fotka displeja', z.id, k.fotky)}</div>`;
  });
  return html`<h1>Meranie na konci</h1>
${steps(4)}
<div class="card svgcard">${raw(obvodSVG(m, b, o, { konce: true }))}</div>
<p class="hint">Vykonajte meranie na konci ${ends.length > 1 ? 'každej vetvy' : 'obvodu'}.</p>
${cards}
<div class="row2"><button type="button" class="btn" data-kdalej="#/m/${m.id}/obv/${bi}/new">+ Ďalší obvod z ${bodN(b)}</button><button type="button" class="btn" data-kdalej="#/m/${m.id}/bod/new">+ Iný napájací bod</button></div>
<button type="button" class="btn main wide" data-kdalej="#/m/${m.id}/schema">Hotovo → schéma</button>`;
}

V.konce = function (m: Montaz, bi: number, oi: number) {
  const b = m.body?.[bi];
  const o = b?.obvody[oi];
  if (!b || !o) return go(`#/m/${m.id}`);
  fixObvod(o);
  const citaj = (): void => {
    konceZoradene(o).forEach((z, j) => {
      // An end without a drawn input keeps its stored reading.
      if (document.getElementsByName('ku' + j)[0]) koniecM(o, z).U = fv('ku' + j);
    });
  };
  // The typed readings too, as the user goes.
  const s = zaznamPriebezne(m, citaj);
  const draw = (): void => {
    view(konceHtml(m, b, o, bi));
    s.sleduj(viewKoren());
    const ends = konceZoradene(o);
    bindPhotos(
      (k) => {
        // The photo key is a device id; one that is not among the drawn ends gives no list.
        const z = ends.find((d) => d.id === k);
        return z ? koniecM(o, z).fotky : undefined;
      },
      () => {
        // The typed readings are read before the redraw. Here a photo change is saved at once, and
        // the screen is redrawn whether or not that succeeds.
        citaj();
        return save(m).then(() => oPrekresli(draw), (e: unknown) => (oUlozChyba(e), oPrekresli(draw)));
      },
      montazVlastnik(m),
    );
    for (const el of $$<HTMLButtonElement>('[data-kdalej]')) {
      el.onclick = () => {
        // The buttons differ only in their target, and each one stores the readings first; a
        // failed save shows its message and stays here.
        citaj();
        const to = el.dataset['kdalej'] ?? '';
        void save(m).then(() => go(to), oUlozChyba);
      };
    }
  };
  draw();
};
