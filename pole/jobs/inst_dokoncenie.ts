// On-site completion of installation jobs, offline: the payment, extras,
// registry consent with the customer's signature, yearly check and the done
// mark of boiler, Kordia and Ostatné jobs (with the phone's document number
// and the receipt PDF), and the completion of VEX jobs with its check list.
// Both dialogs edit a copy and hand it to the card only after a good save.
// The VEX consent text (`VEX_SUHLAS_M`) and the boiler pages (`imgStrany`)
// may load later or not at all: read at call time.

const INST_DOK_POLIA = ['platba', 'evidencia', 'evidencia_nie', 'kontrola', 'stav', 'suhlas', 'podpis', 'rok', 'dcis'] as const;
const INST_BEZ_PODPISU = 'Pri evidencii treba podpis zákazníka.';
const INST_VYCERPANE = 'Čísla dokladov na tento deň sú v telefóne vyčerpané – doklad očísluje kancelária.';
const INST_BEZ_CISLA = 'zákazka nemá číslo dokladu – uložte dokončenie.';
const INST_PODPIS_W = 600;
const INST_PODPIS_H = 220;
const INST_EXTRA_ST = 'display:grid;grid-template-columns:1fr 88px 64px;gap:6px;align-items:center;margin:6px 0';
const INST_POLE_ST = 'width:100%;padding:8px;font:inherit;font-size:16px;border:1px solid #b8c4d2;border-radius:8px';
// A box is tapped through its whole label: a glove-sized row.
const INST_BOX_ST = 'display:flex;gap:10px;align-items:center;min-height:44px;margin:6px 0';
const INST_VRSTVA = 'position:fixed;inset:0;z-index:var(--z-layer);background:#fff;color:#1b1f24;overflow-y:auto;padding:12px 12px calc(12px + var(--toast-miesto, 0px))';

// ---- Signature surface ----

/** A drawing surface of 600 × 220 points for the customer's signature. */
interface InstPodpis {
  /** whether something was drawn since it opened or was cleared */
  kreslene: () => boolean;
  /** paints it white and marks it as not drawn */
  vymaz: () => void;
  /** the drawing as a PNG */
  png: () => Promise<Blob>;
}

function instPodpisHtml(): HtmlText {
  return html`<canvas class="inst-podpis" width="${INST_PODPIS_W}" height="${INST_PODPIS_H}" style="display:block;width:100%;touch-action:none;border:1px solid #b8c4d2;border-radius:6px;background:#fff"></canvas>`;
}

/**
 * Binds the surface of a canvas drawn by `instPodpisHtml`. Its `width` and
 * `height` are never set again: that would clear the drawing (a rotation must
 * keep it). It starts painted white, as a fresh canvas is transparent.
 */
function instPodpisPlocha(canvas: HTMLCanvasElement | null): InstPodpis {
  const g = canvas ? canvas.getContext('2d') : null;
  let drawn = false;
  let down = false;
  const biela = (): void => {
    if (!g) return;
    g.fillStyle = '#fff';
    g.fillRect(0, 0, INST_PODPIS_W, INST_PODPIS_H);
  };
  biela();
  if (canvas && g) {
    const bod = (e: PointerEvent): [number, number] => {
      const r = canvas.getBoundingClientRect();
      return [((e.clientX - r.left) * INST_PODPIS_W) / (r.width || INST_PODPIS_W), ((e.clientY - r.top) * INST_PODPIS_H) / (r.height || INST_PODPIS_H)];
    };
    canvas.addEventListener('pointerdown', (e) => {
      e.preventDefault();
      try {
        canvas.setPointerCapture(e.pointerId);
      } catch {
        // a pointer that is already gone draws nothing more anyway
      }
      down = true;
      const [x, y] = bod(e);
      g.beginPath();
      g.moveTo(x, y);
    });
    canvas.addEventListener('pointermove', (e) => {
      if (!down) return;
      const [x, y] = bod(e);
      g.lineWidth = 3;
      g.lineCap = 'round';
      g.lineJoin = 'round';
      g.strokeStyle = '#1a2f7a';
      g.lineTo(x, y);
      g.stroke();
      drawn = true;
    });
    const koniec = (): void => {
      down = false;
    };
    canvas.addEventListener('pointerup', koniec);
    canvas.addEventListener('pointercancel', koniec);
  }
  return {
    kreslene: () => drawn,
    vymaz: () => {
      biela();
      drawn = false;
    },
    png: () =>
      new Promise<Blob>((resolve, reject) => {
        if (!canvas) return reject(new Error('podpis chýba'));
        canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('podpis sa nepodarilo uložiť'))), 'image/png');
      }),
  };
}

