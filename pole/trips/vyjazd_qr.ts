// QR labels on a trip: the one look-up every scan goes through, the "already
// measured" sheet, the batch report sheet, and the sheet for a label no device
// carries with its assignment to a device or a new device. A scanned code is
// outside text: it is escaped in markup and compared as text only.

const VQ_VRSTVA = 'vqs';
const VQ_NAJVIAC_ZAR = 40;
const VQ_NAJVIAC_ORG = 15;

/** The device's current label: the edited one, else the package's when that edit is empty. */
function vqKod(v: Vyjazd, z: VjDev): string {
  const c = vjTeraz(v, z, 'qr');
  return c !== '' ? c : vjPole(z, 'qr');
}

/** The card route of a device. */
const vqCiel = (v: Vyjazd, z: VjDev): string => `#/v/${v.id}/z/${encodeURIComponent(vjKluc(z))}`;

/** Removes the open sheet, if any. */
function vqZatvor(): void {
  document.getElementById(VQ_VRSTVA)?.remove();
}

// A sheet belongs to the screen it was opened over.
window.addEventListener('hashchange', vqZatvor);

/** Opens a bottom sheet over the screen; `dimClose` lets a tap beside it close it. */
function vqVrstva(inner: HtmlText, dimClose = false, extraCls = ''): HTMLElement {
  vqZatvor();
  const layer = document.createElement('div');
  layer.id = VQ_VRSTVA;
  layer.className = 'vk-zaves';
  layer.innerHTML = String(html`<div class="vk-list vqlist${extraCls}" role="dialog" aria-modal="true">${inner}</div>`);
  if (dimClose) layer.addEventListener('click', (e) => e.target === layer && vqZatvor());
  layer.querySelector<HTMLElement>('[data-zavriet]')?.addEventListener('click', vqZatvor);
  document.body.appendChild(layer);
  return layer;
}

/** Saves a changed copy of the trip; a failure is shown and the sheet stays. */
async function vqUloz(v: Vyjazd): Promise<boolean> {
  try {
    await vSave(v);
    return true;
  } catch (e) {
    toast(VJ_ULOZENIE + chybaText(e));
    return false;
  }
}

/** A working copy of the trip with the same device in it. */
function vqKopia(v: Vyjazd, z: VjDev): [Vyjazd, VjDev] | null {
  const v2 = vjKopia(v);
  const z2 = vDev(v2, vjKluc(z));
  return z2 ? [v2, z2] : null;
}

// ---- Look-up ----

/** The label look-up; `objectId` is the object the scan was started from. */
function vPoQR(v: Vyjazd, code: string, objectId?: number | string): void {
  const kod = String(code).toUpperCase();
  const hit = vjVsetky(v).find((z) => vqKod(v, z).toUpperCase() === kod);
  if (!hit) return vQRNeznamy(v, kod, objectId);
  const target = vqCiel(v, hit);
  if (vDone(v, hit)) {
    vqUzZmerane(v, hit, kod, objectId);
    return;
  }
  const druh = vjPole(hit, 'druh');
  const hrom = vjJeNove(hit) ? undefined : hit.hrom;
  if ((druh === 'spotrebic' || druh === 'naradie') && jeObj(hrom)) return vQRHrom(v, hit, kod, target);
  vjChod(target);
}

/** "07.03.2024" from "2024-03-07", the stored zeros kept; anything else as it stands. */
function vqDatum(d: unknown): string {
  const t = udajText(d);
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(t);
  return m ? `${m[3]}.${m[2]}.${m[1]}` : t;
}

/** The line under the name of a done device: label, date, who and the take-out mark. */
function vqUzRiadok(v: Vyjazd, z: VjDev, kod: string): string {
  const x = vjXAk(v, z);
  let s = 'QR ' + kod;
  const datum = jeObj(x?.meranie) ? vqDatum(x.meranie.datum) : '';
  if (datum !== '') s += ' · zmerané ' + datum;
  const kto = udajText(x?.kto);
  if (kto !== '') s += ' · ' + (kto === cfg().meno ? 'vy' : kto);
  if (x && vjMa(x.vyradit)) s += ' · označené na vyradenie';
  return s;
}

