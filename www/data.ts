// Wizard steps 6 and 7: which devices have a data cable and where it comes from,
// the controllers with the devices they control, and the installer's confirmation.

interface Screens {
  data?: (m: Montaz, open?: number | null) => void;
  ovladac?: (m: Montaz, n: number | 'new') => void;
  potvrdit?: (m: Montaz) => void;
}

/** Data-cable sources: key and shown text. */
const DODKIAL: readonly (readonly [string, string])[] = [
  ['server', 'server / rozvádzač dát'],
  ['zariadenie', 'iné zariadenie'],
  ['recepcia', 'recepcia / vrátnica'],
];

const SUBEH: readonly (readonly [string, string])[] = [['nie', 'nie'], ['ano', 'áno, v spoločnej trase']];

/** A listed device with its circuit and its three positions. */
interface ZarMiesto {
  z: Zariadenie;
  o: Obvod;
  bi: number;
  oi: number;
  zi: number;
}

/** Every device that is not a junction box: by supply point, circuit, device. */
function vsetkyZar(m: Montaz): ZarMiesto[] {
  const out: ZarMiesto[] = [];
  (Array.isArray(m.body) ? m.body : []).forEach((b, bi) => {
    if (!jeObj(b)) return;
    (Array.isArray(b.obvody) ? b.obvody : []).forEach((o, oi) => {
      if (!jeObj(o)) return;
      zoznamZar(o).forEach((z, zi) => {
        if (jeObj(z) && !isKr(z)) out.push({ z, o, bi, oi, zi });
      });
    });
  });
  return out;
}

const dUlozChyba = (e: unknown): void => toast(`Nepodarilo sa uložiť (${chybaText(e)}).`, 4000);

// ---- Data cables ----

/** The device's data cable when it is marked yes. */
function dKabel(z: Zariadenie): DataKabel | null {
  return jeObj(z.data) && z.data.ano === true ? z.data : null;
}

/** The cable of a device, created with the defaults on first use. */
function dKabelNovy(z: Zariadenie): DataKabel {
  if (!jeObj(z.data)) z.data = { ano: false, odkial: 'server', popis: '', fotky: [], subeh: '' };
  if (!Array.isArray(z.data.fotky)) z.data.fotky = [];
  return z.data;
}

/** The closed editor's line: source and description, then the photo count or the warning. */
function dSuhrn(d: DataKabel): HtmlText {
  const zdroj = DODKIAL.find(([k]) => k === d.odkial)?.[1] ?? '';
  const text = [zdroj, udajText(d.popis)].filter((s) => s !== '').join(' · ') || 'doplniť odkiaľ a fotku';
  const n = Array.isArray(d.fotky) ? d.fotky.length : 0;
  return html`${text} · ${n ? '📷 ' + n : html`<span class="dchyba">chýba fotka</span>`} ›`;
}

function dEditorHtml(z: Zariadenie, d: DataKabel): HtmlText {
  return html`<div class="ded">
<b>${zN(z) + ' – dátový kábel'}</b>
<div class="fld">Odkiaľ${chips('odkial', DODKIAL, udajText(d.odkial))}</div>
<label class="fld">Popis<input name="d_popis" value="${udajText(d.popis)}" placeholder="napr. UTP cat.6 · server miestnosť 0.14"></label>
${oFotky('Fotka', 'd_fotky', d.fotky)}
<div class="fld">Súbeh so silovým káblom${chips('subeh', SUBEH, udajText(d.subeh))}</div>
<button type="button" class="btn" id="dHotovo">Hotovo</button>
</div>`;
}

function dRiadok(x: ZarMiesto, i: number, open: number | null): HtmlText {
  const d = dKabel(x.z);
  const sw = html`<button type="button" class="dsw${d ? ' on' : ''}" data-sw="${i}" role="switch" aria-checked="${d ? 'true' : 'false'}"><span>nie</span><span>áno</span></button>`;
  const head = html`<div class="drow"><span class="dpoz">${i + 1}</span><span class="dnaz"><b>${zN(x.z)}</b><small>${ozn(x.o)}</small></span>${sw}</div>`;
  if (!d) return head;
  if (open === i) return html`${head}${dEditorHtml(x.z, d)}`;
  return html`${head}<button type="button" class="dsum" data-otvor="${i}">${dSuhrn(d)}</button>`;
}

