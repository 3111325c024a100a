// Photo strips as both apps run them: the strip's markup, storing picked photos,
// binding the strips, thumbnails and the deletion of a blob nothing names any more.
//
// Free of page globals: each page passes in a `FotkyPomoc` with its blob store,
// picture addresses, ids, message line and its check of stored records. The
// viewer, and which lists a deletion leaves, stay in each app.
//
// Uses: common/html.ts (`html`), common/obraz.ts (`shrink`, `obrazUrl`), common/navrh.ts (`FOTKA_ULOZENA`); from the page, through its `FotkyPomoc` (`FOTO_POMOC`): blob store, picture addresses, ids, message line, error text, the check of who names a blob.

/** The live photo list of a strip, as the screen gives it. */
type FotoZoznam = (key: string) => unknown;

/**
 * The record a screen edits, as it stands in memory. While the screen is open
 * its stored copy is out of date (a deletion is saved only with the screen), so
 * the deletion asks `menuje` instead of reading that copy: a photo that another
 * list of the record names (copies of a device share their rating plate) keeps its blob.
 */
interface FotoVlastnik {
  id: string;
  menuje(blobId: string): boolean;
}

/** What a page gives the photo strips. */
interface FotkyPomoc {
  /** The page's blob store; its operations are read at each call, so a replaced one is used. */
  fot: {
    put(id: string, blob: Blob): Promise<void>;
    get(id: string): Promise<Blob | null | undefined>;
    del(id: string): Promise<void>;
  };
  /** Blob id → its picture address. */
  urls: Record<string, string>;
  /** Reads of blobs for pictures in flight. */
  cita: Map<string, Promise<string | null>>;
  /** A new blob id. */
  noveId(): string;
  toast(text: string, ms?: number): void;
  chybaText(e: unknown): string;
  /** Whether a stored record, or anything else the page keeps, names the blob id (the record `okrem` is left to `FotoVlastnik`). */
  menovane(id: string, okrem?: string): Promise<boolean>;
  /** Thumbnails inside a match of this selector open no viewer. */
  lenNaCitanie?: string;
}

/** Every match in page order, as a real array. */
function fotkyVsetky<E extends Element>(sel: string): E[] {
  return Array.from(document.querySelectorAll<E>(sel));
}

/** Shrinks and stores the files strictly one after another; each id goes into `ids` once its blob is stored, then `ulozene` runs. */
async function fotkyUloz(p: FotkyPomoc, files: ArrayLike<Blob> | Iterable<Blob> | null | undefined, ids: string[], ulozene?: () => void): Promise<void> {
  for (const f of Array.from(files ?? [])) {
    // `shrink` by its global name: tests and later scripts may replace it.
    const blob = await shrink(f);
    const id = p.noveId();
    await p.fot.put(id, blob);
    ids.push(id);
    ulozene?.();
  }
}

/** The new blob ids in the order of the files; rejects when storing fails (the blobs stored before stay). */
async function fotkyNove(p: FotkyPomoc, files: ArrayLike<Blob> | Iterable<Blob> | null | undefined): Promise<string[]> {
  const ids: string[] = [];
  await fotkyUloz(p, files, ids);
  return ids;
}

/** The caption of one id: one text for all, or a map from id to text; '' for none. */
function fotkyPopis(captions: unknown, id: string): string {
  if (typeof captions === 'string') return captions;
  if (!captions || typeof captions !== 'object' || !Object.hasOwn(captions, id)) return '';
  const v = (captions as Record<string, unknown>)[id];
  return typeof v === 'string' ? v : '';
}

/** A thumbnail per blob id, in list order, as markup; entries that are not ids are skipped. */
function fotkyNahladyHtml(ids: readonly unknown[] | null | undefined, captions?: string | Record<string, unknown> | null): HtmlText {
  const out: HtmlText[] = [];
  for (const id of Array.isArray(ids) ? ids : []) {
    if (typeof id !== 'string' || !id) continue;
    const cap = fotkyPopis(captions, id);
    out.push(
      cap
        ? html`<span class="thc"><img class="th" data-fid="${id}" title="${cap}" alt=""><small>${cap}</small></span>`
        : html`<img class="th" data-fid="${id}" alt="">`,
    );
  }
  return html`${out}`;
}

