// Job billing on the phone, offline: the bill's rows (the job's slips, work
// and extra items), the total, how the customer settles, payments, the PAY by
// square code, and the billing document with the job's delivery notes. The
// whole billing block goes to the office as a job change.

/** A billing row with its source: a slip, or the index of a work entry or extra item. */
interface ZakRiadok {
  nazov: string;
  mn: number;
  mj: string;
  cena: number;
  dl?: unknown;
  praca?: number;
  extra?: number;
}

const ZAK_SPOSOBY: readonly [string, string][] = [
  ['hotovost', '💵 Hotovosť'],
  ['ucet', '🏦 Prevod + QR'],
  ['faktura', '🧾 Faktúra'],
  ['iny', '↔ Iný spôsob'],
];
const ZAK_INY_DRUHY = ['zápočet', 'výmena', 'v rámci inej faktúry', 'záruka / reklamácia', 'interná práca', 'iné'] as const;
const ZAK_DPH = 1.23;
const ZAK_QR_KARTA_MM = 50;
const ZAK_QR_DOKLAD_MM = 42;
const ZAK_DOKLAD_MS = 6000;
const ZAK_PRACA_POPIS = 'Práca technika';

/** An amount or quantity as typed or stored (comma or point; unreadable is 0). */
function zakNum(x: unknown): number {
  return skNum(x);
}

/** Rounded to two decimals, with a decimal comma and no trailing zeros ("1,5"). */
function zakCiarka(n: number): string {
  return String(zmCenty(n)).replace('.', ',');
}

/** The job's billing block; {} when it has none. */
function zakVyuc(job: Zakazka): Record<string, unknown> {
  return udajObj(job.vyuc);
}

/** A list's object entries with their index in the stored list. */
function zakSIndexom(v: unknown): [Record<string, unknown>, number][] {
  const out: [Record<string, unknown>, number][] = [];
  udajZoznam(v).forEach((x, i) => {
    if (jeObj(x)) out.push([x, i]);
  });
  return out;
}

function zakUhrady(job: Zakazka): Record<string, unknown>[] {
  return udajObjekty(job.uhrady);
}

const zakPracaMeno = (p: Record<string, unknown>): string => zakT(p['text']) || 'Práca';
const zakExtraMeno = (e: Record<string, unknown>): string => zakT(e['nazov']);

/** The bill's rows: the job's slips, then its work entries, then its extra items. */
function zakPolozky(job: Zakazka): ZakRiadok[] {
  const out: ZakRiadok[] = zakDL(job).map((s) => ({
    nazov: 'Materiál – ' + (zakDlLokalna(s) ? 'nová výdajka' : dlCislo(s)), mn: 1, mj: 'ks', cena: dlSuma(s.polozky), dl: s.id,
  }));
  const v = zakVyuc(job);
  for (const [p, i] of zakSIndexom(v['praca'])) out.push({ nazov: zakPracaMeno(p), mn: zakNum(p['hod']), mj: 'h', cena: zakNum(p['sadzba']), praca: i });
  for (const [e, i] of zakSIndexom(v['extra'])) out.push({ nazov: zakExtraMeno(e), mn: zakNum(e['ks']) || 1, mj: zakT(e['mj']) || 'ks', cena: zakNum(e['cena']), extra: i });
  return out;
}

/** One row's amount, rounded as the total rounds. */
function zakRiadokSpolu(r: ZakRiadok): number {
  return zmSucet([[r.mn, r.cena]]);
}

function zakSuma(job: Zakazka): number {
  return zakSumaRiadkov(zakPolozky(job));
}

/** The total of rows already built (each build reads the phone database again). */
function zakSumaRiadkov(rows: readonly ZakRiadok[]): number {
  return zmSucet(rows.map((r) => [r.mn, r.cena]));
}

function zakUhradene(job: Zakazka): number {
  return zmSucet(zakUhrady(job).map((u) => [u['suma']]));
}

/** The payment state; '' while the bill is empty. */
function zakStav(job: Zakazka): string {
  return zakStavPri(job, zakSuma(job));
}