/** Stores the drawn signature under a new blob id; its reference "fid:…". */
async function instPodpisUloz(plocha: InstPodpis): Promise<string> {
  const blob = await plocha.png();
  const id = uid('f');
  await FOT.put(id, blob);
  return 'fid:' + id;
}

/** A consent signed now, valid ten years. */
function instSuhlas(meno: string, podpis: unknown, text: string): Suhlas {
  return { meno, podpis: typeof podpis === 'string' ? podpis : '', cas: instCas(), text, do: instDo10() };
}

// ---- Shared pieces of both dialogs ----

/** The dialog layer over the card; removed by `zatvor`. */
function instVrstva(obsah: HtmlText): { el: HTMLElement; zatvor: () => void } {
  const el = document.createElement('div');
  el.className = 'inst-dok';
  el.setAttribute('role', 'dialog');
  el.setAttribute('aria-modal', 'true');
  el.setAttribute('style', INST_VRSTVA);
  el.innerHTML = String(obsah);
  document.body.appendChild(el);
  // Leaving the card (the back button) closes the dialog unsaved, as "Zrušiť" does.
  const zatvor = (): void => {
    window.removeEventListener('hashchange', zatvor);
    el.remove();
  };
  window.addEventListener('hashchange', zatvor);
  return { el, zatvor };
}

function instZaskrt(el: HTMLElement, sel: string): boolean {
  return !!el.querySelector<HTMLInputElement>(sel)?.checked;
}

function instHodnota(el: HTMLElement, sel: string): string {
  return el.querySelector<HTMLInputElement | HTMLSelectElement>(sel)?.value ?? '';
}

/** Puts the saved record in place of the card's working copy. */
function instOdovzdaj(job: InstRec, rec: InstRec): void {
  for (const k of Object.keys(job)) delete job[k];
  Object.assign(job, rec);
}

/** A stored consent, else null. */
function instSuhlasJe(job: InstRec): Suhlas | null {
  const s = job['suhlas'];
  return jeObj(s) ? (s as Suhlas) : null;
}

// ---- Boiler, Kordia and Ostatné completion ----

/** One extra as the dialog shows it. */
interface InstExtra {
  nazov: string;
  cena: string;
  ks: string;
}

/** The price list's rows (each with the stored extra of that name, else its price and no count), then the stored extras the list lacks. */
function instExtraRiadky(cennik: readonly unknown[], ulozene: unknown): InstExtra[] {
  const stored = udajObjekty(ulozene);
  const out: InstExtra[] = [];
  const mena = new Set<string>();
  for (const r of cennik) {
    if (!Array.isArray(r)) continue;
    const nazov = instT(r[0]).trim();
    if (nazov === '' || mena.has(nazov)) continue;
    mena.add(nazov);
    const s = stored.find((x) => instT(x['nazov']).trim() === nazov);
    out.push(s ? { nazov, cena: instT(s['cena']), ks: instT(s['ks']) } : { nazov, cena: instT(r[1]), ks: '' });
  }
  for (const s of stored) {
    const nazov = instT(s['nazov']).trim();
    if (nazov === '' || mena.has(nazov)) continue;
    mena.add(nazov);
    out.push({ nazov, cena: instT(s['cena']), ks: instT(s['ks']) });
  }
  return out;
}

/** The dialog's settings of the job's variant. */
interface InstDokNast {
  img: boolean;
  cennik: readonly unknown[];
  technik: string;
  praca: string;
  rocna: string;
  suhlasText: string;
}

