// Circuit wizard: the supply point and circuit screen with the detailed cable,
// and the device list. The device, wiring and branch-end screens come later.

interface Screens {
  bod?: (m: Montaz, bi: number | 'new', oi?: number | 'new') => void;
}

const KABLE: readonly string[] = ['CYKY-J', 'CYKY-O', 'CXKH-R-J', 'Praflasafe X', '1-CXKH-V'];
const ZILY: readonly string[] = ['2', '3', '4', '5', '7'];
const PRIEREZY: readonly string[] = ['1,5', '2,5', '4', '6', '10'];
const POZIAR: readonly (readonly [string, string])[] = [['nie', 'nie'], ['ano', 'áno']];
const FUNKCNOST: readonly string[] = ['P30', 'P60', 'P90'];
const BOD_TYPY_W: readonly string[] = ['Rozvádzač', 'Zásuvka', 'Iné zariadenie'];

/** Library values first, then the built-in ones; no empties or repeats; the first `max`. */
function chipList(kind: string, builtIn: readonly string[], max: number, builtInFirst = false): string[] {
  const own = lib(kind).map((e) => udajText(e.v).trim());
  const all = builtInFirst ? [...builtIn, ...own] : [...own, ...builtIn];
  return uniq(all.map((v) => v.trim())).slice(0, max);
}

const isticChips = (): string[] => chipList('istice', ['B6', 'B10', 'B16', 'C16'], 10);
const chranicChips = (): string[] => chipList('chranice', ['30 mA', '30 mA typ A', '100 mA', '300 mA'], 6);
const kabelChips = (): string[] => chipList('kable', KABLE, 9, true);

const oPole = (label: string, name: string, value: unknown, extra = ''): string =>
  `<label class="fld">${esc(label)}<input name="${esc(name)}" value="${esc(udajText(value))}"${extra}></label>`;

function oSkupina(label: string, group: string, name: string, items: readonly ChipItem[], value: unknown, ph: string): string {
  const v = udajText(value);
  return `<div class="fld">${esc(label)}${chips(group, items, v)}<input name="${esc(name)}" value="${esc(v)}" placeholder="${esc(ph)}"></div>`;
}

const oFotky = (label: string, key: string, ids: readonly unknown[], camera?: string): string =>
  `<div class="fld">${esc(label)}${photoBox(key, ids, camera)}</div>`;

function oPoleNastav(name: string, value: string): void {
  const el = document.getElementsByName(name)[0];
  if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) el.value = value;
}

function oPrekresli(draw: () => void): void {
  const y = window.scrollY;
  draw();
  if (y) window.scrollTo(0, y);
}

function bodNadpisW(b: Bod, o: Obvod, novyB: boolean, novyO: boolean): string {
  if (novyB) return 'Napájací bod';
  return novyO ? bodN(b) : bodN(b) + ' · ' + ozn(o);
}

function bodHtmlW(b: Bod, o: Obvod, novyB: boolean, novyO: boolean): string {
  const druh = o.prvok || 'istic';
  const d = o.kabel_detail;
  const poz = d.poziarny === 'ano' ? 'ano' : 'nie';
  const vys = kabelText(o);
  return `<h1>${esc(bodNadpisW(b, o, novyB, novyO))}</h1>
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
${oPole(druh === 'chranic' ? 'Označenie chrániča' : 'Označenie ističa', 'o_oznacenie', o.oznacenie, ` placeholder="${druh === 'chranic' ? 'FI1' : 'FA7'}"`)}
${druh === 'chranic_istic' ? oPole('Označenie chrániča', 'o_chranic_oz', o.chranic_oz, ' placeholder="FI2"') : ''}
${oFotky('Fotka pripojenia na strane ističa', 'o_fotky_istic', o.fotky_istic)}
</div>
<div class="card">
<h2>Kábel a trasa</h2>
${oSkupina('Typ kábla', 'kable', 'k_typ', kabelChips(), d.typ, 'alebo napíšte vlastný typ')}
<div class="row2"><div class="fld">Počet žíl${chips('ziel', ZILY, udajText(d.ziel))}</div><div class="fld">Prierez (mm²)${chips('prierez', PRIEREZY, udajText(d.prierez))}</div></div>
<div class="row2"><input name="k_ziel" value="${esc(udajText(d.ziel))}" placeholder="žily" inputmode="numeric"><input name="k_prierez" value="${esc(udajText(d.prierez))}" placeholder="prierez" inputmode="decimal"></div>
<div class="fld">Požiarna odolnosť${chips('poziar', POZIAR, poz)}</div>
${poz === 'ano' ? `<div class="fld">Funkčnosť pri požiari${chips('funkcnost', FUNKCNOST, udajText(d.funkcnost))}</div>
${oPole('Trieda reakcie', 'k_trieda', d.trieda, ' placeholder="B2ca-s1,d0"')}
${oPole('Úložný systém / príchytky', 'k_ulozny', d.ulozny, ' placeholder="napr. požiarne odolné príchytky"')}
${oFotky('Fotka potlače kábla', 'k_fotky', d.fotky, 'Potlač')}` : ''}
<p class="hint" id="kVysledok">Výsledok: ${esc(vys)}</p>
<label class="fld">Popis trasy<textarea name="o_trasa" rows="3" placeholder="napr. v lište po stene haly, cca 18 m">${esc(udajText(o.trasa))}</textarea></label>
</div>
<div class="card">
<h2>Meranie na začiatku obvodu</h2>
<p class="hint">Vykonajte meranie.</p>
${oPole('Napätie (V)', 'o_u', o.zaciatok.U, ' type="text" inputmode="decimal"')}
${oFotky('Fotka displeja', 'o_zac', o.zaciatok.fotky)}
</div>
<button type="button" class="btn main wide" id="bodUloz">${novyO ? 'Ďalej – zariadenia na obvode →' : 'Uložiť'}</button>
${novyO ? '' : '<button type="button" class="btn wide zmaz" id="obvZmaz">Odstrániť obvod</button>'}`;
}

