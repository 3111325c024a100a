// The office program's host functions for the shared office screens of boiler
// jobs and Kordia orders. The office program is outside this system and
// defines them on its own page; the field app never does. Office code reaches
// them only through `ofis()` (partner_orders/kordia.ts), never as bare
// globals: the field app's page has its own `save` (the shell's), which a bare
// `save('kordia', o)` would reach.
//
// Why not in partners.d.ts: that file declares globals which field-app code
// presence-tests and which leave it once their owner lands, and a few office
// hooks (`spLimits`, `merUloz`) that field-app screens call when present. These
// host functions are neither: they are one interface, checked once by `ofis()`.
//
// Names the office program shares with the field app (`DB`, `IX`, `setting`,
// `dlCislo`, `svNorm`, `svDielPodlaKodu`, `svCenaPredaj`, `zmFirmyPC`, `V`,
// `view`, `toast`, `esc`, `$`, `$$`, `fd`, `today`, `decodeQR` and the
// document kit) are the field app's own declarations and are not repeated
// here. The office tables the phone database lacks (`objednavky`,
// `nastavenia`, the office fields of `orgs`, `objekty`, `zariadenia`) are
// reached through the database's index signature, which already reads as an
// optional list. The calendar account shown in the office's event card is the
// settings record's `gcal_ucet` (empty when missing).

/** Options of a JSON request to the office server. */
interface OfisApiVolby {
  method?: 'GET' | 'POST';
  body?: unknown;
}

interface OfisHost {
  /** Stores the record (a new one whole; else the fields in `_zmeny`); resolves with it and its `id` once `DB` and `IX` hold it. Rejects with a message to show. */
  save(table: string, rec: Record<string, unknown>): Promise<Record<string, unknown>>;
  /** Removes the record; resolves once it has left `DB`. */
  del(table: string, id: number | string): Promise<void>;
  /** Stores a file (label photos, "podpis_img_<id>.png", "podpis_krd_<id>.png"); resolves with its address. */
  upload(file: Blob & { name?: string }): Promise<string>;
  /** A GET or JSON POST; resolves with the parsed reply, rejects with a message. */
  api(path: string, opts?: OfisApiVolby): Promise<unknown>;
  /** A dialog; its OK button carries `data-ok`; `onOk` returning false keeps it open. */
  modal(title: string, html: string, okLabel: string, onOk: (dlg: HTMLElement) => unknown): HTMLElement;
  /** A labelled input, or a select of [value, label] options; the host escapes what it gets. */
  field(name: string, label: string, value: string, type?: 'select' | string, options?: [string, string][]): string;
  /** The dialog's field values by name. */
  formVals(dlg: HTMLElement): Record<string, string>;
  /** Rebuilds `IX` after lists of `DB` were replaced. */
  reindex(): void;
  /** The new issue-slip form, prefilled. */
  dlNovy(prefill: Record<string, unknown>): void;
  /** The next free registry number of the prefix (boilers "5"). */
  nextEv(prefix: string): string;
  ulohaBtn?(tbl: string, id: number): string;
  ulohyHtml?(tbl: string, id: number): string;
  ulohyBind?(tbl: string, rec: Record<string, unknown>, redraw: () => void): void;
  /** Yes/no select options. */
  TZ_ANO: string[][];
  /** Part states. */
  TZ_DIEL_STAV: string[];
  hNorm(t: unknown): string;
  vexDatum(iso: string): string;
  /** '' when unreadable */
  vexIso(text: string): string;
  vexMesto(adresa: string): string;
  vexDen(iso: string): string;
  vexRokNeskor(iso: string): string;
  tzRok(iso: string): string;
  addDays(iso: string, n: number): string;
  normCode?(t: string): string;
  gpsZisti(): Promise<{ lat: number; lon: number; acc?: number }>;
  fotakVApp?(cb: (files: File[]) => void): void;
  /** The office display reader. */
  ocrPrecitaj?(address: string, fields: unknown, kind: string, done: (values: Record<string, unknown>) => void): void;
  ocrCfg?(): unknown;
  /** The office's brand list for the order card's suggestions. */
  VEX_ZNACKY?: string[];
  vexZnacky?(): string[];
}

/** The office screens' list state of one variant: filter, search text, last shown id. */
interface KrdListStav {
  f: string;
  q: string;
  id: number | string;
}

/** The office's Kordia/Ostatné screen, with its list states kept on it. */
interface KrdObrazovka {
  (): void;
  /** the state of the variant being drawn */
  st?: KrdListStav;
  /** one state per variant ("kordia", "ostatne") */
  stavy: Record<string, KrdListStav>;
}

interface Screens {
  /** Office only: Kordia orders ("#/krd…") and Ostatné installations ("#/ins…"). */
  krd?: KrdObrazovka;
}