function instDokNast(table: string, job: InstRec): InstDokNast {
  const img = table === 'immergas';
  const n = img ? imgNast() : krdNast(job);
  const ukon = instT(job['ukon']);
  const praca = img ? (IMG_UKON as Record<string, string>)[ukon] || 'Práca' : 'Zapojenie / práca';
  return {
    img,
    cennik: n.cennik,
    technik: n.technik,
    praca: praca + ' – suma €',
    rocna: img ? 'Ročná prehliadka kotla do kalendára (o rok)' : 'Ročná kontrola do kalendára (o rok)',
    suhlasText: img ? (typeof IMG_SUHLAS === 'string' ? IMG_SUHLAS : '') : typeof KRD_SUHLAS === 'string' ? KRD_SUHLAS : '',
  };
}

const INST_SPOSOBY: readonly [string, string][] = [
  ['hotovost', 'hotovosť (pokladničný doklad)'],
  ['ucet', 'na účet (QR PAY by square)'],
  ['faktura', 'fakturácia'],
];

function instExtraHtml(x: InstExtra, i: number): HtmlText {
  return html`<div class="inst-extra" data-x="${i}" style="${INST_EXTRA_ST}"><span class="inst-extra-n">${x.nazov}</span>
<input type="text" inputmode="decimal" data-xc="${i}" value="${x.cena}" aria-label="cena €" autocomplete="off" style="${INST_POLE_ST}">
<input type="number" inputmode="decimal" min="0" data-xk="${i}" value="${x.ks}" placeholder="ks" aria-label="počet kusov" style="${INST_POLE_ST}"></div>`;
}

function instPlatbaHtml(n: InstDokNast, p: InstRec, extra: InstExtra[]): HtmlText {
  const sposob = instT(p['sposob']) || 'hotovost';
  const opts = INST_SPOSOBY.map(([v, t]) => html`<option value="${v}"${raw(v === sposob ? ' selected' : '')}>${t}</option>`);
  return html`<div class="card"><b>Platba</b>
<label class="fld">${n.praca}<input type="text" inputmode="decimal" name="dk_zap" value="${instT(p['zapojenie'])}" autocomplete="off"></label>
<label class="fld">Spôsob platby<select name="dk_sposob">${opts}</select></label>
<label class="fld inst-ppd"${raw(sposob === 'hotovost' ? '' : ' hidden')}>Číslo pokladničného dokladu<input type="text" name="dk_ppd" value="${instT(p['ppd'])}" autocomplete="off"></label>
<div class="muted">Doplnkové položky – počet kusov</div>
${extra.map(instExtraHtml)}
<p class="inst-spolu"><b>Spolu: <span id="dkspolu"></span></b></p></div>`;
}

function instEvidenciaHtml(n: InstDokNast, job: InstRec): HtmlText {
  const ev = !!instSuhlasJe(job) || Number(job['evidencia']) === 1;
  return html`<div class="card"><b>Evidencia a ročná prehliadka</b>
<label class="chk" style="${INST_BOX_ST}"><input type="checkbox" name="dk_ev"${raw(ev ? ' checked' : '')}> Uložiť do evidencie (súhlas na 10 rokov)</label>
<label class="chk" style="${INST_BOX_ST}"><input type="checkbox" name="dk_kon"${raw(Number(job['kontrola']) === 1 ? ' checked' : '')}> ${n.rocna}</label>
<p class="muted inst-suhlas-t"${raw(ev ? '' : ' hidden')}>${n.suhlasText}</p></div>`;
}

function instPodpisKarta(job: InstRec): HtmlText {
  const s = instSuhlasJe(job);
  const meno = instT(s?.meno) || krdMeno(job);
  const ma = !!instT(job['podpis']) || !!instT(s?.podpis);
  return html`<div class="card"><b>Podpis zákazníka</b>
<label class="fld">Meno a priezvisko<input type="text" name="dk_meno" value="${meno}" autocomplete="name"></label>
${instPodpisHtml()}
<button type="button" data-dk="vymaz">Vymazať</button>
${ma ? html`<div class="muted inst-podpis-je">podpis už je – nový len pri zmene</div>` : ''}</div>`;
}

