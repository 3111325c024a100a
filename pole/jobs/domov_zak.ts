// Office jobs on the phone: the jobs list, the job screen, its edit form, the
// technician's "work done" confirmation with its withdrawal, and the SMS that
// tells the administrator when the office cannot be reached. Every change goes
// through `zakTelZmen` and shows at once; nothing here needs a network.

interface Screens {
  /** Jobs list (no id), job screen, or its edit form (akcia `upr`); segments as they stand. */
  zak?: (id?: string, akcia?: string) => void | Promise<void>;
}

/** The job's customer on an issue slip or the billing document. */
interface ZakOdberatel {
  org_id: number | string | null;
  meno: string;
  adresa: string;
  ico: string;
  dic: string;
  email: string;
  telefon: string;
}

/** A position taken in the edit form. */
interface ZakPoloha {
  lat: number;
  lng: number;
  pres: number;
}

/** What the edit form holds: the typed fields and a position taken here. */
interface ZakFormular {
  nazov: string;
  org: string;
  firma: string;
  telefon: string;
  email: string;
  kontakt: string;
  miesto: string;
  popis: string;
  poznamka: string;
  gps: ZakPoloha | null;
}

/** List state for the page's life: the search text and whether closed jobs show too. */
const ZAK_ST = { q: '', vsetky: false };

/** Confirmation SMS texts not handed over yet, by job id as text (the permission path). */
const ZAK_SMS = new Map<string, string>();

const ZAK_KOLACIA = new Intl.Collator('sk');
const ZAK_HLADAJ_MS = 250;
let zakHladajCas: number | undefined;

const ZAK_NENI = 'Zákazka nie je v telefóne – synchronizujte.';
const ZAK_SMS_CHYBA = 'SMS sa nepodarilo odoslať: ';

/** Fields the form compares trimmed; `popis` and `poznamka` count as typed. */
const ZAK_TEXTY = ['nazov', 'firma', 'telefon', 'email', 'miesto', 'kontakt'] as const;

const zakT = (v: unknown): string => (v === null || v === undefined ? '' : typeof v === 'object' ? '' : String(v));
const zakHref = (id: unknown): string => '#/zak/' + encodeURIComponent(zakT(id));

V.zak = function (id?: string, akcia?: string) {
  if (id === undefined || id === '') return zakZoznam();
  const kluc = routeDec(id);
  const job = zakTelJedna(kluc);
  if (!job) return zakNeni();
  if (akcia === 'upr') return zakUprav(job);
  return zakZobraz(job);
};

// ---- List ----

/** The organisation's name, else `firma`. */
function zakOrgMeno(job: Zakazka, mena: Record<string, string>): string {
  const id = job.org_id;
  const org = id === null || id === undefined || id === '' ? '' : (mena[String(id)] ?? '');
  return org || zakT(job.firma);
}

/** The lower-cased text the search looks in; `poznamka` is left out. */
function zakHladajText(job: Zakazka, mena: Record<string, string>): string {
  const id = job.org_id;
  const org = id === null || id === undefined || id === '' ? '' : mena[String(id)];
  return [job.cislo, job.nazov, org, job.firma, job.miesto, job.popis].map(zakT).join(' ').toLowerCase();
}

/** The jobs the list keeps, in the office's order. */
function zakVyber(jobs: Zakazka[], mena: Record<string, string>): Zakazka[] {
  const q = ZAK_ST.q.toLowerCase();
  return jobs.filter((z) => (ZAK_ST.vsetky || !zakUzavreta(z)) && (!q || zakHladajText(z, mena).includes(q)));
}

function zakKarta(job: Zakazka, mena: Record<string, string>): HtmlText {
  const pod = [zakOrgMeno(job, mena), zakT(job.miesto), zakT(job.stav)].filter(Boolean).join(' · ');
  return html`<a class="card zak-k" href="${zakHref(job.id)}"><span class="zak-kh"><b>${zakT(job.cislo)} · ${zakT(job.nazov)}</b><span class="muted">${fd(zakT(job.termin) || zakT(job.datum))}</span></span>${pod ? html`<span class="muted">${pod}</span>` : ''}</a>`;
}

