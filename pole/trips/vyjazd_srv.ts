// The office link as the phone sees it: the status check and the login state
// in the key-value store, the login, and the office-server box that several
// screens carry (warning with the addresses tried, login form, or the
// logged-in summary with the database update).

interface SrvUser {
  login?: string;
  meno?: string;
  rola?: string;
  [k: string]: unknown;
}

/** The last status reading. */
interface SrvStav {
  ok: boolean;
  login?: boolean;
  verzia?: unknown;
  user?: SrvUser | null;
  users?: boolean;
  err?: string;
}

let SRV: SrvStav = { ok: false };

/** Statuses whose body is a reading; any other (a server error) says nothing about the login. */
const srvJeCitanie = (status: number): boolean => (status >= 200 && status < 300) || status === 401 || status === 403;

/** The reply's user with only text fields kept; null when it has none. */
function srvUser(x: unknown): SrvUser | null {
  if (!jeObj(x)) return null;
  const u: SrvUser = { ...x };
  for (const k of ['login', 'meno', 'rola'] as const) if (typeof u[k] !== 'string') delete u[k];
  return u;
}

/** GETs the office status; never rejects. A reading sets `SRV` and the login keys; a failure only `SRV`. */
async function srvCheck(): Promise<SrvStav> {
  let body: unknown;
  try {
    const { r, telo: text } = await ziadaj('../api/status', { credentials: 'same-origin', cache: 'no-store' }, (res) => res.text());
    let zle: unknown = null;
    try {
      body = JSON.parse(text);
    } catch (e) {
      zle = e;
    }
    if (!srvJeCitanie(r.status)) return (SRV = { ok: false, err: srvChybaText(body) || 'chyba ' + r.status });
    if (zle) throw zle;
  } catch (e) {
    return (SRV = { ok: false, err: e && typeof e === 'object' && typeof (e as Error).message === 'string' ? (e as Error).message : '' });
  }
  const o = jeObj(body) ? body : {};
  const user = srvUser(o['pouzivatel']);
  SRV = { ok: true, login: !!o['prihlaseny'], verzia: o['verzia'], user, users: !!o['pouzivatelia'] };
  lsSet('prihlaseny', SRV.login ? 1 : null);
  srvChip();
  if (user && user.login) {
    lsSet('login', user.login);
    lsSet('rola', user.rola ?? '');
  }
  return SRV;
}

/** The sync module's status chip, when it is loaded; its faults must not fail the status check. */
function srvChip(): void {
  try {
    if (typeof qvChip === 'function') qvChip();
  } catch {
    /* the chip is redrawn at its next refresh */
  }
}

// ---- The box ----

/** The placeholder the box fills later. */
function srvBox(id: string): HtmlText {
  return html`<div id="${id}"></div>`;
}

/** Draws the box into the element `id` after a status check; nothing when the element is gone by then. */
async function srvHome(id: string): Promise<void> {
  const s = await srvCheck();
  const el = document.getElementById(id);
  if (!el) return;
  try {
    if (!s.ok) srvNedostupny(el, id, s);
    else if (!s.login) srvFormular(el);
    else await srvPrihlaseny(el, id, s);
  } catch (e) {
    toast(chybaText(e));
  }
}

/** The host's home and VPN addresses that are present; junk counts as none. */
function srvAdresy(): string[] {
  let nas: unknown;
  try {
    nas = JSON.parse(window.AndroidApp?.nas?.() || '');
  } catch {
    return [];
  }
  if (!jeObj(nas)) return [];
  return [nas['doma'], nas['ts']].filter((a): a is string => typeof a === 'string' && a !== '');
}

/** Unreachable: inside the host and logged out the warning card, otherwise an empty box. */
function srvNedostupny(el: HTMLElement, id: string, s: SrvStav): void {
  if (!QVAPP || ls<unknown>('prihlaseny', null)) {
    el.innerHTML = '';
    return;
  }
  const adresy = srvAdresy();
  const vieMontaz = typeof window.AndroidApp?.openMontaz === 'function';
  el.innerHTML = String(html`<div class="card warn"><b>⚠ NAS nie je dostupný – prihlásenie sa ukáže po spojení</b>
<p>Skúšané adresy: <b>${adresy.length ? adresy.join(', ') : 'žiadna'}</b>${s.err ? html`<br>${s.err}` : ''}</p>
<p class="muted">Adresa musí byť rovnaká ako v prehliadači na PC (aj s portom). Doma Wi-Fi, mimo domu zapnutý Tailscale.</p>
<button type="button" class="btn srvznova">⟳ Skúsiť znova</button>
${vieMontaz ? html`<button type="button" class="btn srvnas">Zmeniť adresy NAS</button>` : ''}</div>`);
  const znova = $<HTMLButtonElement>('.srvznova', el);
  if (znova) znova.onclick = () => void srvHome(id);
  const nas = $<HTMLButtonElement>('.srvnas', el);
  if (nas) nas.onclick = () => window.AndroidApp?.openMontaz?.('#/server');
}

