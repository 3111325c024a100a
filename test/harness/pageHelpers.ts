// Helpers for pages opened in jsdom (page.ts): the record store and the last toast.
import type { Page } from './page.js';

type Obj = Record<string, unknown>;

/** The stored installation record with that id, copied out of the page (undefined when there is none). */
export async function stored<T = Obj>(p: Page, id = 'm1'): Promise<T> {
  return (await p.val(`M.get(${JSON.stringify(id)})`)) as T;
}

/** Every stored installation record, copied out of the page. */
export async function storedAll<T = Obj>(p: Page): Promise<T[]> {
  return (await p.val('M.all()')) as T[];
}

/** Writes a record as it is, past the screens' repair and the `zmenene` stamp. */
export async function putRecord(p: Page, r: object): Promise<void> {
  await p.val(`tx('montaze', 'readwrite', (s) => s.put(${JSON.stringify(r)}))`);
}

export const lastToast = (p: Page): string | undefined => p.toasts.at(-1)?.text;