const CHIP_POLE: Record<string, string> = { istice: 'o_istic', chranice: 'o_chranic', kable: 'k_typ', ziel: 'k_ziel', prierez: 'k_prierez' };

/** The form into the point and circuit; the result line is updated. */
function bodCitajW(b: Bod, o: Obvod): void {
  const druh = o.prvok || 'istic';
  const poz = o.kabel_detail.poziarny === 'ano';
  b.oznacenie = fv('b_oznacenie');
  if (druh !== 'chranic') o.istic = fv('o_istic');
  if (druh !== 'istic') o.chranic = fv('o_chranic');
  o.oznacenie = fv('o_oznacenie');
  if (druh === 'chranic_istic') o.chranic_oz = fv('o_chranic_oz');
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
  o.kabel = kabelText(o);
  o.trasa = fv('o_trasa');
  o.zaciatok.U = fv('o_u');
  const line = document.getElementById('kVysledok');
  if (line) line.textContent = 'Výsledok: ' + o.kabel;
}

V.bod = function (m: Montaz, bi: number | 'new', oi?: number | 'new') {
  const novyB = bi === 'new';
  const b = novyB ? novyBod() : m.body?.[bi];
  const novyO = novyB || oi === undefined || oi === 'new';
  const o = !b ? undefined : novyO ? novyObvod() : b.obvody[oi];
  if (!b || !o) return go(`#/m/${m.id}`);
  if (!novyO) fixObvod(o);
  const listy: Record<string, string[]> = { b_fotky: b.fotky, o_fotky_istic: o.fotky_istic, o_zac: o.zaciatok.fotky, k_fotky: o.kabel_detail.fotky };
  let beh = false;
  const draw = (): void => {
    view(bodHtmlW(b, o, novyB, novyO));
    bindChips((g, v) => {
      if (g === 'btyp') {
        b.typ = v;
        return;
      }
      if (g === 'prvok') {
        bodCitajW(b, o);
        o.prvok = PRVKY.find(([, n]) => n === v)?.[0] ?? 'istic';
        return oPrekresli(draw);
      }
      if (g === 'poziar') {
        bodCitajW(b, o);
        o.kabel_detail.poziarny = v;
        bodCitajW(b, o);
        return oPrekresli(draw);
      }
      if (g === 'funkcnost') {
        o.kabel_detail.funkcnost = v;
        return bodCitajW(b, o);
      }
      const name = CHIP_POLE[g];
      if (name) oPoleNastav(name, v);
      bodCitajW(b, o);
    });
    for (const n of ['k_typ', 'k_ziel', 'k_prierez']) {
      const el = document.getElementsByName(n)[0];
      if (el) el.oninput = () => bodCitajW(b, o);
    }
    bindPhotos((k) => listy[k], () => (bodCitajW(b, o), oPrekresli(draw)));
    const ok = document.getElementById('bodUloz');
    if (ok) ok.onclick = () => {
      bodCitajW(b, o);
      const druh = o.prvok || 'istic';
      if (druh !== 'chranic' && !o.istic) return toast('Zadajte istič.');
      if (druh !== 'istic' && !o.chranic) return toast('Zadajte chránič.');
      if (beh) return;
      beh = true;
      const body = Array.isArray(m.body) ? m.body : (m.body = []);
      libAdd('istice', o.istic);
      libAdd('chranice', o.chranic);
      const typ = udajText(o.kabel_detail.typ).trim();
      if (typ && !KABLE.includes(typ)) libAdd('kable', typ);
      if (!body.includes(b)) body.push(b);
      if (!b.obvody.includes(o)) b.obvody.push(o);
      save(m).then(
        () => {
          beh = false;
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
      if (!confirm('Odstrániť obvod aj s jeho zariadeniami?')) return;
      const body = Array.isArray(m.body) ? m.body : [];
      b.obvody.splice(b.obvody.indexOf(o), 1);
      if (!b.obvody.length && body.includes(b)) body.splice(body.indexOf(b), 1);
      void save(m).then(() => go(`#/m/${m.id}`), (e: unknown) => toast(`Nepodarilo sa uložiť (${chybaText(e)}).`, 4000));
    };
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
  for (const k of zar) if (k !== z && k.odbocka === z.id) k.odbocka = z.odbocka ?? null;
  zar.splice(i, 1);
  delete o.konce[z.id];
  fixObvod(o);
}

/** Moves a device one place (-1 up, +1 down) and repairs the wiring; false when it cannot move. */
function zarPosun(o: Obvod, i: number, smer: -1 | 1): boolean {
  const zar = zoznamZar(o);
  const j = i + smer;
  if (i < 0 || i >= zar.length || j < 0 || j >= zar.length) return false;
  const a = zar[i]!;
  zar[i] = zar[j]!;
  zar[j] = a;
  fixObvod(o);
  return true;
}

/** The status line of a device-list row. */
function zarStav(z: Zariadenie): string {
  if (isKr(z)) return z.fotky_stitok.length || z.fotky_pripojenie.length ? '✓ fotka' : 'chýba fotka';
  const items: [string, boolean][] = [
    ['štítok', z.fotky_stitok.length > 0],
    ['pripojenie', z.fotky_pripojenie.length > 0],
    ['QR', udajText(z.qr) !== ''],
  ];
  const ma = items.filter(([, x]) => x).map(([n]) => n);
  const chyba = items.filter(([, x]) => !x).map(([n]) => n);
  const parts: string[] = [];
  if (ma.length) parts.push('✓ ' + ma.join(' · '));
  if (chyba.length) parts.push('chýba ' + chyba.join(', '));
  return parts.join(' · ');
}

function zlistHtml(m: Montaz, bi: number, oi: number, o: Obvod): string {
  const zar = zoznamZar(o);
  const base = `#/m/${esc(m.id)}`;
  const rows = zar
    .map((z, i) => {
      const foto = isKr(z) ? '<span class="krmark">K</span>' : thumbs([z.fotky_stitok[0] ?? z.fotky_pripojenie[0]].filter(Boolean));
      const v = udajObj(z.vyrobok);
      const sub = isKr(z) ? udajText(z.umiestnenie) : [udajText(v['vyrobca']), udajText(v['typ']), z.qr ? 'QR ' + udajText(z.qr) : ''].filter((s) => s).join(' · ');
      return `<div class="zrow" data-i="${i}"><button type="button" class="btn sm" data-hore="${i}"${i === 0 ? ' disabled' : ''}>▲</button><button type="button" class="btn sm" data-dole="${i}"${i === zar.length - 1 ? ' disabled' : ''}>▼</button><span class="zn">${i + 1}</span>${foto}<a href="${base}/zar/${bi}/${oi}/${i}"><b>${esc(zN(z))}</b><small>${esc(sub)}</small><small class="zstav">${esc(zarStav(z))}</small></a></div>`;
    })
    .join('');
  const maZar = zar.some((z) => !isKr(z));
  return `<h1>${esc(ozn(o))} · zariadenia</h1>
${steps(3)}
<p class="hint">Pridávajte v poradí, ako idú od rozvádzača. Zapojenie a odbočky nastavíte potom.</p>
${zar.length ? `<div class="card">${rows}</div>` : '<div class="card">Zatiaľ žiadne zariadenie.</div>'}
<a class="btn main wide" id="zlNove" href="${base}/zar/${bi}/${oi}/new">📷 + Ďalšie zariadenie</a>
<div class="row2">${maZar ? `<a class="btn" id="zlSame" href="${base}/zar/${bi}/${oi}/new/same">+ rovnaké ako posledné</a>` : ''}<a class="btn" id="zlKr" href="${base}/zar/${bi}/${oi}/new/krabica">+ krabica</a></div>
${zar.length ? `<a class="btn main wide" id="zlHotovo" href="${base}/zap/${bi}/${oi}">Hotovo → zapojenie</a>` : ''}
<a class="btn wide" href="${base}">Prehľad montáže</a>`;
}

V.zlist = function (m: Montaz, bi: number, oi: number) {
  const o = m.body?.[bi]?.obvody[oi];
  if (!o) return go(`#/m/${m.id}`);
  fixObvod(o);
  const draw = (): void => {
    view(zlistHtml(m, bi, oi, o));
    for (const [attr, smer] of [['hore', -1], ['dole', 1]] as const) {
      for (const b of $$<HTMLButtonElement>(`[data-${attr}]`)) {
        b.onclick = () => {
          if (!zarPosun(o, Number(b.dataset[attr]), smer)) return;
          void save(m).then(() => oPrekresli(draw), (e: unknown) => toast(`Nepodarilo sa uložiť (${chybaText(e)}).`, 4000));
        };
      }
    }
    loadThumbs();
  };
  draw();
};