/** A photo strip as markup: the list's thumbnails, a camera tile (one photo, rear camera) and a gallery tile (several). */
function fotkyPasHtml(key: string, ids: readonly unknown[] | null | undefined, label?: string, captions?: string | Record<string, unknown> | null): HtmlText {
  return html`<div class="pbox" data-pb="${key}">${fotkyNahladyHtml(ids, captions)}<label class="ptile"><span class="pti">📷</span><span>${label || 'Odfotiť'}</span><input type="file" accept="image/*" capture="environment" data-pf="${key}" hidden></label><label class="ptile"><span class="pti">🖼</span><span>Z galérie</span><input type="file" accept="image/*" multiple data-pf="${key}" hidden></label></div>`;
}

/**
 * Binds every strip on the page: picked files are stored and appended to the
 * strip's list, a thumbnail calls `otvor` (not inside `lenNaCitanie`); then
 * loads the thumbnails. Handlers are assigned, not added, so binding again
 * after a partial redraw replaces them.
 */
function fotkyViaz(p: FotkyPomoc, listOf: FotoZoznam, after: () => unknown, otvor: (img: HTMLElement) => void): void {
  for (const input of fotkyVsetky<HTMLInputElement>('input[type=file][data-pf]')) {
    input.onchange = () => void fotkyVyber(p, input, listOf, after);
  }
  for (const img of fotkyVsetky<HTMLElement>('[data-pb] [data-fid]')) {
    if (p.lenNaCitanie && img.closest(p.lenNaCitanie)) continue;
    img.onclick = () => otvor(img);
  }
  fotkyNahlady(p);
}

/** The files picked in a strip's input: stored, appended to its list, then the screen's `after`. */
async function fotkyVyber(p: FotkyPomoc, input: HTMLInputElement, listOf: FotoZoznam, after: () => unknown): Promise<void> {
  const key = input.dataset['pf'] ?? '';
  const files = Array.from(input.files ?? []);
  if (!files.length) return;
  p.toast('Ukladám fotku…');
  const list = listOf(key);
  // Each id into the list as soon as its blob is stored, and the screen told
  // (`FOTKA_ULOZENA`), so a screen saving as the user goes names it at once.
  const ids: string[] = Array.isArray(list) ? (list as string[]) : [];
  const pred = ids.length;
  const ulozene = (): void => void input.dispatchEvent(new Event(FOTKA_ULOZENA, { bubbles: true }));
  let chyba: unknown = null;
  try {
    await fotkyUloz(p, files, ids, ulozene);
  } catch (e) {
    // Photos stored before a failure stay in the list: the user took them.
    chyba = e;
  }
  if (chyba !== null) p.toast(`Fotku sa nepodarilo uložiť (${p.chybaText(chyba)}).`, 4000);
  if (ids.length > pred) await after();
}

/**
 * Deletes the blob once the screen's own save (`saved`) has settled, unless the
 * screen still names it (`naObrazovke`, asked after the save), the screen's
 * record in memory does, or another stored record does: copies of a device
 * share their photos. Whatever cannot be decided keeps the blob. True when it went.
 */
async function fotkyZmazBlob(p: FotkyPomoc, id: string, naObrazovke: () => boolean, saved: unknown, vlastnik?: FotoVlastnik): Promise<boolean> {
  try {
    await saved;
    if (naObrazovke()) return false;
    if (vlastnik?.menuje(id)) return false;
    if (await p.menovane(id, vlastnik?.id)) return false;
    await p.fot.del(id);
    return true;
  } catch {
    /* kept: a leftover blob costs space, a deleted one loses a photo */
    return false;
  }
}

/** The picture address of a blob id (made once, kept in `urls`); null when the blob is missing or unreadable. */
function fotkyUrl(p: FotkyPomoc, id: string): Promise<string | null> {
  return obrazUrl(id, p.urls, p.cita, (i) => p.fot.get(i));
}

/** Gives every thumbnail on the page its picture, a known one at once; a missing blob leaves it empty. */
function fotkyNahlady(p: FotkyPomoc): void {
  for (const img of fotkyVsetky<HTMLImageElement>('img[data-fid]')) {
    const id = img.dataset['fid'] ?? '';
    const known = Object.hasOwn(p.urls, id) ? p.urls[id] : undefined;
    if (typeof known === 'string') {
      if (img.getAttribute('src') !== known) img.src = known;
      continue;
    }
    void fotkyUrl(p, id).then((url) => {
      if (url) img.src = url;
    });
  }
}