function instDokHtml(n: InstDokNast, job: InstRec, p: InstRec, extra: InstExtra[]): HtmlText {
  return html`<h1>Dokončenie – ${krdMeno(job)}</h1>
${instPlatbaHtml(n, p, extra)}
${instEvidenciaHtml(n, job)}
${instPodpisKarta(job)}
<label class="chk" style="${INST_BOX_ST}"><input type="checkbox" name="dk_hot" checked> <span>Práca dokončená <span class="muted">(pridelí sa číslo dokladu)</span></span></label>
<div class="dbtns"><button type="button" data-dk="zrus">Zrušiť</button><button type="button" class="main" data-dk="ok">Uložiť</button></div>`;
}

/** The payment block as the form holds it; `extra` keeps the rows whose count reads above 0, as typed. */
function instPlatbaZFormy(el: HTMLElement, job: InstRec, extra: InstExtra[]): Platba {
  const out: InstExtra[] = [];
  extra.forEach((x, i) => {
    const ks = instHodnota(el, `[data-xk="${i}"]`);
    if (svNum(ks) > 0) out.push({ nazov: x.nazov, cena: instHodnota(el, `[data-xc="${i}"]`), ks });
  });
  return {
    ...udajObj(job['platba']),
    zapojenie: instHodnota(el, '[name="dk_zap"]').trim(),
    sposob: instHodnota(el, '[name="dk_sposob"]') || 'hotovost',
    ppd: instHodnota(el, '[name="dk_ppd"]').trim(),
    datum: instT(job['datum']) || today(),
    extra: out,
  };
}

function instDokSuma(table: string, rec: InstRec): number {
  return table === 'immergas' ? imgSuma(rec) : krdSuma(rec);
}

function instDokCislo(table: string, rec: InstRec): string {
  return table === 'immergas' ? imgCislo(rec) : krdCislo(rec);
}

/**
 * Gives the job its document number by day among the other records of its
 * table, recorded in "instCisla" before the job is saved (a number is never
 * issued twice; a failed save only burns a serial). False when the day's range
 * on this phone is used up: the office numbers the job then.
 */
function instCisluj(table: string, rec: InstRec): boolean {
  instDB();
  const ine = ((DB[table] as InstRec[] | undefined) ?? []).filter((r) => String(r['id']) !== String(rec['id']));
  let dcis: string;
  try {
    dcis = dokCisloDen(ine, rec['datum']);
  } catch (e) {
    if (jeObj(e) && e['name'] === 'RozsahVycerpany') return false;
    throw e;
  }
  const cisla = udajObjekty(ls<unknown>('instCisla', []));
  cisla.push({ tbl: table, dcis });
  instZapis('instCisla', cisla.slice(-200));
  rec['dcis'] = dcis;
  rec['rok'] = new Date().getFullYear();
  return true;
}

/** What the completion form says. */
interface InstDokForma {
  platba: Platba;
  ev: boolean;
  kontrola: boolean;
  hotovo: boolean;
  meno: string;
}

/** How a completion save ended. */
interface InstDokVysledok {
  rec: InstRec;
  /** false when the day's numbers on this phone were used up */
  cislo: boolean;
}

/** Builds the completed record on a copy and saves it; throws on a failed store or save (the job untouched). */
async function instDokUloz(table: string, job: InstRec, f: InstDokForma, plocha: InstPodpis, suhlasText: string): Promise<InstDokVysledok> {
  const rec = instKopia(job);
  const hist: string[] = [];
  const nove = plocha.kreslene();
  if (nove) {
    rec['podpis'] = await instPodpisUloz(plocha);
    hist.push('zákazník podpísal (mobil)');
  }
  rec['platba'] = f.platba;
  if (f.ev) {
    if (nove || !instSuhlasJe(rec)) rec['suhlas'] = instSuhlas(f.meno, rec['podpis'], suhlasText);
    rec['evidencia'] = 1;
    rec['evidencia_nie'] = 0;
  } else {
    rec['suhlas'] = null;
    rec['evidencia'] = 0;
    rec['evidencia_nie'] = 1;
  }
  rec['kontrola'] = f.kontrola ? 1 : 0;
  if (f.hotovo && rec['stav'] !== 'hot') {
    rec['stav'] = 'hot';
    hist.push('dokončené na mieste (mobil)');
  }
  let cislo = true;
  if (f.hotovo && !rec['dcis'] && !rec['poradie']) {
    cislo = instCisluj(table, rec);
    if (cislo) hist.push('doklad ' + instDokCislo(table, rec));
  }
  instUloz(table, rec, INST_DOK_POLIA, hist.length ? hist.join(', ') : null);
  return { rec, cislo };
}