/** Reachable and logged out: the login card; a form already drawn is left as it is, with what was typed. */
function srvFormular(el: HTMLElement): void {
  if ($('form.srvlogin', el)) return;
  el.innerHTML = String(html`<div class="card"><h2>📶 Ste doma pri programe</h2>
<p>Prihláste sa svojím menom a heslom – potom si stiahnete databázu a posielate merania priamo, bez e-mailu.</p>
<form class="srvlogin">
<label class="fld">Meno<input type="text" name="srvmeno" value="${udajText(ls<unknown>('login', ''))}" autocapitalize="none" autocomplete="username"></label>
<label class="fld">Heslo<input type="password" name="srvheslo" autocomplete="current-password"></label>
<button type="submit" class="btn main wide">🔑 Prihlásiť</button>
<p class="srvchyba" style="color:#c92a2a"></p>
</form></div>`);
  const form = $<HTMLFormElement>('form.srvlogin', el);
  if (form) form.onsubmit = (ev) => {
    ev.preventDefault();
    void srvOdosliPrihlasenie(el, form);
  };
}

/** The login from the form; the password lives only in the form's field. */
async function srvOdosliPrihlasenie(el: HTMLElement, form: HTMLFormElement): Promise<void> {
  const meno = $<HTMLInputElement>('[name="srvmeno"]', form);
  const heslo = $<HTMLInputElement>('[name="srvheslo"]', form);
  const chyba = $('.srvchyba', form);
  const btn = $<HTMLButtonElement>('button[type="submit"]', form);
  if (!meno || !heslo || !chyba || !btn || btn.disabled) return;
  btn.disabled = true;
  chyba.textContent = '';
  try {
    await srvPrihlas(meno.value.trim(), heslo.value);
  } catch (e) {
    chyba.textContent = chybaText(e);
    return;
  } finally {
    btn.disabled = false;
  }
  await srvHome(el.id);
}

/** POSTs the login; on success stores the login state, starts a sync pass and fills an empty technician name. */
async function srvPrihlas(meno: string, heslo: string): Promise<void> {
  const init: RequestInit = { method: 'POST', credentials: 'same-origin', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ meno, heslo }) };
  const { r, telo } = await ziadaj('../api/login', init, (res) => res.text());
  const body: unknown = JSON.parse(telo);
  if (!r.ok) throw new Error(srvChybaText(body) || 'chyba');
  lsSet('login', meno);
  lsSet('prihlaseny', 1);
  if (typeof qvSync === 'function') window.setTimeout(() => void (typeof qvSync === 'function' && qvSync(true)), 200);
  const s = await srvCheck();
  const m = s.user?.meno;
  if (typeof m === 'string' && m !== '' && !cfg().meno) {
    const stored = ls<unknown>('cfg', null);
    lsSet('cfg', { ...(jeObj(stored) ? stored : {}), meno: m });
  }
}

/** Logged in: who, the status rows, the update button and what waits. */
async function srvPrihlaseny(el: HTMLElement, id: string, s: SrvStav): Promise<void> {
  const [trips, recs] = await Promise.all([VJ.all(), M.all()]);
  if (!el.isConnected || document.getElementById(id) !== el) return;
  const caka = cakaText(trips, recs);
  const user = s.user;
  const kto = user?.login
    ? html`<p>Prihlásený: <b>${user.meno || user.login}</b> (${user.rola === 'admin' ? 'správca' : 'technik'}) · <a href="#" class="btn srvodhl" role="button">odhlásiť</a></p>`
    : '';
  const text = caka
    ? html`<b>Čaká na odoslanie: ${caka}.</b> Najprv sa odošlú do programu (merania, nové zariadenia, fotky), potom sa stiahne aktuálna databáza.`
    : 'Žiadne neodoslané zmeny – stiahne sa aktuálna databáza z programu.';
  el.innerHTML = String(html`<div class="card"><h2>📶 Ste doma pri programe</h2>
${kto}${srvStavDb(trips)}
<button type="button" class="btn main wide srvsync">🔄 Aktualizovať databázu</button>
<p class="muted">${text} Odoslané zmeny potom v PC nájdete v Import z montáže / mobilu.</p></div>`);
  const sync = $<HTMLButtonElement>('.srvsync', el);
  if (sync) sync.onclick = () => void srvSync(sync);
  const odhl = $<HTMLAnchorElement>('.srvodhl', el);
  if (odhl) odhl.onclick = (ev) => {
    ev.preventDefault();
    void srvOdhlas(id);
  };
}

