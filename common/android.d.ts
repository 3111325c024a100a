// The Android host's bridge object. The host puts it on the page as
// `window.AndroidApp`; in a plain browser it is absent. It is typed only as a
// member of `Window`, so a bare `AndroidApp` does not compile (in a browser it
// would throw ReferenceError).
//
// - Every operation is optional: a feature is switched on by the presence of
//   its operation.
// - Call operations as methods of the object (`br.http(...)`), never detached.
// - Structured values cross as JSON text; parse and check them where they enter.
// - The host's Java side can return null for a text: read it like ''.
//
// Callbacks the host calls by name. The pages define them as global
// `function` declarations (so they live on `window`); nothing declares them here:
//   __natOdp(id: string, status: number, contentType: string, base64: string, info?: string): void
//   __onBack(): boolean                     true when the page went back; false lets the host close the app
//   __onUpdate(text: string, manual: boolean): void
//   __onUpdateProgress(message: string): void
//   __onIncoming(url: string, name: string): void
//
// Uses: nothing from the page (a type only).

interface AndroidBridge {
  /** Relays a request (headers JSON, body Base64); exactly one later `__natOdp(id, …)`, status 0 when unreachable. The host keeps the office login. */
  http?(id: string, method: string, path: string, headers: string, body: string, mode: 'srv' | 'nb'): void;
  /** Starts a file; a token, '' on failure. */
  fileBegin?(name: string): string;
  /** Appends one Base64 piece (each piece decodes on its own); true on success. */
  fileAppend?(token: string, base64Piece: string): boolean;
  /** Finishes the file; its path, '' on failure. */
  fileEnd?(token: string): string;
  /** Opens a written file in another app. */
  openFile?(path: string, mime: string): void;
  /** Lets the user save a written file. */
  saveAs?(path: string, name: string, mime: string): void;
  /** Mail with the file attached, or a WhatsApp message with it. */
  share?(path: string, mime: string, recipient: string, subject: string, text: string, target: 'email' | 'whatsapp'): void;
  /** True when the page may use the live camera. */
  kamera?(): boolean;
  /** JSON `HostVersion` of the host app. */
  version?(): string;
  /** Later `__onUpdate(text, manual)` with the update file's text, or an error text beginning "Chyba". */
  checkUpdate?(address: string, manual: boolean): void;
  /** Downloads and installs; refuses when a given digest differs. Texts via `__onUpdateProgress`; errors begin "Chyba", a missing file's holds "404". */
  installUpdate?(apkAddress: string, sha256: string): void;
  /** JSON `HostIncoming` of a file the app was opened with and not yet handed over, or ''. */
  pendingIncoming?(): string;
  /** JSON `HostNas`: the office server's home and VPN addresses. */
  nas?(): string;
  /** Stores JSON `HostNas` for `srv` requests. */
  nastavNas?(json: string): void;
  /** Whether the office server answers now: the answering address or '' (installation app), true/false (field app). Test truthiness. */
  nasDostupna?(): string | boolean;
  /** The address that last worked, or ''. */
  nasPosl?(): string;
  /** Opens the office program's page; '' or an error text to show. */
  openServer?(address: string): string;
  /** Switches to the field app. */
  openPole?(): void;
  /** Switches to the installation app, at `route` ("#/server") when given. */
  openMontaz?(route?: string): void;
  /** Opens an absolute address in the phone's browser. */
  openUrl?(address: string): void;
  /** Hands over JSON `HostNastavenia`. */
  nastavenia?(json: string): void;
  /** Forgets the host's office login. */
  odhlas?(): void;
  /** Shows a JSON list of `HostOznam` as phone notifications; may throw, then the page shows them itself. */
  oznamy?(json: string): void;
  /** Notebook pairing JSON for relay mode `nb`; '' clears it. */
  parSet?(json: string): void;
  /** '' or the JSON manifest (`PoleBalik`) of the field-app files the host serves. */
  poleBalik?(): string;
  /** Stores one field-app file (Base64) for the next start; the result is not read. */
  poleUloz?(name: string, base64: string): unknown;
  /** Starts or stops serving as the office's SMS gateway. */
  smsBrana?(on: boolean): void;
  /** Sends the gateway's waiting messages now. */
  smsBranaTeraz?(): void;
  /** True when sending SMS is allowed. */
  smsPovolene?(): boolean;
  /** Asks the user to allow SMS. */
  smsPovol?(): void;
  /** Sends an SMS; "ok" or an error text. */
  smsPosli?(phone: string, text: string): string;
}

interface Window {
  AndroidApp?: AndroidBridge;
}

/** `nas`, `nastavNas`: the office server's address on the home network and over the VPN. */
interface HostNas {
  doma: string;
  ts: string;
}

/** `version`. */
interface HostVersion {
  versionCode: number;
  versionName: string;
}

/** `nastavenia`: photos only over Wi-Fi; background check for new work. */
interface HostNastavenia {
  fotkyWifi: boolean;
  pozadie: boolean;
}

/** One notice of `oznamy`; `cas` is the server's time text. */
interface HostOznam {
  cas: string;
  nadpis: string;
  text: string;
}

/** `pendingIncoming`: a file the app was opened with; `url` is readable by a plain request of the page. */
interface HostIncoming {
  url: string;
  name: string;
}