function zakBanner(): HtmlText | string {
  return typeof banner === 'function' ? raw(String(banner())) : '';
}

function zakZoznam(): void {
  const jobs = zakTel();
  const mena = orgMena();
  const kept = zakVyber(jobs, mena);
  const prazdne = jobs.length ? 'Nič sa nenašlo.' : 'Zákazky sa stiahnu pri synchronizácii s NAS.';
  view(html`<a href="#/">← Úvod</a>
<h1>📁 Zákazky <span class="zak-pocet">${kept.length}</span></h1>
${zakBanner()}
<input type="search" id="zakq" class="zak-q" value="${ZAK_ST.q}" placeholder="🔍 Číslo, názov, odberateľ, miesto…" autocomplete="off">
<label class="qvchk"><input type="checkbox" id="zakvs"${raw(ZAK_ST.vsetky ? ' checked' : '')}> aj uzavreté</label>
${kept.length ? kept.map((z) => zakKarta(z, mena)) : html`<p class="muted">${prazdne}</p>`}`);
  zakZoznamBind();
}

function zakZoznamBind(): void {
  const q = $<HTMLInputElement>('#zakq');
  const vs = $<HTMLInputElement>('#zakvs');
  if (q) q.oninput = () => zakHladajZmena(q);
  if (vs) {
    vs.onchange = () => {
      window.clearTimeout(zakHladajCas);
      if (q) ZAK_ST.q = q.value;
      ZAK_ST.vsetky = vs.checked;
      zakZoznam();
    };
  }
}

/** The list drawn again 250 ms after the last keystroke, the caret back at the end of the text. */
function zakHladajZmena(input: HTMLInputElement): void {
  window.clearTimeout(zakHladajCas);
  const current = routeGuard();
  zakHladajCas = window.setTimeout(() => {
    if (!current() || !input.isConnected) return;
    ZAK_ST.q = input.value;
    zakZoznam();
    const q = $<HTMLInputElement>('#zakq');
    if (!q) return;
    q.focus();
    const end = q.value.length;
    try {
      q.setSelectionRange(end, end);
    } catch {
      /* a field without a caret */
    }
  }, ZAK_HLADAJ_MS);
}

// ---- Job screen ----

function zakNeni(): void {
  view(html`<a href="#/zak">← Zákazky</a>
<div class="card">${ZAK_NENI}</div>`);
}

/** An undone change of this job waits in the outbox. */
function zakCaka(job: Zakazka): boolean {
  return caka('zakazky').some((x) => x['id'] !== undefined && x['id'] !== null && String(x['id']) === String(job.id));
}

function zakMapa(miesto: string): string {
  return `${MAPY_URL}/maps/dir/?api=1&destination=${encodeURIComponent(miesto)}`;
}

/** Date, agreed date, state and the office's photo count, as one small line. */
function zakRiadok(job: Zakazka): string {
  const casti = [fd(zakT(job.datum))];
  if (zakT(job.termin)) casti.push('termín ' + fd(zakT(job.termin)));
  if (zakT(job.stav)) casti.push(zakT(job.stav));
  const n = Number(job.n_fotiek ?? 0);
  if (n && Number.isFinite(n)) casti.push(n + ' fotiek');
  // A job without a date starts with what follows it.
  return casti.filter((c, i) => i > 0 || c !== '').join(' · ');
}

