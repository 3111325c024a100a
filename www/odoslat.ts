// The wizard's last step: the check for missing data, the installation package
// for the inspection technician's office program (the field app's ZIP format,
// with the wiring in the field app's terms), the mail texts, and sending by
// e-mail, WhatsApp or as a file.

interface Screens {
  /** `force`: the record is sent although data are missing */
  odoslat?: (m: Montaz, force?: boolean) => void;
}

/** The mail of a package: subject and body. */
interface MailTexty {
  subj: string;
  body: string;
}

type OdosCiel = 'email' | 'whatsapp' | 'save';

const ODOS_MIME = 'application/zip';
/** Larger packages do not pass most mail servers. */
const ODOS_EMAIL_MAX = 24_000_000;

// ---- Export ----

/** Everything before the first letter (A–Z, a–z, À–ž): the leading symbols of a missing-data text. */
const ODOS_PRED_PISMENOM = /^[^A-Za-z\u00C0-\u017E]+/;

/** The measurement as the package carries it: its voltage and a copy of its photos. */
function odosMeranie(v: unknown): Meranie {
  const o = udajObj(v);
  return { U: udajText(o['U']), fotky: udajTexty(o['fotky']) };
}

/** A stored reading at a branch end, read without creating an entry for it. */
function odosKoniec(o: Obvod, z: Zariadenie): Meranie {
  return odosMeranie(jeObj(o.konce) ? (o.konce as Record<string, unknown>)[z.id] : undefined);
}

/** Adds the circuit's wiring in the field app's terms: feeders, box products, cable text, branch ends. */
function odosObvod(o: Obvod): void {
  const zar = zoznamZar(o);
  const poradie = new Map<Zariadenie, number>();
  zar.forEach((z, i) => {
    z.parent = parNa(zar, i) || null;
    if (isKr(z)) z.vyrobok = { ...udajObj(z.vyrobok), kategoria: 'Krabica', nazov: zN(z) };
    if (!poradie.has(z)) poradie.set(z, i + 1);
  });
  const hlavny = hlavnyKoniec(o);
  o.kabel = kabelText(o);
  o.koniec = hlavny ? odosKoniec(o, hlavny) : noveMeranie();
  (o as unknown as Record<string, unknown>)['konce_zoznam'] = konce(o).map((z) => ({
    zariadenie_id: z.id,
    poradie: poradie.get(z) ?? 0,
    nazov: zN(z),
    hlavna: z === hlavny,
    ...odosKoniec(o, z),
  }));
}

/** The missing-data texts for the package: no confirmation item, no leading symbols. */
function odosChybaTexty(m: Montaz): string[] {
  // On a copy: reading the list creates branch-end entries, and the export keeps them as stored.
  const copy = fixMontaz(clone(m));
  const potvrdenie = '#/m/' + copy.id + '/potvrdit';
  return chyby(copy)
    .filter((c) => c.h !== potvrdenie)
    .map((c) => c.t.replace(ODOS_PRED_PISMENOM, ''));
}

/** The object of `montaz.json`: the repaired record's copy with the wiring, the missing data, the time and the app. */
function exportData(m: Montaz): Record<string, unknown> {
  const copy = fixMontaz(clone(m));
  for (const b of copy.body ?? []) for (const o of b.obvody) odosObvod(o);
  const out = copy as unknown as Record<string, unknown>;
  delete out['exportovane'];
  out['chyba'] = odosChybaTexty(m);
  out['exportovane'] = new Date().toISOString();
  out['aplikacia'] = 'Dorize QV Android ' + natVer().versionName;
  return out;
}

/** The schema text; a record that cannot be drawn fails the package with the reason. */
function odosSchema(m: Montaz): string {
  try {
    // Drawing reads branch ends through koniecM, which would add entries to the stored record.
    return schemaSVG(fixMontaz(clone(m)));
  } catch (e) {
    throw new Error('Schému sa nepodarilo nakresliť: ' + chybaText(e));
  }
}

/** The package: `montaz.json`, `schema.svg`, then each stored photo in order; a photo no longer stored is left out. */
async function buildPackage(m: Montaz): Promise<Blob> {
  const json = JSON.stringify(exportData(m), null, 1);
  const svg = odosSchema(m);
  const ids = allPhotoIds(m);
  const blobs = await Promise.all(ids.map((id) => FOT.get(id)));
  const files: ZipSubor[] = [{ name: 'montaz.json', data: json }, { name: 'schema.svg', data: svg }];
  for (let i = 0; i < ids.length; i++) {
    const b = blobs[i];
    // Photo ids are this page's own uid() values, so the names stay inside foto/.
    if (b) files.push({ name: `foto/${ids[i]}.jpg`, data: await b.arrayBuffer() });
  }
  return makeZip(files);
}

// ---- Mail ----