/** "Už zmerané": warns, vibrates where it can, offers the next scan or the card. */
function vqUzZmerane(v: Vyjazd, z: VjDev, kod: string, objectId?: number | string): void {
  const izba = vjTeraz(v, z, 'miestnost');
  const layer = vqVrstva(html`<p class="pdfo-t"><b>⚠\uFE0F Už zmerané</b></p>
<p class="vqmeno"><b>${vjTeraz(v, z, 'nazov')}</b>${izba !== '' ? ' – ' + izba : ''}</p>
<p class="vqriadok">${vqUzRiadok(v, z, kod)}</p>
<label class="btn wide" id="vqdalsie">📷 Skenovať ďalšie<input type="file" id="vqdalsief" accept="image/*" capture="environment" data-qrfoto hidden></label>
<button type="button" class="wide" id="vqotvor">Otvoriť a upraviť meranie</button>
<button type="button" class="wide" data-zavriet>Zavrieť</button>`);
  navigator.vibrate?.([120, 60, 120]);
  const target = vqCiel(v, z);
  layer.querySelector('#vqotvor')?.addEventListener('click', () => {
    vqZatvor();
    vjChod(target);
  });
  const obj = objectId ?? z.objekt_id;
  const input = layer.querySelector<HTMLInputElement>('#vqdalsief');
  if (input) input.onchange = () => void vqDalsie(v.id, input, obj);
}

/** The next label from the sheet's camera: the trip read again, then the look-up. */
async function vqDalsie(id: string, input: HTMLInputElement, obj: number | string | undefined): Promise<void> {
  const file = input.files?.[0];
  vqZatvor();
  if (!file) return;
  try {
    const code = await decodeQR(file);
    const v2 = await VJ.get(id);
    if (!v2) throw new Error('Výjazd sa nenašiel.');
    vPoQR(v2, code, obj);
  } catch (e) {
    toast(chybaText(e));
  }
}

// ---- Batch report ----

/** The sheet for a device in an open batch report of the office: into the report, or on its own. */
function vQRHrom(v: Vyjazd, z: VjDev, code: string, target: string): void {
  const h = (vjJeNove(z) ? undefined : z.hrom) ?? {};
  const cislo = udajText(h.cislo);
  const spolu = Number(h.spolu) || 0;
  const zmerane = Number(h.zmerane) || 0;
  const pct = spolu > 0 ? Math.max(0, Math.min(100, Math.round((zmerane / spolu) * 100))) : 0;
  const ev = vjTeraz(v, z, 'ev');
  const tento = h.stav === 'caka' ? html`<b style="color:#b00020">ešte nie</b>` : 'už zmeraný';
  const layer = vqVrstva(html`<p class="muted">Naskenované · QR ${code}</p>
<p class="pdfo-t"><b>${vjTeraz(v, z, 'nazov')}${ev !== '' ? ' · ' + ev : ''}</b></p>
<div class="card vqhrom"><b>Je v rozpracovanej hromadnej správe RS ${cislo}</b>
<span class="vjbar"><span style="width:${pct}%"></span></span>
<p>zmerané ${zmerane} / ${spolu} · tento ${tento}</p></div>
<button type="button" class="pdfo-b pdfo-1" id="vqhdo">📋 Merať do hromadnej správy RS ${cislo}<small>po odoslaní sa zapíše priamo do správy</small></button>
<button type="button" class="pdfo-b" id="vqhlen">⚡ Merať len tento<small>meranie ostane v karte spotrebiča, mimo hromadnej správy</small></button>
<button type="button" class="wide" data-zavriet>Zavrieť</button>`);
  layer.querySelector('#vqhdo')?.addEventListener('click', () => void vqHromVolba(v, z, h.id, target));
  layer.querySelector('#vqhlen')?.addEventListener('click', () => void vqHromVolba(v, z, undefined, target));
}

/** Writes or removes `rs_hrom`, saves, and opens the card. */
async function vqHromVolba(v: Vyjazd, z: VjDev, rs: unknown, target: string): Promise<void> {
  const par = vqKopia(v, z);
  if (!par) return;
  const x = vX(par[0], par[1]);
  if (rs === undefined) delete x.rs_hrom;
  else x.rs_hrom = rs;
  if (!(await vqUloz(par[0]))) return;
  vqZatvor();
  vjChod(target);
}

// ---- Unknown label ----

/** What the unknown-label sheet lists for a search. */
interface VqVysledky {
  hint: boolean;
  zar: VjDev[];
  orgs: VjOrg[];
}