/** Logs out after asking; a failed request leaves the box as it was. */
async function srvOdhlas(id: string): Promise<void> {
  if (!confirm('Odhlásiť sa z programu? Neodoslané merania v telefóne ostanú.')) return;
  try {
    await ziadaj('../api/logout', { method: 'POST', credentials: 'same-origin' }, () => Promise.resolve(null));
  } catch {
    return;
  }
  await srvHome(id);
}

// ---- Status rows ----

/** "2024-03-07 14:25:09" → "07.03. 14:25". */
const srvCas = (t: string): string => t.slice(8, 10) + '.' + t.slice(5, 7) + '. ' + t.slice(11, 16);

/** The sync module's state when it is loaded. */
function srvQvs(): Partial<typeof QVS> | null {
  return typeof QVS !== 'undefined' && jeObj(QVS) ? QVS : null;
}

/** The two status rows: the last synchronisation and the phone database; `trips` when the caller has just read them. */
function srvStavDb(trips?: readonly Vyjazd[]): HtmlText {
  const q = srvQvs();
  const posl = (q && typeof q.posl === 'string' && q.posl) || ls<unknown>('syncPosl', '');
  let sync: HtmlText | string = '–';
  if (typeof posl === 'string' && posl !== '') {
    const chyba = (q && (q.chyba || q.chybaOdos)) || ls<unknown>('syncChyba', '');
    const stav = chyba ? html`<span style="color:#c92a2a">⚠ ${String(chyba)}</span>` : html`<span style="color:#2b8a3e">✓ úspešná</span>`;
    sync = html`<b>${srvCas(posl)}</b> ${stav}`;
  }
  const list = trips ?? (Array.isArray(VJLIST) ? VJLIST : []);
  const db = vDbVyjazd([...list]);
  const dbText = db
    ? `${udajText(vjPkg(db).nazov)} · ${vjZariadenia(db).length} zariadení · ${udajZoznam(vjPkg(db).orgs).length} odberateľov`
    : 'zatiaľ nie je';
  return html`<div class="srvstav" style="display:grid;grid-template-columns:auto 1fr;gap:4px 12px;margin:8px 0">
<span class="muted">Posledná synchronizácia</span>
<span>${sync}</span>
<span class="muted">Databáza v telefóne</span>
<span>${dbText}</span></div>`;
}

// ---- Database update ----

/**
 * Sends everything unsent, then downloads the database and opens its trip;
 * progress on the button. With the sync module loaded it runs alone: after a
 * running pass, and no pass starts meanwhile (both would upload the same records).
 */
async function srvSync(btn: HTMLButtonElement): Promise<void> {
  const old = btn.textContent ?? '';
  btn.disabled = true;
  const run = (): Promise<void> => srvSyncBeh(btn, old);
  await (typeof qvVyhradne === 'function' ? qvVyhradne(run) : run());
}

async function srvSyncBeh(btn: HTMLButtonElement, old: string): Promise<void> {
  try {
    const n = await srvOdosliVsetko((t) => (btn.textContent = t));
    btn.textContent = 'Sťahujem databázu…';
    const r = await srvStiahniBalik(false);
    toast(srvSyncSprava(n, r));
    const ciel = '#/v/' + r.v.id;
    // Already on that hub (the box of the trip hub): draw it again.
    if (location.hash === ciel) route();
    else location.hash = ciel;
  } catch (e) {
    toast('Nepodarilo sa: ' + chybaText(e));
    btn.disabled = false;
    btn.textContent = old;
  }
}

function srvSyncSprava(n: number, r: VjPrevzatie): string {
  let t = (n > 0 ? `Odoslané ${n} · ` : '') + `databáza aktualizovaná: ${vjZariadenia(r.v).length} zariadení`;
  if (r.nzm > 0) t += ` · ${r.nzm} nových záznamov o poruche`;
  if (r.chyby && r.chyby.length) t += ` · ⚠ nepodarilo sa uložiť: ${r.chyby.join(', ')} (plná pamäť)`;
  return t;
}

// ---- Redraws at the page level ----

const SRV_BOXY = ['srvh', 'srvv'] as const;

/** Every box on the screen drawn again. */
function srvPrekresli(): void {
  for (const id of SRV_BOXY) if (document.getElementById(id)) void srvHome(id);
}

addEventListener('online', srvPrekresli);
addEventListener('focus', srvPrekresli);
document.addEventListener('visibilitychange', () => {
  if (document.visibilityState === 'visible') srvPrekresli();
});
// An empty box (unreachable while logged in) fills again once the office answers.
setInterval(() => {
  if (document.visibilityState !== 'visible') return;
  const el = SRV_BOXY.map((id) => document.getElementById(id)).find((x) => x !== null);
  if (el && el.childNodes.length === 0) void srvHome(el.id);
}, 20000);