function ovlRiadok(m: Montaz, c: Ovladac, i: number): HtmlText {
  const n = Array.isArray(c.fotky) ? c.fotky.length : 0;
  const rest = [c.druh === 'dialkovy' ? 'diaľkový' : 'káblový', udajText(c.popis), n ? n + ' fotky' : ''].filter((s) => s !== '');
  return html`<a class="ovlrow" href="#/m/${encodeURIComponent(m.id)}/ovl/${i}"><b>${udajText(c.umiestnenie) || 'Ovládač'}</b> · ${rest.join(' · ')} ›</a>`;
}

function dataHtml(m: Montaz, list: ZarMiesto[], open: number | null): HtmlText {
  const rows = list.map((x, i) => dRiadok(x, i, open));
  const ovl = (Array.isArray(m.ovladace) ? m.ovladace : []).map((c, i) => (jeObj(c) ? ovlRiadok(m, c, i) : ''));
  return html`<h1>Dátové káble</h1>
${steps(6)}
<p class="hint">Označte zariadenia, ku ktorým vedie dátový kábel, a odfoťte ho. Ak žiadne nemá, pokračujte ďalej.</p>
<div class="card">${rows.length ? rows : 'Montáž zatiaľ nemá zariadenia.'}</div>
<div class="card">
<h2>Ovládanie</h2>
${ovl}
<a class="btn wide" id="ovlNovy" href="#/m/${encodeURIComponent(m.id)}/ovl/new">+ Ovládač (recepcia / vrátnica)</a>
</div>
<button type="button" class="btn main wide" id="dDalej">Ďalej → potvrdenie</button>`;
}

/** A valid open position: a listed device whose data cable is marked yes. */
function dOtvor(list: ZarMiesto[], open: unknown): number | null {
  if (typeof open !== 'number' || !Number.isInteger(open)) return null;
  const x = list[open];
  return x && dKabel(x.z) ? open : null;
}

V.data = function (m: Montaz, open?: number | null) {
  const list = vsetkyZar(m);
  let otv = dOtvor(list, open);
  const openKabel = (): DataKabel | null => (otv === null ? null : dKabel(list[otv]!.z));
  /** The typed description into the open device's data. */
  const citaj = (): void => {
    const d = openKabel();
    if (d && document.getElementsByName('d_popis')[0]) d.popis = fv('d_popis');
  };
  // The typed description too, as the user goes.
  const s = zaznamPriebezne(m, citaj);
  const draw = (next: number | null): void => {
    otv = dOtvor(list, next);
    view(dataHtml(m, list, otv));
    s.sleduj(viewKoren());
    bind();
  };
  /** Reads, stores, then redraws with `next` open; a failed store leaves the screen as it is. */
  const ulozKresli = (next: number | null): Promise<void> =>
    save(m).then(() => oPrekresli(() => draw(next)), dUlozChyba);
  const bind = (): void => {
    for (const b of $$<HTMLButtonElement>('[data-sw]')) {
      b.onclick = () => {
        citaj();
        const i = Number(b.dataset['sw']);
        const x = list[i];
        if (!x) return;
        const d = dKabelNovy(x.z);
        d.ano = !d.ano;
        save(m).then(
          () => oPrekresli(() => draw(d.ano ? i : null)),
          (e: unknown) => {
            // The screen still shows the old state: keep the record in step with it.
            d.ano = !d.ano;
            dUlozChyba(e);
          },
        );
      };
    }
    for (const b of $$<HTMLButtonElement>('[data-otvor]')) {
      b.onclick = () => {
        citaj();
        oPrekresli(() => draw(Number(b.dataset['otvor'])));
      };
    }
    bindChips((g, v) => {
      citaj();
      const d = openKabel();
      if (!d) return;
      if (g === 'odkial') d.odkial = v;
      else if (g === 'subeh') d.subeh = v;
      else return;
      save(m).catch(dUlozChyba);
    });
    const popis = document.getElementsByName('d_popis')[0];
    // Leaving by a link (a controller, the back key) must not lose the typed text.
    if (popis) popis.onchange = () => {
      citaj();
      save(m).catch(dUlozChyba);
    };
    bindPhotos(
      (k) => (k === 'd_fotky' ? openKabel()?.fotky : undefined),
      () => {
        citaj();
        return ulozKresli(otv);
      },
    );
    const hotovo = $<HTMLButtonElement>('#dHotovo');
    if (hotovo) hotovo.onclick = () => {
      citaj();
      void ulozKresli(null);
    };
    const dalej = $<HTMLButtonElement>('#dDalej');
    if (dalej) dalej.onclick = () => {
      citaj();
      save(m).then(() => go(`/m/${m.id}/potvrdit`), dUlozChyba);
    };
  };
  draw(otv);
};

// ---- Controller ----