/** Whether the job has a signature of its own or in its consent. */
function instMaPodpis(job: InstRec): boolean {
  return !!instT(job['podpis']) || !!instT(instSuhlasJe(job)?.podpis);
}

/** Opens the completion of a boiler, Kordia or Ostatné job over the card; `hotovo` after a good save. */
function instDokoncenie(table: string, job: InstRec, hotovo: () => void): void {
  instDB();
  const n = instDokNast(table, job);
  const p = udajObj(job['platba']);
  const extra = instExtraRiadky(n.cennik, p['extra']);
  const { el, zatvor } = instVrstva(instDokHtml(n, job, p, extra));
  const plocha = instPodpisPlocha(el.querySelector<HTMLCanvasElement>('canvas.inst-podpis'));
  const spolu = (): void => {
    const s = el.querySelector('#dkspolu');
    if (s) s.textContent = zmEur(instDokSuma(table, { ...job, platba: instPlatbaZFormy(el, job, extra) }));
  };
  const ukaz = (): void => {
    const ppd = el.querySelector<HTMLElement>('.inst-ppd');
    if (ppd) ppd.hidden = instHodnota(el, '[name="dk_sposob"]') !== 'hotovost';
    const t = el.querySelector<HTMLElement>('.inst-suhlas-t');
    if (t) t.hidden = !instZaskrt(el, '[name="dk_ev"]');
  };
  el.addEventListener('input', spolu);
  el.addEventListener('change', () => (ukaz(), spolu()));
  spolu();
  let bezi = false;
  el.addEventListener('click', (e) => {
    const a = (e.target as Element | null)?.closest?.('[data-dk]')?.getAttribute('data-dk');
    if (a === 'zrus') zatvor();
    else if (a === 'vymaz') plocha.vymaz();
    else if (a === 'ok' && !bezi) {
      bezi = true;
      void instDokPotvrd(table, job, el, extra, plocha, n, zatvor, hotovo).finally(() => (bezi = false));
    }
  });
}

async function instDokPotvrd(table: string, job: InstRec, el: HTMLElement, extra: InstExtra[], plocha: InstPodpis, n: InstDokNast, koniec: () => void, hotovo: () => void): Promise<void> {
  const f: InstDokForma = {
    platba: instPlatbaZFormy(el, job, extra),
    ev: instZaskrt(el, '[name="dk_ev"]'),
    kontrola: instZaskrt(el, '[name="dk_kon"]'),
    hotovo: instZaskrt(el, '[name="dk_hot"]'),
    meno: instHodnota(el, '[name="dk_meno"]').trim(),
  };
  if (f.ev && !plocha.kreslene() && !instMaPodpis(job)) {
    toast(INST_BEZ_PODPISU);
    return;
  }
  let v: InstDokVysledok;
  try {
    v = await instDokUloz(table, job, f, plocha, n.suhlasText);
  } catch (e) {
    toast('Nepodarilo sa uložiť: ' + chybaText(e), 6000);
    return;
  }
  instOdovzdaj(job, v.rec);
  koniec();
  toast(v.cislo ? 'Uložené v telefóne' : 'Uložené v telefóne. ' + INST_VYCERPANE, v.cislo ? 2600 : 6000);
  hotovo();
  if (!v.cislo) return;
  // No question while the boiler document's pages are not loaded: the receipt could not be made.
  const mozny = table !== 'immergas' || typeof imgStrany === 'function';
  if (mozny && job['stav'] === 'hot' && (job['dcis'] || job['poradie']) && confirm('Vytvoriť doklad (PDF) a poslať zákazníkovi?')) {
    await instDoklad(table, job);
  }
}

