// Shared set-up of the office sync's tests: a logged-in page on a fixed clock,
// the stand-in office whose fingerprint matches the phone's, and recording stubs
// of the trips' sender and database download.
import { FakeOffice } from '../../harness/fakeOffice.js';
import type { OpenOptions, Page } from '../../harness/page.js';

/** 14:00 in Bratislava. */
export const T0 = '2026-03-05T13:00:00Z';
/** Logged in, with the office's fingerprint taken over; `pole_` inside the host. */
export const login = (prefix = 'mqv_'): Record<string, string> => ({ [prefix + 'prihlaseny']: '1', [prefix + 'odtlacok']: '"fp1"' });

/** Stubs of the trips' sender and download, injected after the sync module. */
export const STUBS = `var stub = { odos: [], stiahni: [], odosChyba: null, odosN: 0, stiahniChyba: null };
function srvOdosliVsetko(prog) { stub.odos.push(1); prog('Odosielam 1/2…'); return stub.odosChyba ? Promise.reject(stub.odosChyba) : Promise.resolve(stub.odosN); }
function srvStiahniBalik(auto) { stub.stiahni.push(auto); return stub.stiahniChyba ? Promise.reject(stub.stiahniChyba) : Promise.resolve({}); }`;

export function office(): FakeOffice {
  const o = new FakeOffice({ loggedIn: true });
  o.stavExtra = { odtlacok: 'fp1' };
  o.teraz = '2026-03-05 14:00:00';
  return o;
}

/** Options of a logged-in page with the stubs; `more` adds storage and injections (storage keys without prefix go as given). */
export function syncOpts(more: OpenOptions = {}): OpenOptions {
  return {
    clock: { now: T0 },
    office: office(),
    ...more,
    storage: { ...login(more.android ? 'pole_' : 'mqv_'), ...more.storage },
    inject: [{ after: 'office_sync/qvsync_start.js', code: STUBS }, ...(more.inject ?? [])],
  };
}

/** The requests of the sync: the home's office box asks for `/api/status` on its own. */
export const syncRequests = (p: Page): Page['office']['requests'] => p.office.requests.filter((r) => r.path !== '/api/status');

/** A page address of a screen without the office box, whose status reading rewrites the login key. */
export const BEZ_BOXU = 'http://nas.test:8090/montaz/index.html#/nastavenia';

/** How many requests the page made to a path. */
export const count = (p: Page, path: string): number => p.office.requests.filter((r) => r.path === path).length;

/** The stored value of a key, under either prefix. */
export const key = (p: Page, k: string): unknown => {
  const v = p.ls()['mqv_' + k] ?? p.ls()['pole_' + k];
  return v === undefined ? undefined : (JSON.parse(v) as unknown);
};

export async function tick(p: Page, ms: number): Promise<void> {
  await p.clock.tick(ms);
  await p.settle();
}

/** QVS copied out. */
export const qvs = (p: Page): Promise<Record<string, unknown>> => p.val('QVS') as Promise<Record<string, unknown>>;

/** Lets the fake host answer everything it holds, again and again, until nothing more is held. */
export async function releaseHeld(p: Page): Promise<void> {
  for (let i = 0; i < 100 && p.android.held.length; i++) {
    await p.android.releaseAll();
    await p.settle();
  }
}