function zakKontakt(job: Zakazka): HtmlText {
  const kto = [zakOrgMeno(job, orgMena()), zakT(job.miesto)].filter(Boolean).join(' · ');
  const tel = zakT(job.telefon).trim();
  const mail = zakT(job.email).trim();
  const miesto = zakT(job.miesto).trim();
  const popis = zakT(job.popis);
  return html`<div class="card zak-karta">
${kto ? html`<div><b>${kto}</b></div>` : ''}
${zakT(job.kontakt) ? html`<div>${zakT(job.kontakt)}</div>` : ''}
${tel ? html`<div>📞 <a href="tel:${tel.replace(/\s+/g, '')}">${tel}</a></div>` : ''}
${mail ? html`<div>✉ <a href="mailto:${mail}">${mail}</a></div>` : ''}
${miesto ? html`<div><a href="${zakMapa(miesto)}" target="_blank" rel="noopener noreferrer">📍 navigovať</a></div>` : ''}
<div class="muted">${zakRiadok(job)}</div>
${popis ? html`<div class="zak-popis">${popis}</div>` : ''}
</div>`;
}

/** The job card's material and billing cards, when that code is loaded. */
function zakKartyMaterial(job: Zakazka): HtmlText | string {
  if (typeof zakMatHtml !== 'function') return '';
  const vyuc = typeof zakVyucHtml === 'function' ? String(zakVyucHtml(job)) : '';
  return raw(String(zakMatHtml(job)) + vyuc);
}

/** Draws the job screen of this job (also from the edit form, whose address is then set to the job's). */
function zakZobraz(job: Zakazka): void {
  view(html`<a href="#/zak">← Zákazky</a>
<h1>${zakT(job.cislo)} · ${zakT(job.nazov)}</h1>
${zakKontakt(job)}
${zakKartyMaterial(job)}
${zakCaka(job) ? html`<div class="card warn">⏳ Zmeny čakajú na odoslanie na NAS</div>` : ''}
<a class="btn wide" href="${zakHref(job.id)}/upr">✎ Upraviť zákazku / adresu</a>
${zakHotovoBtn(job)}
<a class="btn wide" href="#/prace">📥 Moja práca</a>`);
  zakHotovoBind(job);
  if (typeof zakMatBind === 'function') zakMatBind(job);
}

/** After a change made from another screen: the job screen of the job as it now shows, its address set without a new routing. */
function zakZobrazZnova(id: unknown): void {
  const job = zakTelJedna(id);
  if (!job) return zakNeni();
  const ciel = zakHref(job.id);
  if (location.hash !== ciel) history.replaceState(history.state, '', ciel);
  zakZobraz(job);
}

// ---- Finish block ----

function zakHotovoBtn(job: Zakazka): HtmlText {
  const u = udajObj(job.ukoncena_tech);
  const cas = zakT(u['cas']);
  if (cas) {
    const pozn = zakT(u['poznamka']);
    const prevzate = !!u['prevzate'];
    return html`<div class="zak-hot"><div class="card ok">✅ Ukončená k vyúčtovaniu – ${zakT(u['meno'])} ${fd(cas.slice(0, 10))} ${cas.slice(11, 16)}
${pozn ? html`<div class="zak-pozn">${pozn}</div>` : ''}${prevzate ? html`<div class="zak-pozn">prevzaté v programe</div>` : ''}</div>
${prevzate ? '' : html`<button type="button" class="wide" data-zh="zrus">↺ Zrušiť ukončenie</button>`}</div>`;
  }
  if (u['caka']) {
    const sms = ZAK_SMS.has(String(job.id)) && zakSmsCislo() !== '' && !zakNasDostupny();
    return html`<div class="zak-hot"><div class="card warn zak-caka">✅ Ukončená k vyúčtovaniu – ⏳ čaká na odoslanie</div>
${sms ? html`<button type="button" class="wide" data-zh="sms">📨 Poslať SMS správcovi</button>` : ''}</div>`;
  }
  if (zakUzavreta(job)) return html``;
  return html`<div class="zak-hot"><button type="button" class="btn wide zak-zel" data-zh="hotovo">✅ Zákazka ukončená – k vyúčtovaniu</button></div>`;
}

