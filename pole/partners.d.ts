// Globals of subsystems that load later on this page and are not built yet.
// Callers reach each one only behind a presence test
// (`typeof qvSync === 'function' && qvSync(true)`), so the page also runs
// without them.
//
// When the owner's script lands, its declaration leaves this file (and its
// `Screens` members leave the interface below). The compiler does not notice a
// `declare function`/`declare var` beside the real definition, so the build
// fails when a name is both declared here and defined in a source.
//
// Not declared here: `route`, `upNet`, `V`, `VJLIST` belong to the shell.

// ---- Installation and service jobs ----

/** The task link of "Moja práca": markup of a button to the task's record card, or ''. */
declare var qvPracaOdkaz: ((task: Record<string, unknown>) => string) | undefined;

/** Draws the installation card of a record of table `vex`, `immergas` or `kordia`. */
declare function instView(table: string, id: number): void | Promise<void>;

/** The job card's material cards (markup), drawn on the job screen. */
declare function zakMatHtml(job: Zakazka): string;

/** The job card's billing card (markup), right after the material cards. */
declare function zakVyucHtml(job: Zakazka): string;

/** Binds the job card's material and billing controls after the job screen is drawn. */
declare function zakMatBind(job: Zakazka): void;

/** The open installation-job entries (`tbl`, `id`, ...). */
declare var instOtvorene: (() => Record<string, unknown>[]) | undefined;

// ---- Hooks of the office program (never defined in the field app) ----

/**
 * The office's appliance limits: called with `{trieda}` and an empty object,
 * answers [minimum, maximum] pairs for `Riso`, `Rpe`, `Iunik`, `Idif`. The
 * field app never defines it, so this declaration stays here.
 */
declare var spLimits: ((sp: { trieda: string }, values: Record<string, unknown>) => unknown) | undefined;

/**
 * Writes an after-repair appliance measurement to the office's device card
 * (the fault record editor shows its button only when it exists). The field
 * app never defines it.
 */
declare var merUloz: ((device: Record<string, unknown>, entry: Record<string, string>) => unknown) | undefined;


// ---- Router entries of later subsystems ----


// ---- Office Kordia output, document settings and on-site completion (the office screen calls them when present) ----

/** The order's document: to the print window, or with `pdf` as a PDF followed by the sending sheet. */
declare function krdVystup(order: KrdZaznam, pdf?: boolean): Promise<void>;
/** The document settings dialog of the variant shown. */
declare function krdNastavenia(): void;
/** The on-site completion dialog; `kam` "platba" opens it at its payment section. */
declare function krdDokoncenie(order: KrdZaznam, kam?: string): void;

// ---- Screens of later subsystems (optional: present only once registered) ----

interface Screens {
  /** Installations list by parts. */
  vex?: () => void | Promise<void>;
  /** Stock screen. */
  skl?: () => void | Promise<void>;
  /** Order card, `nova` for a new order; `''` when the route has no id. */
  obj?: (id: string) => void | Promise<void>;
  /** New installation of the part "Ostatné". */
  insNew?: () => void | Promise<void>;
}