const OVL_MIESTA: readonly string[] = ['Recepcia', 'Vrátnica', 'Iné'];
const OVL_DRUHY: readonly (readonly [string, string])[] = [['kablovy', 'káblový'], ['dialkovy', 'diaľkový (rádiový)']];
const OVL_NAPAJANIE: readonly (readonly [string, string])[] = [['zariadenie', 'zo zariadenia'], ['zasuvka', '230 V – zásuvka'], ['bateria', 'batéria']];

function ovlNovy(): Ovladac {
  return { id: uid('v'), umiestnenie: '', popis: '', druh: 'kablovy', ovlada: [], kabel: '', napajanie: 'zariadenie', fotky: [] };
}

/** A stored controller made editable in place: missing fields get the defaults, unknown ones stay. */
function ovlOprav(c: Ovladac): Ovladac {
  const r = c as unknown as Record<string, unknown>;
  const def = ovlNovy() as unknown as Record<string, unknown>;
  for (const k of ['umiestnenie', 'popis', 'druh', 'kabel', 'napajanie']) if (typeof r[k] !== 'string') r[k] = def[k];
  zoznam(r, 'fotky');
  zoznam(r, 'ovlada');
  return c;
}

/** The marked location chip: the location itself for the two named places, "Iné" for any other text. */
function ovlMiestoChip(loc: unknown): string {
  const t = udajText(loc);
  if (t === 'Recepcia' || t === 'Vrátnica') return t;
  return t ? 'Iné' : '';
}

/** Labels that repeat get `doplnok` of their device; unique ones stay as they are. */
function ovlRozlis(mena: string[], list: ZarMiesto[], doplnok: (x: ZarMiesto) => string): string[] {
  return mena.map((t, i) => {
    const x = list[i];
    const d = x ? doplnok(x) : '';
    return d && mena.filter((u) => u === t).length > 1 ? t + ' · ' + d : t;
  });
}

/** The devices' chip labels: a name that repeats gets its location, and one still alike its circuit and position. */
function ovlZarMena(list: ZarMiesto[]): string[] {
  const mena = ovlRozlis(list.map((x) => zN(x.z)), list, (x) => udajText(x.z.umiestnenie));
  return ovlRozlis(mena, list, (x) => `${udajText(x.o.oznacenie) || udajText(x.o.istic) || 'obvod'} č. ${x.zi + 1}`);
}

function ovlHtml(c: Ovladac, list: ZarMiesto[], novy: boolean): HtmlText {
  const ovlada = c.ovlada ?? [];
  const mena = ovlZarMena(list);
  const zar = list.map((x, i) => html`<button type="button" class="chip${ovlada.includes(x.z.id) ? ' on' : ''}" data-ovl="${x.z.id}">${mena[i] ?? zN(x.z)}</button>`);
  const kabel = c.druh === 'dialkovy'
    ? ''
    : html`<label class="fld">Kábel / trasa<input name="v_kabel" value="${udajText(c.kabel)}" placeholder="napr. JYTY 4×1 · v podhľade, cca 25 m"></label>`;
  return html`<h1>Ovládač</h1>
<div class="card">
<div class="fld">Umiestnenie${chips('umiestnenie', OVL_MIESTA, ovlMiestoChip(c.umiestnenie))}</div>
<label class="fld"><input name="v_popis" value="${udajText(c.popis)}" placeholder="napr. recepcia – pult vľavo"></label>
<div class="fld">Druh${chips('druh', OVL_DRUHY, udajText(c.druh))}</div>
<div class="fld">Ovláda<div class="chips ovlzar">${zar}</div></div>
${kabel}
<div class="fld">Napája sa${chips('napajanie', OVL_NAPAJANIE, udajText(c.napajanie))}</div>
${oFotky('Fotky', 'v_fotky', c.fotky)}
</div>
<button type="button" class="btn main wide" id="ovlUloz">Uložiť ovládač</button>
${novy ? '' : html`<button type="button" class="btn wide zmaz" id="ovlZmaz">Odstrániť ovládač</button>`}`;
}