/** Binds the finish block's buttons; each works on the job as it now shows. */
function zakHotovoBind(job: Zakazka): void {
  for (const b of $$<HTMLButtonElement>('.zak-hot [data-zh]')) {
    const co = b.dataset['zh'];
    b.onclick = () => {
      const akt = zakTelJedna(job.id) ?? job;
      if (co === 'hotovo') zakHotovo(akt);
      else if (co === 'zrus') zakHotovoZrus(akt);
      else if (co === 'sms') zakSmsZnova(akt);
    };
  }
}

/** A job change with its message; a full store is told instead, and false comes back. */
function zakZmen(job: Zakazka, zmeny: Record<string, unknown>, text: string): boolean {
  try {
    zakTelZmen(job.id, zmeny, text);
    return true;
  } catch (e) {
    toast(chybaText(e), 4000);
    return false;
  }
}

function zakHotovo(job: Zakazka): void {
  if (!confirm('Potvrdzujete, že zákazka ' + zakT(job.cislo) + ' je vykonaná a ukončená?\nPôjde na vyúčtovanie – správca dostane oznam.')) return;
  const pozn = prompt('Poznámka pre vyúčtovanie (nepovinné – napr. čo sa urobilo, čo ostalo):', '');
  if (pozn === null) return;
  const poznamka = String(pozn).trim();
  if (!zakZmen(job, { ukoncena_tech: { poznamka, caka: 1 } }, '✅ Zákazka ukončená – potvrdenie ide správcovi')) return;
  const text = zakSmsText(job, poznamka);
  const k = String(job.id);
  if (zakSmsSpravcovi(text)) ZAK_SMS.delete(k);
  else ZAK_SMS.set(k, text);
  zakZobrazZnova(job.id);
}

function zakHotovoZrus(job: Zakazka): void {
  if (!confirm('Zrušiť potvrdenie, že je zákazka ukončená?')) return;
  if (!zakZmen(job, { ukoncena_tech: { zrus: 1 } }, 'Ukončenie zrušené')) return;
  ZAK_SMS.delete(String(job.id));
  zakZobrazZnova(job.id);
}

/** The kept text once more, after the user granted the permission. */
function zakSmsZnova(job: Zakazka): void {
  const k = String(job.id);
  const text = ZAK_SMS.get(k);
  if (text === undefined) return;
  if (zakSmsSpravcovi(text)) ZAK_SMS.delete(k);
  zakZobrazZnova(job.id);
}

// ---- SMS to the administrator ----

/** The administrator's number from the last status reply: digits and "+" only; '' for none. */
function zakSmsCislo(): string {
  return zakT(udajObj(ls<unknown>('smsInfo', {}))['spravca']).replace(/[^\d+]/g, '');
}

/** The office answers: the host's own test when offered (true or an address), else the sync state and the platform. */
function zakNasDostupny(): boolean {
  const br = window.AndroidApp;
  if (br && typeof br.nasDostupna === 'function') {
    try {
      const v = br.nasDostupna();
      return v === true || (typeof v === 'string' && v !== '');
    } catch {
      return false;
    }
  }
  return QVS.dostupny !== false && navigator.onLine;
}

/** The confirmation's SMS text, before its preparation. */
function zakSmsText(job: Zakazka, poznamka: string): string {
  const server = udajObj(udajObj(ls<unknown>('syncInfo', {}))['server']);
  const meno = zakT(server['meno']) || 'technik';
  return 'Dorize QV: ' + meno + ' ukoncil zakazku ' + zakT(job.cislo) + ' ' + zakT(job.nazov) + ' - k vyuctovaniu.' + (poznamka ? ' Pozn.: ' + poznamka : '') + ' Podrobnosti po pripojeni k VPN.';
}

/** One line without diacritics, at most 300 characters (an emoji is never cut in half). */
function zakSmsPriprav(text: string): string {
  const t = text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').replace(/\s+/g, ' ');
  return Array.from(t).slice(0, 300).join('');
}