/** Whether the trip lets the technician add devices and customers. */
const vqNoveSmu = (v: Vyjazd): boolean => !(vIsTech(v) && !vjPkg(v).nove_povolene);

/** The sheet for a label no device carries: assignment, or a new device with the code. */
function vQRNeznamy(v: Vyjazd, code: string, objectId?: number | string): void {
  const smu = vqNoveSmu(v);
  const obj = objectId === undefined ? undefined : vObjs(v).find((o) => jeObj(o) && String(o.id) === String(objectId));
  const novy = obj && smu ? html`<button type="button" class="pdfo-b pdfo-1" id="vqnovy">+ Nové zariadenie v objekte ${udajText(obj.nazov)}</button>` : '';
  const org = smu ? html`<a class="btn wide" id="vqorg" href="#/v/${v.id}/org">+ Nový odberateľ</a>` : '';
  const layer = vqVrstva(
    html`<p class="pdfo-t"><b>QR ${code} – ešte nie je priradený</b></p>${novy}
<label for="vqq">Priradiť k existujúcemu zariadeniu alebo odberateľovi</label>
<input type="search" id="vqq" placeholder="názov, ev. č., výr. č., miestnosť, odberateľ…" autocomplete="off">
<div id="vqvys"></div>${org}
<button type="button" class="wide" data-zavriet>Zrušiť</button>`,
    true,
    ' vqnez',
  );
  const q = layer.querySelector<HTMLInputElement>('#vqq');
  const box = layer.querySelector<HTMLElement>('#vqvys');
  if (!q || !box) return;
  let vys: VqVysledky = { hint: true, zar: [], orgs: [] };
  const kresli = (): void => {
    vys = vqHladaj(v, q.value, obj, smu);
    box.innerHTML = String(vqVysledkyHtml(v, vys));
  };
  kresli();
  q.addEventListener('input', kresli);
  setTimeout(() => q.focus(), 100);
  layer.querySelector('#vqnovy')?.addEventListener('click', () => obj && vqNovyV(v, code, obj.id));
  layer.querySelector<HTMLAnchorElement>('#vqorg')?.addEventListener('click', (e) => vqOdkaz(e, code));
  box.addEventListener('click', (e) => vqVyberVysledok(e, v, code, vys));
}

/** Devices and customers whose texts hold the search. */
function vqHladaj(v: Vyjazd, text: string, obj: VjObjekt | undefined, smu: boolean): VqVysledky {
  const q = text.trim().toLowerCase();
  if (q.length < 2 && !obj) return { hint: true, zar: [], orgs: [] };
  const orgs = vOrgs(v).filter(jeObj);
  if (q.length < 2) return { hint: false, zar: vDevsOfObj(v, obj?.id).slice(0, VQ_NAJVIAC_ZAR), orgs: [] };
  const mena = new Map<string, string>();
  for (const o of orgs) if (!mena.has(String(o.id))) mena.set(String(o.id), udajText(o.nazov));
  const zar: VjDev[] = [];
  for (const z of vjVsetky(v)) {
    if (zar.length >= VQ_NAJVIAC_ZAR) break;
    const texty = [vjTeraz(v, z, 'nazov'), vjPole(z, 'ev'), vjPole(z, 'vc'), vjPole(z, 'typ'), vjTeraz(v, z, 'miestnost'), mena.get(String(z.org_id)) ?? ''];
    if (texty.some((t) => t.toLowerCase().includes(q))) zar.push(z);
  }
  const najdene = smu ? orgs.filter((o) => [o.nazov, o.ico, o.adresa].some((t) => udajText(t).toLowerCase().includes(q))).slice(0, VQ_NAJVIAC_ORG) : [];
  return { hint: false, zar, orgs: najdene };
}

/** The result list's markup; buttons carry their index in the lists. */
function vqVysledkyHtml(v: Vyjazd, r: VqVysledky): HtmlText {
  if (r.hint) return html`<p class="muted">Začnite písať – zobrazia sa zariadenia a odberatelia.</p>`;
  if (!r.zar.length && !r.orgs.length) return html`<p class="muted">Nič sa nenašlo.</p>`;
  const zar = r.zar.map((z, i) => vqZarRiadok(v, z, i));
  const orgs = r.orgs.map((o, i) => vqOrgKarta(v, o, i));
  return html`${zar}${orgs}`;
}

