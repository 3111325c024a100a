// The form of the other installation kinds as both apps bind it: reading the
// fields into the kind data, saving, drawing again, the list's buttons and the
// two closing buttons.
//
// Free of page globals: each page passes in a `TypFormularPomoc` with its save,
// message line, field reader, binders, library and the form's drawing. The
// form's markup stays in each app's kinds script.

/** What a page gives the form; `R` is the page's record. */
interface TypFormularPomoc<R> {
  /** draws the form of the record (the page's `typ` screen) */
  formular(m: R): void;
  save(m: R): Promise<void>;
  toast(text: string, ms?: number): void;
  /** what went wrong, for the message line */
  chybaText(e: unknown): string;
  /** a form field's value by its name */
  fv(name: string): string;
  bindChips(onPick: (group: string, value: string) => void): void;
  bindPhotos(listOf: (key: string) => unknown, after: () => unknown): void;
  bindQR(): void;
  /** the library products the product chips show, in their order */
  vyrobky(): readonly Partial<Record<(typeof TYP_VYROBOK_POLIA)[number], unknown>>[];
  /** records every named item as a product of the library */
  doKniznice(items: readonly TypHodnoty[]): void;
  /** the route of the record's schema */
  schema(m: R): string;
}

/** One drawing of the form: the page's helpers, the record, its kind and data, the drawn root, and whether a save is running. */
interface TypFormularStav<R> {
  readonly pm: TypFormularPomoc<R>;
  readonly m: R;
  readonly def: TypDruh;
  readonly td: TypData;
  readonly root: HTMLElement;
  ukladam: boolean;
}

/** A field's value as the form holds it; a QR code in upper case. */
function typPrecitaj<R>(pm: TypFormularPomoc<R>, name: string, f: TypPole): string {
  const v = pm.fv(name);
  return f.k === 'qr' ? v.toUpperCase() : v;
}

/** Copies every field of the form into the kind data; nothing when the form is no longer on the page. */
function typFormCitaj<R>(f: TypFormularStav<R>): void {
  const { pm, def, td } = f;
  if (!f.root.isConnected) return;
  for (const s of def.sekcie ?? []) {
    const h = td.sekcie[s.k];
    if (h) for (const p of s.f) h[p.k] = typPrecitaj(pm, `s_${s.k}_${p.k}`, p);
  }
  const z = def.zoznam;
  if (z) td.zoznam.forEach((it, i) => z.f.forEach((p) => (it[p.k] = typPrecitaj(pm, `l_${i}_${p.k}`, p))));
  for (const me of def.meranie ?? []) td.meranie[me.k] = pm.fv('u_' + me.k);
}

/** Draws the form again, at the bottom or where the page was; nothing when the form has left the page meanwhile. */
function typFormKresli<R>(f: TypFormularStav<R>, dole = false): void {
  if (!f.root.isConnected) return;
  const y = window.scrollY;
  f.pm.formular(f.m);
  window.scrollTo(0, dole ? document.body.scrollHeight : y);
}

/** Saves the record; a failure says why. */
function typFormUloz<R>(f: TypFormularStav<R>): Promise<boolean> {
  f.ukladam = true;
  return f.pm.save(f.m).then(
    () => {
      f.ukladam = false;
      return true;
    },
    (e: unknown) => {
      f.ukladam = false;
      f.pm.toast(f.pm.chybaText(e), 4000);
      return false;
    },
  );
}

/**
 * Saves, then draws again. After a failing save too: the form then shows the
 * record in memory, which is what the next save writes (an item removed on the
 * screen but not in memory would shift the positions the form is read by).
 */
function typFormUlozAKresli<R>(f: TypFormularStav<R>, dole = false): Promise<void> {
  return typFormUloz(f).then(() => typFormKresli(f, dole));
}

/** Binds the drawn form (`#typF`) of the record to its kind data. */
function typFormularBind<R>(pm: TypFormularPomoc<R>, m: R, def: TypDruh, td: TypData): void {
  const root = document.getElementById('typF');
  if (!root) return;
  const f: TypFormularStav<R> = { pm, m, def, td, root, ukladam: false };
  pm.bindChips((group, value) => {
    if (group === TYP_SLED) {
      td.meranie['sled'] = value;
      return;
    }
    // The chip group's value goes into the hidden field beside it.
    const hidden = Array.from(root.querySelectorAll<HTMLInputElement>('input[type=hidden]')).find((el) => el.name === group);
    if (hidden) hidden.value = value;
  });
  pm.bindPhotos(
    (key) => typFotoZoznam(td, key),
    () => {
      typFormCitaj(f);
      return typFormUlozAKresli(f);
    },
  );
  pm.bindQR();
  typBindZoznam(f);
  typBindKoniec(f);
}

/** The list's remove buttons, product chips and the two add buttons. */
function typBindZoznam<R>(f: TypFormularStav<R>): void {
  const z = f.def.zoznam;
  if (!z) return;
  const items = f.td.zoznam;
  for (const b of f.root.querySelectorAll<HTMLElement>('[data-typx]')) {
    b.onclick = () => {
      if (f.ukladam || !confirm('Odstrániť?')) return;
      typFormCitaj(f);
      items.splice(Number(b.dataset['typx']), 1);
      void typFormUlozAKresli(f);
    };
  }
  for (const b of f.root.querySelectorAll<HTMLElement>('[data-typvi]')) {
    b.onclick = () => {
      typFormCitaj(f);
      const it = items[Number(b.dataset['typvi'])];
      const p = f.pm.vyrobky()[Number(b.dataset['typvj'])];
      if (!it || !p) return;
      for (const k of TYP_VYROBOK_POLIA) {
        const v = typText(p[k]).trim();
        if (v) it[k] = v;
      }
      // Not saved yet: the next action saves it.
      typFormKresli(f);
    };
  }
  const pridaj = (make: () => TypHodnoty): void => {
    if (f.ukladam) return;
    typFormCitaj(f);
    items.push(make());
    void typFormUlozAKresli(f, true);
  };
  const rovnaky = f.root.querySelector<HTMLElement>('#typRovnaky');
  if (rovnaky) rovnaky.onclick = () => pridaj(() => typRovnaky(z, items[items.length - 1]));
  const dalsi = f.root.querySelector<HTMLElement>('#typDalsi');
  if (dalsi) dalsi.onclick = () => pridaj(() => typPolozka(z));
}

/** "Hotovo → schéma" and "Uložiť rozpracované": the products into the library, save, then go on. */
function typBindKoniec<R>(f: TypFormularStav<R>): void {
  const dokonci = (potom: () => void): void => {
    if (f.ukladam) return;
    typFormCitaj(f);
    if (f.def.zoznam?.vyrobok) f.pm.doKniznice(f.td.zoznam);
    void typFormUloz(f).then((ok) => {
      if (ok) potom();
    });
  };
  const hotovo = f.root.querySelector<HTMLElement>('#typHotovo');
  if (hotovo) {
    hotovo.onclick = () =>
      dokonci(() => {
        if (f.root.isConnected) location.hash = f.pm.schema(f.m);
      });
  }
  const ulozit = f.root.querySelector<HTMLElement>('#typUloz');
  if (ulozit) ulozit.onclick = () => dokonci(() => f.pm.toast('Uložené'));
}