/**
 * Texts the administrator when the office cannot be reached: through the host,
 * else an SMS link for the messaging app. True once the text was handed over.
 */
function zakSmsSpravcovi(text: string): boolean {
  const cislo = zakSmsCislo();
  if (zakNasDostupny() || !cislo) return false;
  const sms = zakSmsPriprav(text);
  const br = window.AndroidApp;
  if (br && typeof br.smsPosli === 'function') return zakSmsHost(br, cislo, sms);
  const a = document.createElement('a');
  a.href = 'sms:' + cislo + '?body=' + encodeURIComponent(sms);
  a.click();
  return true;
}

function zakSmsHost(br: AndroidBridge, cislo: string, sms: string): boolean {
  try {
    if (typeof br.smsPovolene === 'function' && br.smsPovolene() === false) {
      if (typeof br.smsPovol === 'function') br.smsPovol();
      toast('Povoľte aplikácii odosielať SMS a ťuknite znova.', 6000);
      return false;
    }
    const r = br.smsPosli?.(cislo, sms) ?? '';
    if (r === 'ok') {
      toast('📨 Správca dostal SMS');
      return true;
    }
    toast(ZAK_SMS_CHYBA + String(r), 5000);
  } catch (e) {
    toast(ZAK_SMS_CHYBA + chybaText(e), 5000);
  }
  return false;
}

// ---- Customer for documents ----

function zakOdberatel(job: Zakazka): ZakOdberatel {
  const pkg = typeof vkDbPkg === 'function' ? udajObj(vkDbPkg()) : {};
  const id = job.org_id;
  const ma = id !== null && id !== undefined && id !== '';
  const org = ma ? udajObjekty(pkg['orgs']).find((o) => o['id'] !== null && o['id'] !== undefined && String(o['id']) === String(id)) : undefined;
  const o = org ?? {};
  return {
    org_id: id ?? null,
    meno: zakT(o['nazov']) || zakT(job.firma) || zakT(job.nazov),
    adresa: zakT(o['adresa']) || zakT(job.miesto),
    ico: zakT(o['ico']),
    dic: zakT(o['dic']),
    email: zakT(job.email) || zakT(o['email']),
    telefon: zakT(job.telefon) || zakT(o['telefon']),
  };
}

// ---- Edit form ----

/** The phone database trip; a deep link reads the trips first and keeps them for every reader of the list. */
async function zakDbVyjazd(): Promise<Vyjazd | undefined> {
  if (Array.isArray(VJLIST)) return dbBalik();
  const trips = await VJ.all();
  if (!Array.isArray(VJLIST)) VJLIST = trips;
  return dbBalik();
}

/** The database trip's organisations by name (Slovak order). */
function zakOrgy(trip: Vyjazd | undefined): Record<string, unknown>[] {
  const orgs = udajObjekty(trip ? udajObj(trip.pkg)['orgs'] : []);
  return [...orgs].sort((a, b) => ZAK_KOLACIA.compare(zakT(a['nazov']), zakT(b['nazov'])));
}

/** The organisation named exactly by the trimmed text; none for an empty one. */
function zakOrgPodla(orgs: Record<string, unknown>[], text: string): Record<string, unknown> | undefined {
  const t = text.trim();
  return t ? orgs.find((o) => zakT(o['nazov']) === t) : undefined;
}

const zakNavrhKluc = (job: Zakazka): string => navrhKluc('zak-' + zakT(job.id), 'upr');