function mailTexty(m: Montaz): MailTexty {
  const o = udajObj(m.odberatel);
  const p = udajObj(m.prevadzka);
  const t = udajObj(m.technik);
  const zak = udajText(m.zakazka);
  const nazov = udajText(o['nazov']);
  const miesto = udajText(p['nazov']);
  const ico = udajText(o['ico']);
  const subj = 'Montáž ' + (zak ? zak + ' ' : '') + '– ' + nazov + (miesto ? ' – ' + miesto : '');
  const lines = [
    'Dobrý deň,',
    '',
    'posielam podklady z montáže pre revíziu (aplikácia Dorize QV).',
    'Odberateľ: ' + nazov + (ico ? ' (IČO ' + ico + ')' : ''),
    'Miesto: ' + [miesto, udajText(p['adresa'])].filter((s) => s !== '').join(', '),
    'Zariadení: ' + pocetZar(m),
  ];
  if (m.neuplne === true) lines.push('', 'POZOR – chýbajú niektoré údaje (zoznam je v balíku).');
  lines.push('', 'Príloha: ' + pkgName(m), '', udajText(t['meno']));
  for (const k of ['firma', 'telefon']) {
    const v = udajText(t[k]);
    if (v) lines.push(v);
  }
  return { subj, body: lines.join('\n') };
}

/**
 * The mail link of a browser without file sharing. The recipient is encoded
 * too: an address such as "a@b.sk?bcc=x@y" must not add fields to the mail.
 */
function odosMailto(email: string, texty: MailTexty): string {
  const komu = encodeURIComponent(email).replace(/%40/g, '@');
  return 'mailto:' + komu + '?subject=' + encodeURIComponent(texty.subj) + '&body=' + encodeURIComponent(texty.body + '\n\n(priložte stiahnutý súbor)');
}

// ---- Send screen ----

/** The size line once the package is built. */
function odosVelkost(bytes: number): string {
  return mb(bytes) + (bytes > ODOS_EMAIL_MAX ? ' – veľký pre e-mail, použite WhatsApp alebo uloženie' : '');
}

/** The summary under the customer's name: the kind, or the counts of points, circuits and devices; then the photos. */
function odosSuhrn(m: Montaz): string {
  const body = Array.isArray(m.body) ? m.body : [];
  const obvody = body.reduce((n, b) => n + (Array.isArray(b.obvody) ? b.obvody.length : 0), 0);
  const co = svJeTyp(m)
    ? typSpec(m).n
    : [
        pl(body.length, 'napájací bod', 'napájacie body', 'napájacích bodov'),
        pl(obvody, 'obvod', 'obvody', 'obvodov'),
        pl(pocetZar(m), 'zariadenie', 'zariadenia', 'zariadení'),
      ].join(' · ');
  return co + ' · ' + pl(allPhotoIds(m).length, 'fotka', 'fotky', 'fotiek');
}

function odosHlavicka(m: Montaz): HtmlText {
  return html`<h1>Odoslať revíznemu technikovi</h1>
${steps(7)}
<div class="card"><b>${udajText(udajObj(m.odberatel)['nazov'])}</b><div class="muted">${odosSuhrn(m)}</div></div>`;
}

/** The missing data with their links; sending anyway only for a confirmed record. */
function odosChybyHtml(m: Montaz, list: Chyba[]): HtmlText {
  const rows = list.map((c) => html`<div class="odrow"><span>${c.t}</span><a href="${c.h}">doplniť ›</a></div>`);
  const dalej = jeObj(m.potvrdil)
    ? html`<button type="button" class="btn wide" id="odAjTak">Aj tak odoslať (s upozornením v balíku)</button>
<p class="muted">Ak odošlete neúplné, technik uvidí v programe, čo chýba.</p>`
    : html`<p class="odstop">Pred odoslaním treba potvrdiť schému.</p>`;
  return html`<div class="card odwarn"><b>⚠ Chýba ${pl(list.length, 'údaj', 'údaje', 'údajov')}</b>
<p>Revízny technik bez nich nemusí vedieť dokončiť správu.</p>
${rows}</div>
<a class="btn main wide" href="${list[0]?.h ?? ''}">Doplniť chýbajúce</a>
${dalej}`;
}

function odosPoslatHtml(m: Montaz, list: Chyba[], name: string, email: string): HtmlText {
  const stav = list.length
    ? html`<div class="card odwarn">Odosielate s chýbajúcimi údajmi (${list.length}) – technik ich uvidí v balíku.</div>`
    : html`<p class="hint odok">✓ Všetky údaje sú vyplnené</p>`;
  return html`${stav}
<div class="card"><h2>Balík</h2>
<div class="odbalik">${name} · <span id="odVelkost">počítam veľkosť…</span></div>
<div class="muted">montaz.json · schema.svg · ${allPhotoIds(m).length} fotiek</div></div>
<button type="button" class="btn main wide" data-ciel="email">✉ Poslať e-mailom</button>
<p class="muted odkomu">Komu: ${email} (predvyplnené)</p>
<button type="button" class="btn wide" data-ciel="whatsapp">🟢 Poslať cez WhatsApp</button>
<button type="button" class="btn wide" data-ciel="save">💾 Uložiť balík do telefónu</button>
<p class="muted">Bez signálu: e-mail sa odošle z vašej aplikácie, keď bude internet.</p>`;
}