// ---- Receipt ----

/** The sending sheet's message text, in lines. */
function instDokladText(table: string, rec: InstRec, technik: string): string {
  const img = table === 'immergas';
  const f = img ? imgFirma() : krdFirma(rec);
  const riadky = ['Dobrý deň,', '', 'v prílohe posielame doklad zo dňa ' + zmD(rec['datum']) + '.'];
  const suma = instDokSuma(table, rec);
  if (instT(udajObj(rec['platba'])['sposob']) === 'ucet' && suma !== 0) {
    riadky.push('Suma na úhradu: ' + zmEur(suma) + ', IBAN ' + instT(f.iban) + ', VS ' + (img ? imgVS(rec) : krdVS(rec)) + '.');
  }
  riadky.push('', 'S pozdravom', technik, instT(f.nazov), instT(f.tel));
  return riadky.join('\n');
}

/** The document pages of the job's kind. */
function instDokladStrany(table: string, rec: InstRec): string[] {
  if (table !== 'immergas') return krdStrany(rec as KrdZaznam);
  if (typeof imgStrany !== 'function') throw new Error('doklad kotla nie je v telefóne');
  return imgStrany(rec);
}

/** The signature as an image data URL for the document; '' when there is none or it does not load. */
async function instDokladPodpis(rec: InstRec): Promise<string> {
  const ref = instT(rec['podpis']) || instT(instSuhlasJe(rec)?.podpis);
  const url = await instFotoUrl(ref);
  return url ? zmDataUrl(url, 600) : '';
}

/** Builds a finished job's receipt and hands it to the sending sheet; failures end in a message, never a rejection. */
async function instDoklad(table: string, job: InstRec): Promise<void> {
  try {
    instDB();
    const copy = instKopia(job);
    if (!copy['dcis'] && !copy['poradie']) throw new Error(INST_BEZ_CISLA);
    toast('Pripravujem doklad…', 6000);
    copy['_podpis'] = await instDokladPodpis(copy);
    const pdf = await zmPdf(instDokladStrany(table, copy));
    const num = instDokCislo(table, copy);
    const img = table === 'immergas';
    const predmet = img ? ((IMG_UKON as Record<string, string>)[instT(copy['ukon'])] || 'Servis kotla') + ' ' + num : 'Inštalácia ' + num;
    const technik = img ? imgNast().technik : krdNast(copy).technik;
    const nazov = (num + ' ' + krdMeno(copy)).trim();
    const sposob = await pdfOdoslat(pdf, { nazov, email: instT(copy['email']), predmet, text: instDokladText(table, copy, technik) });
    if (!sposob) return;
    // A fresh record: the copy carries the signature's data URL, which is never stored.
    const rec = instZaznam(table, job['id']);
    if (rec) instUloz(table, rec, [], 'doklad ' + num + ' poslaný z mobilu');
  } catch (e) {
    toast('Doklad: ' + chybaText(e), 6000);
  }
}

// ---- VEX completion ----

/** What the VEX dialog shows at opening. */
interface InstVexStav {
  fotky: number;
  strany: number;
  plyn: boolean;
  qr: string[];
}

function instVexStav(table: string, job: InstRec): InstVexStav {
  const id = job['id'];
  const items = udajZoznam(job[instPolozkyKluc(table)]);
  let fotky = 0;
  const qr: string[] = [];
  let plyn = false;
  items.forEach((it, i) => {
    const o = udajObj(it);
    fotky += (Array.isArray(o['fotky']) ? (o['fotky'] as unknown[]).length : 0) + instStitkyCaka(table, id, i);
    if (/plyn|kombinovan/i.test(instT(o['druh']))) plyn = true;
    const q = instT(o['qr']).trim();
    if (q) qr.push(q);
  });
  const strany = (instLok()[instKluc(table, id)]?.sken ?? []).length;
  return { fotky, strany, plyn, qr };
}

function instVexRiadok(ok: boolean, text: string): HtmlText {
  return html`<div class="inst-kontrola">${ok ? '✅ ' : '⬜ '}${text}</div>`;
}

