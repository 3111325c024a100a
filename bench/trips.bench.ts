// The database trip in headless Chromium, on a generated package of 5,000
// devices and 2,000 customers: its take-over, a save of the trip with 2,000
// change records, and the unsent test over those records. These are what every
// download, device save and home drawing pay. Beside each figure its floor: the
// same work done by the platform alone (parse, one raw IndexedDB put, hashing
// the same texts with no selection around it).
import { launch, newPage, startServer } from '../test/harness/browser.js';
import { heading, ms, rowMs } from './meranie.js';

const DEVICES = 5000;
const CUSTOMERS = 2000;
const RECORDS = 2000;
const RUNS = 5;
/**
 * Upper limits in milliseconds. The floors have none, being there only for comparison.
 */
const GOALS = { prevzatie: 1000, vSave: 150, vNeodoslane: 50 };

/**
 * One time in milliseconds per run, each measured step followed by its floor. Plain arrays,
 * because the result has to be copied from the page to Node.
 */
interface Figures {
  prevzatie: number[];
  parse: number[];
  vSave: number[];
  rawPut: number[];
  vNeodoslane: number[];
  hashOnly: number[];
}

/** Runs in the page: builds the package, then measures each step RUNS times. */
async function inPage(arg: { devices: number; customers: number; records: number; runs: number }): Promise<Figures> {
  // The page's functions are looked up on `window` by name, as this code is sent there as text and
  // can import nothing.
  const w = window as unknown as Record<string, (...a: unknown[]) => unknown>;
  const kinds = ['spotrebic', 'naradie', 'rozvod', 'bleskozvod', 'prvok'];
  const orgs = Array.from({ length: arg.customers }, (_, i) => ({ id: i + 1, nazov: `Odberateľ ${i + 1} s.r.o.`, ico: String(30000000 + i), adresa: `Hlavná ${i % 90}, 010 01 Žilina`, email: `info${i}@firma.sk`, telefon: '+421 41 555 0101' }));
  const objekty = orgs.map((o) => ({ id: 10000 + o.id, org_id: o.id, nazov: 'Budova A', adresa: o.adresa, miestnosti: ['Kuchyňa', 'Sklad'] }));
  // Devices go round the customers in turn: of 5,000 over 2,000, the first 1,000 customers get
  // three and the rest two. Device 2001 is back at customer 1 and its building 10001.
  const zariadenia = Array.from({ length: arg.devices }, (_, i) => {
    const org = (i % arg.customers) + 1;
    return {
      id: i + 1, org_id: org, objekt_id: 10000 + org, druh: kinds[i % 5], nazov: `Zariadenie ${i}`, vyrobca: 'Bosch', typ: 'GSB 13 RE', vc: `V${i}`, trieda: 'I',
      dlzka_privodu: '2,5', ohrev_kw: i % 7 === 0 ? '2,2' : '', miestnost: 'Kuchyňa', qr: `QR${i}`, ev: `E-${i}`, termin: '2026-04-30', h: `h${i}`,
      posledne: { rs: '2024/031', datum: '2024-04-12', trieda: 'I', Riso: '>500', Rpe: '0,12', Iunik: '0,4', Idif: '' },
    };
  });
  const pkg = {
    id: 'db-bench', nazov: 'Databáza – bench', rola: 'admin', technik: 'Ján Novák', odtlacok: 'x', orgs, objekty, zariadenia,
    prevadzky: [], limity: [], ciselnik: [], ocr: { profily: [] }, ponuky: { kabel: ['CYKY 3x1,5'] }, vex: [], inst: { nast: {} }, sklad: [],
  };
  // Kept as text so that each run can parse an object of its own.
  const text = JSON.stringify(pkg);
  // Hides the imported `ms` on purpose of scope: module imports do not exist in the page. Awaiting
  // the result lets it time plain and promised work alike.
  const ms = async (work: () => unknown): Promise<number> => {
    const t0 = performance.now();
    await work();
    return performance.now() - t0;
  };
  const out: Figures = { prevzatie: [], parse: [], vSave: [], rawPut: [], vNeodoslane: [], hashOnly: [] };
  // Holds the trip from the latest take-over; the save and unsent steps below work on the last
  // one.
  let t: Record<string, unknown> = {};
  for (let r = 0; r < arg.runs; r++) {
    out.parse.push(await ms(() => JSON.parse(text)));
    // Parsed a second time outside the clock, so the take-over gets a package no earlier run has
    // touched and its figure holds no parsing.
    const fresh = JSON.parse(text) as unknown;
    out.prevzatie.push(await ms(async () => (t = ((await w['srvPrevezmiBalik']!(fresh)) as { v: Record<string, unknown> }).v)));
  }
  // The change records are added after the take-over runs, so they weigh only on the steps that
  // follow. Their keys run from 1 to 2,000, which are also ids of generated devices.
  const zar: Record<string, unknown> = {};
  for (let i = 1; i <= arg.records; i++) zar[String(i)] = { h: `h${i}`, meranie: { datum: '2025-03-14', trieda: 'I', Riso: '>500', Rpe: '0,12', Iunik: '0,4', Idif: '', vysledok: 'OK' }, ned: [], fotky: [`f${i}`] };
  t['zar'] = zar;
  for (let r = 0; r < arg.runs; r++) out.vSave.push(await ms(() => w['vSave']!(t)));
  // Opened without a version, so the database is taken at the version the page already gave it and
  // no upgrade is started.
  const db = await new Promise<IDBDatabase>((ok, bad) => {
    const o = indexedDB.open('diviriDA');
    o.onsuccess = () => ok(o.result);
    o.onerror = () => bad(o.error);
  });
  for (let r = 0; r < arg.runs; r++) {
    out.rawPut.push(
      await ms(
        () =>
          new Promise<void>((ok, bad) => {
            // Timed up to the transaction's `complete` event, since a put request succeeds before
            // its transaction is finished. An abort rejects, so a failed write ends the bench
            // instead of giving a figure.
            const x = db.transaction('vyjazdy', 'readwrite');
            // The copy is shallow, but the put clones all of it, so the full trip is written. The
            // id 'raw' keeps it apart from the trip's own id.
            x.objectStore('vyjazdy').put({ ...t, id: 'raw' });
            x.oncomplete = () => ok();
            x.onabort = () => bad(x.error);
          }),
      ),
    );
  }
  db.close();
  // The worst case: everything sent, so every record is hashed.
  for (const x of Object.values(zar) as Record<string, unknown>[]) x['sentH'] = w['vH']!(x);
  // `sentH` was set once above, outside the clock, from the records as they stand. Changing a
  // record between there and here would end the all-sent case.
  for (let r = 0; r < arg.runs; r++) {
    out.vNeodoslane.push(await ms(() => w['vNeodoslane']!(t)));
    // The floor goes through the same 2,000 records and makes their JSON text, with no comparison
    // against `sentH`.
    out.hashOnly.push(await ms(() => Object.values(zar).forEach((x) => JSON.stringify(x))));
  }
  return out;
}