/** The job's values, with the form's draft over them. */
function zakFormular(job: Zakazka, orgText: string): ZakFormular {
  const f: ZakFormular = {
    nazov: zakT(job.nazov), org: orgText, firma: zakT(job.firma), telefon: zakT(job.telefon), email: zakT(job.email),
    kontakt: zakT(job.kontakt), miesto: zakT(job.miesto), popis: zakT(job.popis), poznamka: zakT(job.poznamka), gps: null,
  };
  const d = navrhNacitaj(zakNavrhKluc(job));
  if (!d) return f;
  for (const k of Object.keys(f) as (keyof ZakFormular)[]) {
    const v = d[k];
    if (k !== 'gps' && typeof v === 'string') f[k] = v;
  }
  const g = udajObj(d['gps']);
  const lat = udajCislo(g['lat']);
  const lng = udajCislo(g['lng']);
  if (lat !== null && lng !== null) f.gps = { lat, lng, pres: udajCislo(g['pres']) ?? 0 };
  return f;
}

const ZAK_POLIA_FORM: [keyof ZakFormular, string][] = [
  ['nazov', 'zak_nazov'], ['org', 'zak_org'], ['firma', 'zak_firma'], ['telefon', 'zak_tel'], ['email', 'zak_email'],
  ['kontakt', 'zak_kontakt'], ['miesto', 'zak_miesto'], ['popis', 'zak_popis'], ['poznamka', 'zak_pozn'],
];

/** A field's value as typed; '' when it is not drawn. */
function zakPole(name: string): string {
  const el = document.getElementsByName(name)[0] as (HTMLElement & { value?: unknown }) | undefined;
  return el && typeof el.value === 'string' ? el.value : '';
}

function zakCitaj(f: ZakFormular): void {
  for (const [k, name] of ZAK_POLIA_FORM) if (k !== 'gps') f[k] = zakPole(name);
}

function zakMaPolohu(job: Zakazka): boolean {
  const lat = udajObj(job.gps)['lat'];
  return lat !== null && lat !== undefined && lat !== '';
}

async function zakUprav(job: Zakazka): Promise<void> {
  const current = routeGuard();
  let trip: Vyjazd | undefined;
  try {
    trip = await zakDbVyjazd();
  } catch (e) {
    if (current()) toast(chybaText(e));
    return;
  }
  if (!current()) return;
  const akt = zakTelJedna(job.id);
  if (!akt) return zakNeni();
  const orgs = zakOrgy(trip);
  const id = akt.org_id;
  const povodna = id === null || id === undefined || id === '' ? undefined : orgs.find((o) => o['id'] !== null && o['id'] !== undefined && String(o['id']) === String(id));
  const orgText = zakT(povodna?.['nazov']);
  const f = zakFormular(akt, orgText);
  zakUpravKresli(akt, f, orgs);
  zakUpravBind(akt, f, orgs, orgText);
}

function zakUpravKresli(job: Zakazka, f: ZakFormular, orgs: Record<string, unknown>[]): void {
  const poloha = f.gps || zakMaPolohu(job) ? 'Poloha uložená – výkaz zákazku nájde podľa GPS.' : 'Bez polohy – výkaz zákazku podľa GPS nenájde.';
  view(html`<a href="${zakHref(job.id)}">← Späť</a>
<h1>✎ ${zakT(job.cislo)}</h1>
<div class="card zak-form">
<label class="fld">Názov<input name="zak_nazov" value="${f.nazov}"></label>
<label class="fld">Organizácia (ak je v programe)<input name="zak_org" list="zakorgy" value="${f.org}" placeholder="začnite písať… alebo nechajte prázdne" autocomplete="off"></label>
<datalist id="zakorgy">${orgs.map((o) => html`<option value="${zakT(o['nazov'])}"></option>`)}</datalist>
<label class="fld">Zákazník – meno / firma (ak nie je organizácia)<input name="zak_firma" value="${f.firma}" placeholder="napr. Ján Novák"></label>
<div class="zak-2">
<label class="fld">Telefón<input name="zak_tel" type="tel" inputmode="tel" value="${f.telefon}"></label>
<label class="fld">E-mail<input name="zak_email" type="email" inputmode="email" autocapitalize="none" value="${f.email}"></label>
</div>
<label class="fld">Kontaktná osoba<input name="zak_kontakt" value="${f.kontakt}"></label>
<label class="fld">Miesto / adresa<input name="zak_miesto" value="${f.miesto}"></label>
<div class="dbtns"><button type="button" id="zakGps">📍 Adresa z polohy</button><button type="button" id="zakOrgAdr">🏢 Adresa organizácie</button></div>
<div class="gpsst" id="zakGpsSt">${poloha}</div>
<label class="fld">Popis prác<textarea name="zak_popis" rows="4">${f.popis}</textarea></label>
<label class="fld">Poznámky<textarea name="zak_pozn" rows="2">${f.poznamka}</textarea></label>
</div>
<button type="button" class="btn main wide" id="zakUloz">Uložiť</button>
${zakHotovoBtn(job)}
<p class="muted">Uloží sa v telefóne a odošle na NAS hneď, ako bude spojenie.</p>`);
}