function zakStavPri(job: Zakazka, total: number): string {
  if (total === 0) return '';
  const v = zakVyuc(job);
  if (v['sposob'] === 'iny') return '✓ vyrovnané (' + (zakT(udajObj(v['iny'])['druh']) || 'iný spôsob') + ')';
  const paid = zakUhradene(job);
  const any = zakUhrady(job).length > 0;
  if (paid >= total - 0.009 || (v['sposob'] === 'hotovost' && zakT(v['ppd']) !== '' && any)) return '✓ uhradené';
  if (any) return 'čiastočne ' + zmEur(paid);
  return 'čaká na úhradu';
}

/** The variable symbol from a job number: "6", the year's last two digits, the serial padded to 4; '' without the pattern. */
function zakVSCisla(cislo: string): string {
  const m = /(\d{4})\D+(\d+)\s*$/.exec(cislo);
  if (!m) return '';
  // The serial stays text: a long one would lose digits as a number.
  const serial = (m[2] ?? '').replace(/^0+(?=\d)/, '');
  return '6' + (m[1] ?? '').slice(2) + serial.padStart(4, '0');
}

function zakVS(job: Zakazka): string {
  const vs = zakT(zakVyuc(job)['vs']);
  return vs !== '' ? vs : zakVSCisla(zakT(job.cislo));
}

/** The technician's own minutes on the job from the timesheet; 0 without it. */
function zakMojeHod(job: Zakazka): number {
  if (typeof vkDni !== 'function' || typeof vkZakMin !== 'function') return 0;
  let min = 0;
  for (const day of Object.values(vkDni())) {
    if (!jeObj(day)) continue;
    for (const e of udajObjekty<VkZaznam>(day.zakazky)) {
      if (e.tbl === 'zakazky' && zakRovnake(e.id, job.id)) min += Number(vkZakMin(e, day)) || 0;
    }
  }
  return min;
}

/** Minutes as H:MM. */
function zakHodText(min: number): string {
  if (typeof vkHod === 'function') return vkHod(min);
  const m = Math.round(min);
  return Math.floor(m / 60) + ':' + String(m % 60).padStart(2, '0');
}

/** The issuing firm of the bill. */
function zakFirma(job: Zakazka): ZmFirma {
  return zmFirma(zmFirmyPC(), zakVyuc(job)['firma']);
}

/** The PAY by square text of the job's transfer. */
function zakPlatbaText(job: Zakazka, f: ZmFirma, total: number): string {
  return zmPayBySquare({ suma: total, vs: zakVS(job), sprava: 'uhrada ' + zakT(job.cislo), iban: zakT(f.iban), bic: zakT(f.bic), prijemca: zakT(f.nazov) });
}

/** The transfer's QR code (SVG markup) when it can be made; '' otherwise, silently. */
function zakQr(job: Zakazka, f: ZmFirma, total: number, mm: number): string {
  if (zakVyuc(job)['sposob'] !== 'ucet' || zakT(f.iban) === '' || total === 0) return '';
  if (typeof qrcode !== 'function' || typeof zmPayBySquare !== 'function') return '';
  try {
    return zmQrSvg(zakPlatbaText(job, f, total), mm);
  } catch {
    return '';
  }
}

// ---- Card ----

function zakRiadokHtml(r: ZakRiadok): HtmlText {
  const zdroj = r.praca !== undefined ? ['praca', r.praca] : r.extra !== undefined ? ['extra', r.extra] : null;
  const x = zdroj ? html`<button type="button" class="zv-x" data-zx="${zdroj[0]}" data-zi="${zdroj[1]}" data-zn="${r.nazov}" aria-label="odobrať">×</button>` : '';
  return html`<div class="inst-dl zv-r"><div class="inst-riadok-h"><span>${r.nazov}</span><span class="zv-sp">${zmEur(zakRiadokSpolu(r))}${x}</span></div>
<div class="muted">${zakCiarka(r.mn)} ${r.mj} × ${zmEur(r.cena)}</div></div>`;
}