const row = rowMs;

const browser = await launch();
const server = await startServer();
try {
  const { page, context } = await newPage(browser, server);
  await page.goto(`http://127.0.0.1:${server.port}/montaz/`);
  // The page's script may still be loading after `goto`, and `inPage` calls its functions without
  // checking that they exist.
  await page.waitForFunction(() => typeof (window as unknown as { srvPrevezmiBalik?: unknown }).srvPrevezmiBalik === 'function');
  // Playwright sends the function as source text, so the constants above are out of its reach and
  // travel as the argument.
  const f = await page.evaluate(inPage, { devices: DEVICES, customers: CUSTOMERS, records: RECORDS, runs: RUNS });
  heading(`Database trip: ${DEVICES} devices, ${CUSTOMERS} customers, ${RECORDS} change records`, RUNS);
  row('take-over srvPrevezmiBalik (parsed package)', f.prevzatie, GOALS.prevzatie);
  row('  floor: JSON.parse of the package text', f.parse);
  row(`vSave of the trip with ${RECORDS} change records`, f.vSave, GOALS.vSave);
  row('  floor: one raw IndexedDB put of the same record', f.rawPut);
  row(`vNeodoslane, ${RECORDS} change records all sent (worst case)`, f.vNeodoslane, GOALS.vNeodoslane);
  row('  floor: JSON.stringify of the same records', f.hashOnly);
  await context.close();
} finally {
  // Runs after a failed step too; otherwise the browser and the server would be left running.
  await browser.close();
  await server.close();
}