function zakUpravBind(job: Zakazka, f: ZakFormular, orgs: Record<string, unknown>[], orgText: string): void {
  const kluc = zakNavrhKluc(job);
  // An untouched organisation stays out of the draft: drawn later without the organisations, it would read as unknown.
  const s = navrhPriebezne(kluc, () => zakCitaj(f), () => ({ ...f, org: f.org.trim() === orgText.trim() ? undefined : f.org }));
  s.sleduj(viewKoren());
  const org = $<HTMLInputElement>('input[name="zak_org"]');
  const miesto = $<HTMLInputElement>('input[name="zak_miesto"]');
  const st = $('#zakGpsSt');
  if (org) org.addEventListener('blur', () => zakOrgOpusti(org, orgs, s));
  const adr = $('#zakOrgAdr');
  if (adr && org && miesto) adr.onclick = () => zakOrgAdresa(org, miesto, orgs, s);
  const gps = $('#zakGps');
  if (gps && st && miesto) gps.onclick = () => zakPoloha(f, st, miesto, s);
  const ok = $('#zakUloz');
  if (ok) {
    ok.onclick = () => {
      zakCitaj(f);
      const ciel = zakUloz(job, f, orgs, orgText);
      if (ciel === null) return;
      navrhHotovo(s, kluc);
      location.hash = ciel;
    };
  }
  zakHotovoBind(job);
}

/** Leaving the organisation field with an organisation named: its address, phone and e-mail fill the empty fields. */
function zakOrgOpusti(org: HTMLInputElement, orgs: Record<string, unknown>[], s: Priebezne): void {
  const o = zakOrgPodla(orgs, org.value);
  if (!o) return;
  const dopln: [string, string][] = [['zak_miesto', 'adresa'], ['zak_tel', 'telefon'], ['zak_email', 'email']];
  let zmena = false;
  for (const [name, k] of dopln) {
    const el = $<HTMLInputElement>(`input[name="${name}"]`);
    if (!el || el.value.trim() !== '' || !zakT(o[k])) continue;
    el.value = zakT(o[k]);
    zmena = true;
  }
  if (zmena) s.zmena(true);
}

function zakOrgAdresa(org: HTMLInputElement, miesto: HTMLInputElement, orgs: Record<string, unknown>[], s: Priebezne): void {
  const o = zakOrgPodla(orgs, org.value);
  if (!o) return toast('Najprv vyberte organizáciu.');
  const a = zakT(o['adresa']);
  if (!a) return toast('Organizácia nemá adresu.');
  miesto.value = a;
  s.zmena(true);
}

/** Rounded to 5 decimals. */
const zakR5 = (x: number): number => Math.round(x * 1e5) / 1e5;

let zakPolohaN = 0;