function instVexKontrolaHtml(s: InstVexStav): HtmlText {
  return html`<div class="card"><b>Kontrola</b>
${instVexRiadok(s.strany > 0, 'podpísaný protokol – ' + (s.strany > 0 ? s.strany + ' str. naskenované' : 'zatiaľ nenaskenovaný (dá sa doplniť aj neskôr)'))}
${instVexRiadok(s.fotky > 0, 'fotka výrobného štítka – ' + (s.fotky > 0 ? String(s.fotky) : 'zatiaľ žiadna'))}
${instVexRiadok(s.qr.length > 0, 'QR štítok – ' + (s.qr.length > 0 ? s.qr.join(', ') : 'bez QR'))}</div>`;
}

function instVexTextSuhlasu(): string {
  return typeof VEX_SUHLAS_M === 'string' ? VEX_SUHLAS_M : '';
}

function instVexHtml(job: InstRec, s: InstVexStav): HtmlText {
  const suhlas = instSuhlasJe(job);
  const ev = !!suhlas;
  // The yearly check needs the registry: a check without a consent opens unticked.
  const kon = ev && Number(job['kontrola']) === 1;
  const pozn = (s.plyn ? 'revízia spotrebiča + kontrola úniku plynu' : 'revízia spotrebiča (elektrická časť)') + ' – udalosť v kalendári o rok';
  const meno = instT(suhlas?.meno) || krdMeno(job);
  return html`<h1>Dokončenie VEX ${instT(job['cislo'])}</h1>
${instVexKontrolaHtml(s)}
<div class="card"><b>Evidencia a ročná kontrola</b>
<label class="chk" style="${INST_BOX_ST}"><input type="checkbox" name="vx_ev"${raw(ev ? ' checked' : '')}> <span>Zákazník chce evidovať spotrebič<br><span class="muted">údaje a fotka štítka sa uložia na 10 rokov – treba podpis</span></span></label>
<label class="chk" style="${INST_BOX_ST}"><input type="checkbox" name="vx_kon"${raw(kon ? ' checked' : '')}> <span>Zákazník chce každoročnú kontrolu<br><span class="muted inst-vex-pozn">${pozn}</span></span></label>
<div class="inst-vex-suhlas"${raw(ev ? '' : ' hidden')}>
<p class="muted">${instVexTextSuhlasu()}</p>
<label class="fld">Meno a priezvisko zákazníka<input type="text" name="vx_meno" value="${meno}" autocomplete="name"></label>
${instPodpisHtml()}
<button type="button" data-vx="vymaz">Vymazať podpis</button>
${suhlas ? html`<div class="muted inst-podpis-je">podpis už je – nový len pri zmene</div>` : ''}</div></div>
<label class="chk" style="${INST_BOX_ST}"><input type="checkbox" name="vx_hot" checked> Inštalácia dokončená</label>
<div class="dbtns"><button type="button" data-vx="spat">Späť</button><button type="button" class="main" data-vx="ok">Uložiť do telefónu</button></div>
<p class="muted">Všetko sa uloží v telefóne a pri spojení (VPN / domáca Wi-Fi) sa odošle na NAS – aj sken protokolu a štítky.</p>`;
}

/** The registry and the yearly check go together: no check without the registry. */
function instVexViazBoxy(el: HTMLElement): void {
  const ev = el.querySelector<HTMLInputElement>('[name="vx_ev"]');
  const kon = el.querySelector<HTMLInputElement>('[name="vx_kon"]');
  const blok = el.querySelector<HTMLElement>('.inst-vex-suhlas');
  if (!ev || !kon) return;
  const ukaz = (): void => {
    if (blok) blok.hidden = !ev.checked;
  };
  ev.addEventListener('change', () => {
    if (!ev.checked) kon.checked = false;
    ukaz();
  });
  kon.addEventListener('change', () => {
    if (kon.checked) ev.checked = true;
    ukaz();
  });
}

/** What the VEX form says. */
interface InstVexForma {
  ev: boolean;
  kontrola: boolean;
  meno: string;
  hotovo: boolean;
}