function zakFirmyHtml(job: Zakazka): HtmlText | '' {
  const firmy = udajObjekty<ZmFirma>(zmFirmyPC());
  if (firmy.length < 2) return '';
  const cur = zakT(zakFirma(job).id);
  return html`<label class="fld">Firma<select id="zvfirma">${firmy.map((f) => html`<option value="${zakT(f.id)}"${raw(zakT(f.id) === cur ? ' selected' : '')}>${zakT(f.nazov)}</option>`)}</select></label>`;
}

function zakSposobHtml(v: Record<string, unknown>): HtmlText {
  return html`<b>Spôsob úhrady</b><div class="chips">${ZAK_SPOSOBY.map(([k, label]) => html`<button type="button" class="chip${v['sposob'] === k ? ' on' : ''}" data-zs="${k}">${label}</button>`)}</div>`;
}

/** The fields of the chosen way of settling. */
function zakSposobPolia(job: Zakazka, v: Record<string, unknown>): HtmlText | '' {
  switch (v['sposob']) {
    case 'hotovost':
      return html`<label class="fld">Pokladničný doklad č.<input id="zvppd" value="${zakT(v['ppd'])}" placeholder="PPD č." autocomplete="off"></label>`;
    case 'ucet': {
      const iban = zakT(zakFirma(job).iban);
      return html`<div class="zv-iban">IBAN ${iban || '– (doplňte vo firme v programe)'} · VS <b>${zakVS(job)}</b></div><div class="zv-qr" id="zvqr"></div>`;
    }
    case 'faktura':
      return html`<label class="fld">Faktúra (číslo, ak už je)<input id="zvfakt" value="${zakT(v['faktura'])}" placeholder="vystaví sa v OBERON-e" autocomplete="off"></label>`;
    case 'iny': {
      const iny = udajObj(v['iny']);
      const druh = zakT(iny['druh']);
      return html`<label class="fld">Ako sa vyrovná<select id="zvinydruh">${ZAK_INY_DRUHY.map((d) => html`<option value="${d}"${raw(d === druh ? ' selected' : '')}>${d}</option>`)}</select></label>
<label class="fld"><input id="zvinypopis" value="${zakT(iny['popis'])}" placeholder="poznámka (napr. zápočet s faktúrou č. …)" autocomplete="off"></label>`;
    }
    default:
      return '';
  }
}

function zakUhradyHtml(job: Zakazka): HtmlText | '' {
  const list = zakUhrady(job);
  if (!list.length) return '';
  const riadky = list.map((u) => {
    const zdroj = [zakT(u['zdroj']), zakT(u['ref'])].filter(Boolean).join(' ');
    return html`<div>${fd(zakT(u['datum']))} · ${zmEur(zakNum(u['suma']))}${zdroj ? ' · (' + zdroj + ')' : ''}</div>`;
  });
  return html`<div class="zv-uh"><b>Úhrady:</b>${riadky}</div>`;
}

/** The billing card of the job screen (markup). */
function zakVyucHtml(job: Zakazka): string {
  const v = zakVyuc(job);
  const rows = zakPolozky(job);
  const total = zakSumaRiadkov(rows);
  const stav = zakStavPri(job, total);
  const min = zakMojeHod(job);
  const sposob = v['sposob'];
  const zaplatene = sposob === 'hotovost' || sposob === 'ucet'
    ? html`<button type="button" class="zak-zel" id="zvzapl">✓ Zaplatené${sposob === 'hotovost' ? ' v hotovosti' : ''}</button>` : '';
  return String(html`<div class="card zv"><div class="inst-riadok-h"><b>💶 Vyúčtovanie</b><span class="zv-stav ${stav.startsWith('✓') ? 'zv-ok' : 'zv-caka'}">${stav}</span></div>
${zakFirmyHtml(job)}
${rows.length ? rows.map(zakRiadokHtml) : html`<div class="muted">Zatiaľ bez položiek – pridajte prácu, položku alebo výdajku.</div>`}
<div class="inst-spolu">Spolu na úhradu <span class="zv-spolu">${zmEur(total)}</span></div>
<div class="dbtns"><button type="button" id="zvpraca">+ Práca${min > 0 ? ' (moje ' + zakHodText(min) + ' h)' : ''}</button><button type="button" id="zvpol">+ Položka</button></div>
${zakSposobHtml(v)}
${zakSposobPolia(job, v)}
${zakUhradyHtml(job)}
<div class="dbtns">${zaplatene}<button type="button" id="zvdoklad"${raw(total === 0 ? ' disabled' : '')}>📄 Doklad – poslať</button></div></div>`);
}