V.odoslat = function (m: Montaz, force?: boolean) {
  const list = chyby(m);
  if (list.length && !force) {
    view(html`${odosHlavicka(m)}${odosChybyHtml(m, list)}`);
    const ajTak = $<HTMLButtonElement>('#odAjTak');
    if (ajTak) ajTak.onclick = () => odosAjTak(m, ajTak);
    return;
  }
  // Stored with the sending.
  if (!list.length) m.neuplne = false;
  const email = cfg().email;
  const name = pkgName(m);
  view(html`${odosHlavicka(m)}${odosPoslatHtml(m, list, name, email)}`);
  // Built once, now: the share sheet must open within the tap, with no slow work before it.
  const pkg = buildPackage(m);
  const velkost = $('#odVelkost');
  pkg.then(
    (blob) => {
      if (velkost?.isConnected) velkost.textContent = odosVelkost(blob.size);
    },
    // The send buttons show the error again when tapped.
    (e: unknown) => {
      if (velkost?.isConnected) velkost.textContent = chybaText(e);
    },
  );
  const spolu: OdosSpolu = { m, pkg, name, email, texty: mailTexty(m), beh: false };
  for (const b of $$<HTMLButtonElement>('[data-ciel]')) {
    b.onclick = () => void odosPosli(spolu, (b.dataset['ciel'] ?? 'save') as OdosCiel);
  }
};

function odosAjTak(m: Montaz, btn: HTMLButtonElement): void {
  if (btn.disabled) return;
  btn.disabled = true;
  m.neuplne = true;
  save(m).then(
    () => {
      if (btn.isConnected) V.odoslat?.(m, true);
    },
    (e: unknown) => {
      btn.disabled = false;
      toast('Chyba: ' + chybaText(e), 5000);
    },
  );
}

/** What one drawing's three buttons share: the package, its name, the texts, and whether a sending runs. */
interface OdosSpolu {
  m: Montaz;
  pkg: Promise<Blob>;
  name: string;
  email: string;
  texty: MailTexty;
  beh: boolean;
}

/** Marks the record sent: it counts as sent once the package is handed over. */
function odosOznac(m: Montaz): Promise<void> {
  m.stav = 'odoslana';
  m.odoslane = new Date().toISOString();
  return save(m);
}

const odosZrusene = (e: unknown): boolean => !!e && typeof e === 'object' && (e as { name?: unknown }).name === 'AbortError';

async function odosPosli(s: OdosSpolu, ciel: OdosCiel): Promise<void> {
  if (s.beh) return;
  s.beh = true;
  toast('Pripravujem balík…');
  try {
    const blob = await s.pkg;
    await odosOdovzdaj(s, ciel, blob);
    await odosOznac(s.m);
  } catch (e) {
    // Shown as text by the message line: outside error texts never become markup.
    if (!odosZrusene(e)) toast('Chyba: ' + chybaText(e), 5000);
  } finally {
    s.beh = false;
  }
}

/** Hands the package over: to the host, to the browser's share sheet, or as a download. */
async function odosOdovzdaj(s: OdosSpolu, ciel: OdosCiel, blob: Blob): Promise<void> {
  const nat = NAT;
  const op = ciel === 'save' ? nat?.saveAs : nat?.share;
  if (nat && typeof nat.fileBegin === 'function' && typeof op === 'function') {
    const path = await natFile(blob, s.name);
    if (ciel === 'save') nat.saveAs?.(path, s.name, ODOS_MIME);
    else nat.share?.(path, ODOS_MIME, s.email, s.texty.subj, s.texty.body, ciel);
    return;
  }
  const file = new File([blob], s.name, { type: ODOS_MIME });
  if (ciel !== 'save' && odosVieZdielat(file)) {
    await navigator.share({ files: [file], title: s.texty.subj, text: s.texty.body });
    return;
  }
  download(blob, s.name);
  if (ciel === 'email') odosOtvorMail(odosMailto(s.email, s.texty));
}

/** Whether the browser's share sheet takes the file. */
function odosVieZdielat(file: File): boolean {
  try {
    return typeof navigator.share === 'function' && typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] }) === true;
  } catch {
    return false;
  }
}

/** Opens the mail app through a link, as a tap on it would. */
function odosOtvorMail(href: string): void {
  const a = document.createElement('a');
  a.href = href;
  a.hidden = true;
  document.body.appendChild(a);
  a.click();
  a.remove();
}