/** The stop of a VEX save before anything is stored, else ''. */
function instVexStop(job: InstRec, f: InstVexForma, nove: boolean): string {
  if (f.ev && !instSuhlasJe(job) && !nove) return INST_BEZ_PODPISU;
  if (f.ev && f.meno === '') return 'Doplňte meno zákazníka.';
  return '';
}

/** Builds the completed VEX record on a copy and saves it; the record's own `podpis` stays as it was. */
async function instVexUloz(table: string, job: InstRec, f: InstVexForma, plocha: InstPodpis): Promise<InstRec> {
  const rec = instKopia(job);
  const hist: string[] = [];
  const cas = instCas();
  const stary = instSuhlasJe(job);
  if (f.ev && plocha.kreslene()) {
    const podpis = await instPodpisUloz(plocha);
    rec['suhlas'] = { meno: f.meno, podpis, cas, text: instVexTextSuhlasu(), do: instDo10() };
    hist.push('zákazník podpísal súhlas s evidenciou (mobil)');
  } else if (f.ev && stary) {
    rec['suhlas'] = { ...stary, meno: f.meno };
  }
  if (!f.ev && stary) hist.push('zákazník evidenciu nechce');
  if (f.ev) {
    rec['evidencia'] = 1;
    rec['evidencia_nie'] = 0;
  } else {
    rec['evidencia'] = 0;
    rec['suhlas'] = null;
    rec['evidencia_nie'] = 1;
  }
  const kontrola = f.kontrola ? 1 : 0;
  const zmena = kontrola !== (Number(job['kontrola']) === 1 ? 1 : 0);
  rec['kontrola'] = kontrola;
  if (zmena) hist.push(kontrola ? 'zákazník chce ročnú kontrolu' : 'ročná kontrola zrušená');
  rec['vyzva'] = 0;
  if (f.hotovo && rec['stav'] !== 'hot') {
    rec['stav'] = 'hot';
    hist.push('dokončené na mieste (mobil)');
  }
  const polia = ['suhlas', 'evidencia', 'evidencia_nie', 'vyzva', 'stav', ...(zmena ? ['kontrola'] : [])];
  instUloz(table, rec, polia, hist.length ? hist.join(', ') : 'dokončenie upravené (mobil)');
  return rec;
}

/** Opens the completion of a VEX job over the card; `hotovo` after a good save. */
function instVexDokoncenie(table: string, job: InstRec, hotovo: () => void): void {
  const { el, zatvor } = instVrstva(instVexHtml(job, instVexStav(table, job)));
  const plocha = instPodpisPlocha(el.querySelector<HTMLCanvasElement>('canvas.inst-podpis'));
  instVexViazBoxy(el);
  let bezi = false;
  el.addEventListener('click', (e) => {
    const a = (e.target as Element | null)?.closest?.('[data-vx]')?.getAttribute('data-vx');
    if (a === 'spat') zatvor();
    else if (a === 'vymaz') plocha.vymaz();
    else if (a === 'ok' && !bezi) {
      bezi = true;
      void instVexPotvrd(table, job, el, plocha, zatvor, hotovo).finally(() => (bezi = false));
    }
  });
}

async function instVexPotvrd(table: string, job: InstRec, el: HTMLElement, plocha: InstPodpis, koniec: () => void, hotovo: () => void): Promise<void> {
  const f: InstVexForma = {
    ev: instZaskrt(el, '[name="vx_ev"]'),
    kontrola: instZaskrt(el, '[name="vx_kon"]'),
    meno: instHodnota(el, '[name="vx_meno"]').trim(),
    hotovo: instZaskrt(el, '[name="vx_hot"]'),
  };
  const stop = instVexStop(job, f, plocha.kreslene());
  if (stop) {
    toast(stop);
    return;
  }
  let rec: InstRec;
  try {
    rec = await instVexUloz(table, job, f, plocha);
  } catch (e) {
    toast('Nepodarilo sa uložiť: ' + chybaText(e), 6000);
    return;
  }
  instOdovzdaj(job, rec);
  koniec();
  toast('Uložené v telefóne – odošle sa pri spojení');
  hotovo();
}