function vqZarRiadok(v: Vyjazd, z: VjDev, i: number): HtmlText {
  const kod = vqKod(v, z);
  const stav = kod !== '' ? html`<span class="muted">· má QR ${kod}</span>` : html`<span style="color:#1b7a3a">· bez QR</span>`;
  const org = vjOrg(v, z.org_id);
  const vc = vjPole(z, 'vc');
  const riadok = [org ? udajText(org.nazov) : '', vjTeraz(v, z, 'miestnost'), vjPole(z, 'ev'), vc !== '' ? 'v.č. ' + vc : '']
    .filter((s) => s !== '')
    .join(' · ');
  return html`<button type="button" class="vk-riadok vqz" data-z="${i}"><b>${vjTeraz(v, z, 'nazov')}</b> ${stav}<small class="muted" style="display:block">${riadok}</small></button>`;
}

function vqOrgKarta(v: Vyjazd, o: VjOrg, i: number): HtmlText {
  const objs = vObjs(v).filter((b) => jeObj(b) && String(b.org_id) === String(o.id));
  const tlacidla = objs.length
    ? objs.map((b) => html`<button type="button" class="wide vqo" data-org="${i}" data-obj="${String(b.id)}">+ ${udajText(b.nazov) || udajText(b.adresa) || 'objekt'}</button>`)
    : html`<a class="btn wide vqobj" href="#/v/${v.id}/obj/${encodeURIComponent(String(o.id))}">+ najprv nový objekt</a>`;
  return html`<div class="card vqorgk"><b>🏢 ${udajText(o.nazov)}</b><p class="muted">nové zariadenie s týmto QR v objekte:</p>${tlacidla}</div>`;
}

/** One tap in the result list: a device row, an object button or a new-object link. */
function vqVyberVysledok(e: Event, v: Vyjazd, code: string, r: VqVysledky): void {
  const t = e.target instanceof Element ? e.target : null;
  const odkaz = t?.closest<HTMLAnchorElement>('a.vqobj');
  if (odkaz) return vqOdkaz(e, code);
  const o = t?.closest<HTMLElement>('.vqo');
  if (o) return vqNovyV(v, code, o.dataset['obj'] ?? '');
  const zi = t?.closest<HTMLElement>('.vqz')?.dataset['z'];
  const z = zi === undefined ? undefined : r.zar[Number(zi)];
  if (z) void vqPriradit(v, z, code);
}

/** Keeps the code for the next new device form; a full or missing per-tab store only loses that help. */
function vqNechajKod(code: string): void {
  try {
    sessionStorage.setItem('novyQR', code);
  } catch {
    /* ignored: the form then starts without the code */
  }
}

/** A new device with the code in that object. */
function vqNovyV(v: Vyjazd, code: string, objectId: unknown): void {
  vqNechajKod(code);
  vqZatvor();
  toast(`QR ${code} – nové zariadenie`);
  vjChod(`#/v/${v.id}/novy/${encodeURIComponent(String(objectId))}`);
}

/** The new customer or object link: the code kept, the sheet closed, the link followed. */
function vqOdkaz(e: Event, code: string): void {
  const a = e.currentTarget instanceof HTMLAnchorElement ? e.currentTarget : (e.target as Element | null)?.closest('a');
  if (!a) return;
  e.preventDefault();
  vqNechajKod(code);
  vqZatvor();
  vjChod(a.getAttribute('href') ?? '#/');
}

/** Gives the device the code (asking before a different label is replaced), saves, opens its card. */
async function vqPriradit(v: Vyjazd, z: VjDev, code: string): Promise<void> {
  const stary = vqKod(v, z);
  if (stary !== '' && stary.toUpperCase() !== code.toUpperCase() && !confirm(`Zariadenie už má štítok ${stary}. Nahradiť ho štítkom ${code}?`)) return;
  const par = vqKopia(v, z);
  if (!par) return;
  const [v2, z2] = par;
  if (vjJeNove(z2)) z2.qr = code;
  else {
    const x = vX(v2, z2);
    x.upravy = { ...(jeObj(x.upravy) ? x.upravy : {}), qr: code };
  }
  if (!(await vqUloz(v2))) return;
  vqZatvor();
  toast(`QR ${code} priradený: ${vjTeraz(v2, z2, 'nazov')}`);
  vjChod(vqCiel(v2, z2));
}