// ---- Changes ----

/** The local date `n` days after today (from local noon, so a clock change never shifts it). */
function zakDatumPo(n: number): string {
  const t = new Date();
  const d = new Date(t.getFullYear(), t.getMonth(), t.getDate() + n, 12);
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** A job change with its message; a full store is told, and false comes back. */
function zakVyucUloz(job: Zakazka, zmeny: Record<string, unknown>, text?: string): boolean {
  try {
    zakTelZmen(job.id, zmeny, text);
    return true;
  } catch (e) {
    toast(chybaText(e), 4000);
    return false;
  }
}

/**
 * Changes a copy of the job's billing block as it now shows and hands the whole
 * copy over as the job change; `zmen` returning false changes nothing. The
 * screen is drawn again either way.
 */
function zakVyucZmen(m: ZakMat, zmen: (v: Record<string, unknown>, job: Zakazka) => boolean | void, text?: string): void {
  const job = zakAkt(m);
  const v: Record<string, unknown> = jeObj(job.vyuc) ? structuredClone(job.vyuc) : {};
  if (zmen(v, job) !== false) {
    if (!zakMaId(v['firma'])) {
      const prva = udajObjekty<ZmFirma>(zmFirmyPC())[0];
      if (prva && zakMaId(prva.id)) v['firma'] = prva.id;
    }
    zakVyucUloz(job, { vyuc: v }, text);
  }
  zakMatZnova(m);
}

function zakSposobZmen(m: ZakMat, sposob: string): void {
  zakVyucZmen(m, (v, job) => {
    v['sposob'] = sposob;
    if (sposob === 'ucet' && zakT(v['vs']) === '') v['vs'] = zakVSCisla(zakT(job.cislo));
    if ((sposob === 'ucet' || sposob === 'faktura') && zakT(v['splatnost']) === '') v['splatnost'] = zakDatumPo(14);
    if (sposob === 'iny') v['iny'] = { druh: 'zápočet', popis: '', datum: today(), kto: zakMeno(), ...udajObj(v['iny']) };
  });
}

/** Removes the entry the row was drawn from, only while it still has the drawn name. */
function zakOdober(m: ZakMat, zdroj: string, i: number, meno: string): void {
  zakVyucZmen(m, (v) => {
    if (zdroj !== 'praca' && zdroj !== 'extra') return false;
    const list = v[zdroj];
    if (!Array.isArray(list)) return false;
    const e: unknown = list[i];
    if (!jeObj(e) || (zdroj === 'praca' ? zakPracaMeno(e) : zakExtraMeno(e)) !== meno) return false;
    list.splice(i, 1);
    return true;
  });
}

/** A text answer trimmed, or null when the question is cancelled. */
function zakOtazka(text: string, navrh: string): string | null {
  const a = prompt(text, navrh);
  return a === null ? null : String(a).trim();
}

function zakPracaPridaj(m: ZakMat): void {
  const job = zakAkt(m);
  const min = zakMojeHod(job);
  const hint = min > 0 ? ' (moje vo výkaze: ' + zakHodText(min) + ' h; hodiny kolegov spočíta program na PC)' : '';
  const hod = zakOtazka('Počet hodín práce' + hint + ':', min > 0 ? zakCiarka(min / 60) : '1');
  if (hod === null) return;
  const nast = udajObj(setting()['v290'])['sadzba'];
  const sadzba = zakOtazka('Sadzba € / h s DPH:', zakCiarka(zakMaId(nast) ? zakNum(nast) : 30));
  if (sadzba === null) return;
  const popis = zakOtazka('Popis práce:', ZAK_PRACA_POPIS);
  if (popis === null) return;
  const entry = { text: popis || ZAK_PRACA_POPIS, hod: zakNum(hod), sadzba: zakNum(sadzba) };
  zakVyucZmen(m, (v) => void (v['praca'] = [...udajZoznam(v['praca']), entry]), 'Práca pridaná');
}

function zakPolozkaPridaj(m: ZakMat): void {
  const nazov = zakOtazka('Názov položky (napr. doprava, výjazd):', '');
  if (!nazov) return;
  const ks = zakOtazka('Množstvo:', '1');
  if (ks === null) return;
  const cena = zakOtazka('Cena za MJ s DPH €:', '');
  if (cena === null) return;
  const item = { nazov, ks: zakNum(ks) || 1, cena: zakNum(cena) };
  zakVyucZmen(m, (v) => void (v['extra'] = [...udajZoznam(v['extra']), item]), 'Položka pridaná');
}

/** Records a payment; an amount that reads as 0 or less records nothing. */
function zakZaplatene(m: ZakMat): void {
  const job = zakAkt(m);
  const zvysok = Math.max(0, zmSucet([zakSuma(job), -zakUhradene(job)]));
  const a = zakOtazka('Zaplatená suma €:', zmEur(zvysok).replace(' €', ''));
  if (a === null) return;
  const suma = zakNum(a);
  if (!(suma > 0)) return;
  const v = zakVyuc(job);
  const hotovost = v['sposob'] === 'hotovost';
  let ref = '';
  if (hotovost) ref = zakT(v['ppd']) || (zakOtazka('Číslo pokladničného dokladu (PPD):', '') ?? '');
  const platba = { datum: today(), suma, zdroj: hotovost ? 'pokladňa' : 'banka (telefón)', ref, uid: uid('u'), kto: zakMeno() };
  const zmeny: Record<string, unknown> = { uhrady: [...udajZoznam(job.uhrady), platba] };
  if (hotovost && ref !== '' && zakT(v['ppd']) === '') zmeny['vyuc'] = { ...structuredClone(v), ppd: ref };
  zakVyucUloz(job, zmeny, 'Úhrada zapísaná');
  zakMatZnova(m);
}

/** Binds the billing card's controls (from the material binding) and draws its QR code. */
function zakVyucBind(m: ZakMat): void {
  const qr = $('#zvqr');
  if (qr) {
    const job = zakAkt(m);
    const svg = zakQr(job, zakFirma(job), zakSuma(job), ZAK_QR_KARTA_MM);
    // The generator's own markup.
    if (svg) qr.innerHTML = svg + html`<div class="muted">PAY by square – zákazník naskenuje v bankovej aplikácii</div>`.markup;
  }
  const zmena = (sel: string, f: (el: HTMLInputElement) => void): void => {
    const el = $<HTMLInputElement>(sel);
    if (el) el.onchange = () => f(el);
  };
  const klik = (sel: string, f: () => void): void => {
    const el = $(sel);
    if (el) el.onclick = f;
  };
  zmena('#zvfirma', (el) => zakVyucZmen(m, (v) => void (v['firma'] = el.value)));
  zmena('#zvppd', (el) => zakVyucZmen(m, (v) => void (v['ppd'] = el.value.trim())));
  zmena('#zvfakt', (el) => zakVyucZmen(m, (v) => void (v['faktura'] = el.value.trim())));
  zmena('#zvinydruh', (el) => zakVyucZmen(m, (v) => void (v['iny'] = { ...udajObj(v['iny']), druh: el.value, datum: today() }), 'Uložené'));
  zmena('#zvinypopis', (el) => zakVyucZmen(m, (v) => void (v['iny'] = { ...udajObj(v['iny']), popis: el.value.trim() })));
  for (const b of $$<HTMLButtonElement>('.zv [data-zs]')) b.onclick = () => zakSposobZmen(m, b.dataset['zs'] ?? '');
  for (const b of $$<HTMLButtonElement>('.zv [data-zx]')) {
    b.onclick = () => zakOdober(m, b.dataset['zx'] ?? '', Number(b.dataset['zi']), b.dataset['zn'] ?? '');
  }
  klik('#zvpraca', () => zakPracaPridaj(m));
  klik('#zvpol', () => zakPolozkaPridaj(m));
  klik('#zvzapl', () => zakZaplatene(m));
  klik('#zvdoklad', () => void zakDoklad(zakAkt(m)));
}

// ---- Billing document ----

const ZAK_TITULY: Record<string, string> = { faktura: 'PODKLAD K FAKTÚRE', hotovost: 'DOKLAD O ÚHRADE', ucet: 'VÝZVA NA ÚHRADU' };

/** How the bill is paid, as the document says it (markup: the VS in bold). */
function zakPlatbaDoklad(job: Zakazka, f: ZmFirma): HtmlText {
  const v = zakVyuc(job);
  switch (v['sposob']) {
    case 'hotovost':
      return html`v hotovosti${zakT(v['ppd']) ? ' – PPD č. ' + zakT(v['ppd']) : ''}`;
    case 'ucet':
      return html`prevodom na účet ${zakT(f.iban)}, VS <b>${zakVS(job)}</b>${zakT(v['splatnost']) ? ', splatnosť ' + zmD(zakT(v['splatnost'])) : ''}`;
    case 'faktura':
      return html`faktúrou${zakT(v['faktura']) ? ' č. ' + zakT(v['faktura']) : ' (vystaví sa)'}`;
    case 'iny': {
      const iny = udajObj(v['iny']);
      return html`${zakT(iny['druh']) || 'iný spôsob'}${zakT(iny['popis']) ? ' – ' + zakT(iny['popis']) : ''}`;
    }
    default:
      return html`–`;
  }
}

function zakDokladOdberatel(o: ZakOdberatel): HtmlText {
  const ident = [o.ico ? 'IČO: ' + o.ico : '', o.dic ? 'DIČ: ' + o.dic : ''].filter(Boolean).join(', ');
  return html`${o.meno}${o.adresa ? html`<br/>${o.adresa}` : ''}${ident ? html`<br/>${ident}` : ''}`;
}

function zakKv(label: string, value: string | HtmlText): HtmlText {
  return html`<tr><td>${label}</td><td>${value}</td></tr>`;
}

function zakDokladTabulka(rows: ZakRiadok[], total: number): HtmlText {
  const dph = zmCenty(total - total / ZAK_DPH);
  const zaklad = zmSucet([total, -dph]);
  const riadky = rows.map((r) => html`<tr><td>${r.nazov}</td><td class="n">${zakCiarka(r.mn)} ${r.mj}</td><td class="n">${zmEur(r.cena)}</td><td class="n">${zmEur(zakRiadokSpolu(r))}</td></tr>`);
  const sucet = (label: string, n: number, b: boolean): HtmlText =>
    b ? html`<tr><td colspan="3" class="n"><b>${label}</b></td><td class="n"><b>${zmEur(n)}</b></td></tr>` : html`<tr><td colspan="3" class="n">${label}</td><td class="n">${zmEur(n)}</td></tr>`;
  return html`<table style="margin-top:4mm"><thead><tr><th style="text-align:left">Položka</th><th class="n">Množstvo</th><th class="n">Cena/MJ s DPH</th><th class="n">Spolu</th></tr></thead><tbody>${riadky}${sucet('základ DPH 23 %', zaklad, false)}${sucet('DPH 23 %', dph, false)}${sucet('Spolu na úhradu', total, true)}</tbody></table>`;
}

function zakDokladUhrady(job: Zakazka): HtmlText | '' {
  const list = zakUhrady(job);
  if (!list.length) return '';
  const text = list.map((u) => [zmD(zakT(u['datum'])), zmEur(zakNum(u['suma'])), zakT(u['ref']) ? '(' + zakT(u['ref']) + ')' : ''].filter(Boolean).join(' ')).join(', ');
  return html`<div style="margin-top:3mm">Uhradené: ${text}</div>`;
}

/** The document's first page (raw page content, XHTML for the PDF writer). */
function zakDokladPrva(job: Zakazka, f: ZmFirma, o: ZakOdberatel, rows: ZakRiadok[], total: number): string {
  const titul = ZAK_TITULY[zakT(zakVyuc(job)['sposob'])] ?? 'VYÚČTOVANIE';
  const kv = [zakKv('Zákazka', zakT(job.cislo) + ' · ' + zakT(job.nazov)), zakKv('Odberateľ', zakDokladOdberatel(o))];
  if (zakT(job.miesto)) kv.push(zakKv('Miesto', zakT(job.miesto)));
  if (zakT(job.obj_cislo)) kv.push(zakKv('Objednávka', zakT(job.obj_cislo)));
  kv.push(zakKv('Dátum', zmD(today())), zakKv('Platba', zakPlatbaDoklad(job, f)));
  const svg = zakQr(job, f, total, ZAK_QR_DOKLAD_MM);
  // The generator's own markup.
  const qr = svg ? html`<div style="width:42mm;margin-top:4mm">${raw(svg)}<div class="sm" style="text-align:center">PAY by square</div></div>` : '';
  return String(html`<div style="text-align:center;font-weight:bold;font-size:15pt;margin:4mm 0 3mm">${titul}</div>
<table class="kv">${kv}</table>${zakDokladTabulka(rows, total)}${zakDokladUhrady(job)}${qr}<div style="margin-top:6mm">Vystavil: ${zakMeno()}</div>`);
}

/** A delivery-note page per slip of the job, in the slips' order. */
function zakDokladDodacie(job: Zakazka, f: ZmFirma, o: ZakOdberatel): string[] {
  if (typeof dlStrana !== 'function') return [];
  return zakDL(job).map((s) =>
    dlStrana({
      f,
      cislo: zakDlLokalna(s) ? '' : dlCislo(s),
      odberatel: jeObj(s['odberatel']) ? (s['odberatel'] as DlList['odberatel']) : { ...o },
      miesto: zakT(s['miesto']) || zakT(job.miesto),
      datum: s['datum'],
      polozky: s.polozky,
    }),
  );
}

/** The billing document's pages and what sending it needs; null for an empty bill. */
interface ZakDokladData {
  firma: ZmFirma;
  odberatel: ZakOdberatel;
  total: number;
  strany: string[];
}

function zakDokladStrany(job: Zakazka): ZakDokladData | null {
  const rows = zakPolozky(job);
  const total = zakSumaRiadkov(rows);
  if (total === 0) return null;
  const firma = zakFirma(job);
  const odberatel = zakOdberatel(job);
  return { firma, odberatel, total, strany: [zakDokladPrva(job, firma, odberatel, rows, total), ...zakDokladDodacie(job, firma, odberatel)] };
}

/** The mail's text of the billing document. */
function zakDokladSprava(job: Zakazka, d: ZakDokladData): string {
  const cislo = zakT(job.cislo);
  const lines = ['Dobrý deň,', '', 'v prílohe posielame vyúčtovanie zákazky ' + cislo + ' ' + zakT(job.nazov) + '.'];
  if (zakVyuc(job)['sposob'] === 'ucet') lines.push('Suma na úhradu: ' + zmEur(d.total) + ', IBAN ' + zakT(d.firma.iban) + ', VS ' + zakVS(job) + '.');
  lines.push('', 'S pozdravom', zakT(d.firma.nazov));
  return lines.join('\n');
}

/** Builds, writes and sends the billing document; every failure, a cancelled sheet too, shows "Doklad: " and the message. */
async function zakDoklad(job: Zakazka): Promise<void> {
  try {
    const d = zakDokladStrany(job);
    if (!d) {
      toast('Vyúčtovanie je prázdne.');
      return;
    }
    const cislo = zakT(job.cislo);
    const pages = zmTlacivo(d.strany, { f: d.firma, cislo });
    toast('Pripravujem doklad…', ZAK_DOKLAD_MS);
    const pdf = await zmPdf(pages);
    await pdfOdoslat(pdf, {
      nazov: (cislo || 'zakazka') + ' ' + d.odberatel.meno,
      email: d.odberatel.email,
      predmet: 'Vyúčtovanie zákazky ' + cislo,
      text: zakDokladSprava(job, d),
    });
  } catch (e) {
    toast('Doklad: ' + chybaText(e), ZAK_DOKLAD_MS);
  }
}
