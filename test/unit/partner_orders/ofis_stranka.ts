// Opening the stand-in office page on a route over the office fixture.
import { FakeOffice } from '../../harness/fakeOffice.js';
import type { OpenOptions, Page } from '../../harness/page.js';
import { OFIS_TERAZ, ofisTabulky } from '../../fixtures/ofis.js';

type Rec = Record<string, unknown>;

export interface OfisOtvor {
  hash?: string;
  /** changes the office's tables before the page opens */
  tabulky?: (t: Record<string, Rec[]>) => void;
  /** keeps the fixture's jobs waiting for a registry write, which the opening then writes (and its saves are counted) */
  evCaka?: boolean;
  opts?: OpenOptions;
}

/** The office page at `hash`, its office holding the fixture's tables. */
export async function otvorOfis(open: (o?: OpenOptions) => Promise<Page>, o: OfisOtvor = {}): Promise<{ p: Page; office: FakeOffice }> {
  const office = new FakeOffice({ loggedIn: true });
  const t = ofisTabulky();
  if (!o.evCaka) for (const r of t['immergas'] ?? []) delete r['ev_caka'];
  o.tabulky?.(t);
  office.ofis.tabulky = t;
  office.ofis.gcalCas = '2026-12-01T09:14:33';
  const p = await open({ office, url: 'http://nas.test:8090/ofis/index.html' + (o.hash ?? '#/krd'), clock: { now: OFIS_TERAZ }, ...o.opts });
  return { p, office };
}

/** The requests to the office's data paths, as method, path and body, in order. */
export function ofisPoziadavky(office: FakeOffice): { method: string; path: string; body: unknown }[] {
  return office.requests
    .filter((r) => /^\/api\/(t\/|krd\/|img\/|all$)/.test(r.path))
    .map((r) => ({ method: r.method, path: r.path, body: r.method === 'POST' && r.path !== '/api/t/subor' ? r.json() : undefined }));
}

/** The stored record of the office. */
export function ulozeny(office: FakeOffice, id: number, tbl = 'kordia'): Rec {
  const r = office.ofis.najdi(tbl, id);
  if (!r) throw new Error(`the office holds no ${tbl} ${id}`);
  return r;
}