/** One fresh position and its street address into the form; only the latest request writes. */
function zakPoloha(f: ZakFormular, st: HTMLElement, miesto: HTMLInputElement, s: Priebezne): void {
  st.textContent = '📍 Zisťujem polohu…';
  const geo = navigator.geolocation as Geolocation | undefined;
  if (!geo || typeof geo.getCurrentPosition !== 'function') {
    st.textContent = 'Telefón polohu nedáva.';
    return;
  }
  const n = ++zakPolohaN;
  const moja = (): boolean => n === zakPolohaN && st.isConnected;
  const chyba = (): void => {
    if (moja()) st.textContent = 'Polohu sa nepodarilo zistiť – zapnite GPS.';
  };
  const ok = (p: GeolocationPosition): void => {
    if (!moja()) return;
    const bod: ZakPoloha = { lat: zakR5(p.coords.latitude), lng: zakR5(p.coords.longitude), pres: Math.round(p.coords.accuracy) };
    f.gps = bod;
    s.zmena(true);
    st.textContent = `✓ Poloha ±${bod.pres} m – zisťujem adresu…`;
    const adresa = typeof gpsAdresa === 'function' ? gpsAdresa(bod.lat, bod.lng) : Promise.resolve('');
    void adresa.catch(() => '').then((a) => zakPolohaAdresa(String(a ?? ''), bod, st, miesto, moja, s));
  };
  try {
    geo.getCurrentPosition(ok, chyba, { enableHighAccuracy: true, timeout: 15000, maximumAge: 0 });
  } catch {
    chyba();
  }
}

function zakPolohaAdresa(a: string, bod: ZakPoloha, st: HTMLElement, miesto: HTMLInputElement, moja: () => boolean, s: Priebezne): void {
  if (!moja()) return;
  if (!a) {
    st.textContent = `✓ Poloha uložená (±${bod.pres} m). Adresu sa bez internetu nepodarilo zistiť – napíšte ju.`;
    return;
  }
  miesto.value = a;
  s.zmena(true);
  st.textContent = `✓ Adresa podľa polohy (±${bod.pres} m) – skontrolujte a upravte číslo domu, ak treba.`;
}

/** The form's changes against the job; null when an organisation is named that the phone does not know. */
function zakZmeny(job: Zakazka, f: ZakFormular, orgs: Record<string, unknown>[], orgText: string): Record<string, unknown> | null {
  const orgT = f.org.trim();
  const vybrana = zakOrgPodla(orgs, orgT);
  if (orgT && !vybrana) {
    toast('Organizácia „' + orgT + '“ v programe nie je – nechajte pole prázdne a napíšte meno zákazníka.');
    return null;
  }
  const zmeny: Record<string, unknown> = {};
  for (const k of ZAK_TEXTY) {
    const v = f[k].trim();
    if (v !== zakT(job[k])) zmeny[k] = v;
  }
  for (const k of ['popis', 'poznamka'] as const) if (f[k] !== zakT(job[k])) zmeny[k] = f[k];
  // Only a field whose text was changed: organisations the phone could not show are never cleared.
  if (orgT !== orgText.trim()) {
    const nova = vybrana ? (vybrana['id'] as number | string) : null;
    if (zakT(nova) !== zakT(job.org_id)) zmeny['org_id'] = nova;
  }
  if (f.gps) zmeny['gps'] = { ...f.gps };
  return zmeny;
}

/** "Uložiť": the job screen's address once the form is done with (saved, or nothing to save); null to stay. */
function zakUloz(job: Zakazka, f: ZakFormular, orgs: Record<string, unknown>[], orgText: string): string | null {
  const akt = zakTelJedna(job.id) ?? job;
  const zmeny = zakZmeny(akt, f, orgs, orgText);
  if (!zmeny) return null;
  const ciel = zakHref(akt.id);
  if (!Object.keys(zmeny).length) return ciel;
  if ('nazov' in zmeny && zmeny['nazov'] === '') {
    toast('Názov nemôže byť prázdny');
    return null;
  }
  return zakZmen(akt, zmeny, 'Zákazka uložená') ? ciel : null;
}
