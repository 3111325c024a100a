// Shapes of the office server's interface. The office program is outside this
// system, so these types never leave like the partners' do. Replies are JSON,
// error replies included, with the error text in `chyba`; the fields are loose
// on purpose: each caller checks what it reads where the reply enters.
//
// Endpoints, relative to the field app's page; every request is same-origin with
// the login cookie (through the host's relay inside the Android host). Paths
// are values, so the subsystem that calls an endpoint defines its constant.
//
//   GET  ../api/status               not cached -> SrvStatus at any HTTP status;
//                                    no answer or no JSON = unreachable
//   POST ../api/login                SrvLogin, application/json -> 2xx JSON and the
//                                    login cookie; else SrvChyba
//   POST ../api/logout               no body; reply not read
//   POST ../api/prijat               ZIP, application/zip: first entry montaz.json
//                                    (installation package) or zmeny.json (trip
//                                    change set) -> 2xx JSON, not read; else
//                                    SrvChyba, without it "chyba <status>"
//   GET  ../api/vyjazd-balik?rola=ja ("&auto=1" from the background pass), not
//                                    cached -> 2xx the phone database package;
//                                    else "chyba <status>"
//   POST ../api/ja-cert              SrvJaCert, application/json; reply and
//                                    failures ignored
//   POST ../api/zm                   SrvZm as JSON text, no content type of its
//                                    own -> 2xx SrvZmOdp; else SrvChyba, without
//                                    it the bare status number
//   POST ../api/delete/poruchy/<id>  no body (id = the record's server id);
//                                    reply and failures ignored
//   GET  ../api/m/pole               not cached -> PoleBalik, the office's set of
//                                    field-app files
//   GET  ../static/montaz/<name>     not cached -> one file of that set

/** Any reply may carry the error text. */
interface SrvChyba {
  chyba?: string;
}

/** Reply of `../api/status`. */
interface SrvStatus extends SrvChyba {
  prihlaseny?: unknown;
  verzia?: unknown;
  pouzivatel?: { login?: string; meno?: string; rola?: string } | null;
  pouzivatelia?: unknown;
}

/** Body of `../api/login`. */
interface SrvLogin {
  meno: string;
  heslo: string;
}

/** Body of `../api/ja-cert`: the phone's certificate fingerprint. */
interface SrvJaCert {
  fp: string;
}

/** Body of `../api/zm`: the fault record and its photos (the fault record upload refines both). */
interface SrvZm {
  z: unknown;
  fotky: unknown;
}

/** Reply of `../api/zm`: the record's server id and each sent photo's server address. */
interface SrvZmOdp extends SrvChyba {
  id: unknown;
  fotky: unknown;
}

/**
 * File manifest of the field app: `_balik.json` of the build, the host's
 * `poleBalik` and the reply of `../api/m/pole`. `verzia` and every hash are
 * 12 lower-case hex digits; names are relative to the field app's folder with
 * "/" separators (`shell/app.js`). From outside it is checked before use: its
 * names become request paths and file names handed to the host.
 */
interface PoleBalik {
  verzia: string;
  subory: Record<string, string>;
}