V.ovladac = function (m: Montaz, n: number | 'new') {
  const novy = n === 'new';
  const zoz = Array.isArray(m.ovladace) ? m.ovladace : (m.ovladace = []);
  const stored = novy ? undefined : zoz[n];
  if (!novy && !jeObj(stored)) return go(`/m/${m.id}`);
  const c = novy ? ovlNovy() : ovlOprav(stored!);
  // Until "Uložiť ovládač" the controller is a draft of this screen.
  const kluc = navrhKluc(m.id, `ovl:${String(n)}`);
  const d = navrhCast(navrhNacitaj(kluc), 'c', c.id, novy);
  if (d) ovlOprav(Object.assign(c, d));
  const list = vsetkyZar(m);
  const spat = `/m/${m.id}/data`;
  let beh = false;
  /** The description and, when shown, the cable text into the controller. */
  const citaj = (): void => {
    c.popis = fv('v_popis');
    if (document.getElementsByName('v_kabel')[0]) c.kabel = fv('v_kabel');
  };
  const s = navrhPriebezne(kluc, citaj, () => ({ c }));
  const draw = (): void => {
    view(ovlHtml(c, list, novy));
    s.sleduj(viewKoren());
    bindChips((g, v) => {
      citaj();
      if (g === 'umiestnenie') c.umiestnenie = v;
      else if (g === 'napajanie') c.napajanie = v;
      else if (g === 'druh') {
        c.druh = v;
        oPrekresli(draw);
      }
    });
    for (const b of $$<HTMLButtonElement>('[data-ovl]')) {
      b.onclick = () => {
        citaj();
        const id = b.dataset['ovl'] ?? '';
        const ovlada = (c.ovlada ??= []);
        const i = ovlada.indexOf(id);
        if (i >= 0) ovlada.splice(i, 1);
        else ovlada.push(id);
        b.classList.toggle('on', i < 0);
        s.zmena(true);
      };
    }
    // Photos go into the photo store and the draft at once; the controller into the record only with "Uložiť ovládač".
    bindPhotos((k) => (k === 'v_fotky' ? c.fotky : undefined), () => {
      citaj();
      oPrekresli(draw);
    });
    const ok = $<HTMLButtonElement>('#ovlUloz');
    if (ok) ok.onclick = () => {
      citaj();
      if (beh) return;
      beh = true;
      if (!zoz.includes(c)) zoz.push(c);
      save(m).then(
        () => {
          navrhHotovo(s, kluc);
          go(spat);
        },
        (e: unknown) => {
          beh = false;
          dUlozChyba(e);
        },
      );
    };
    const del = $<HTMLButtonElement>('#ovlZmaz');
    if (del) del.onclick = () => {
      if (beh || !confirm('Odstrániť ovládač?')) return;
      const i = zoz.indexOf(c);
      if (i < 0) return;
      beh = true;
      zoz.splice(i, 1);
      save(m).then(
        () => {
          navrhHotovo(s, kluc);
          go(spat);
        },
        (e: unknown) => {
          beh = false;
          zoz.splice(i, 0, c);
          dUlozChyba(e);
        },
      );
    };
  };
  draw();
};

// ---- Confirmation ----

function potvrditHtml(m: Montaz): HtmlText {
  const t = udajObj(m.technik);
  const c = cfg();
  const meno = udajText(t['meno']) || c.meno;
  const firma = udajText(t['firma']) || c.firma;
  return html`<h1>Potvrdenie</h1>
${steps(7)}
<div class="card">
<label class="fld">Montáž vykonal<input name="p_meno" value="${meno}" autocomplete="name"></label>
<label class="fld">Firma<input name="p_firma" value="${firma}"></label>
<label class="fld">Poznámka pre revízneho technika<textarea name="p_pozn" rows="3" placeholder="napr. zdroj 24 V je v hlave turniketu">${udajText(m.poznamka)}</textarea></label>
</div>
<p class="hint">Potvrdzujete, že schéma a údaje zodpovedajú skutočnému zapojeniu.</p>
<button type="button" class="btn main wide" id="potvrdOk">✍ Potvrdzujem schému a údaje</button>
<a href="#/m/${encodeURIComponent(m.id)}/schema">← Späť na schému</a>`;
}

V.potvrdit = function (m: Montaz) {
  view(potvrditHtml(m));
  let beh = false;
  const b = $<HTMLButtonElement>('#potvrdOk');
  if (b) b.onclick = () => {
    const meno = fv('p_meno');
    if (!meno) return toast('Zadajte meno.');
    if (beh) return;
    const firma = fv('p_firma');
    const c = cfg();
    if (!c.meno) cfgSet({ meno, firma });
    m.technik = { ...udajObj(m.technik), meno, firma, telefon: c.telefon, email: c.email };
    m.poznamka = fv('p_pozn');
    m.potvrdil = { meno, datum: new Date().toISOString() };
    if (m.stav !== 'odoslana') m.stav = 'potvrdena';
    beh = true;
    save(m).then(
      () => go(`/m/${m.id}/odoslat`),
      (e: unknown) => {
        beh = false;
        dUlozChyba(e);
      },
    );
  };
};
