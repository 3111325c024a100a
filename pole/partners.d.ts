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

// ---- Office boiler registry, settings, output and completion ----

/** The office's on-site completion dialog; "platba" opens at the payment. */
declare function imgDokoncenie(job: ImgZakazka, kam?: string): unknown;
