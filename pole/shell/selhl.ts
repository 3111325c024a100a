// Searchable selects: a search box before every long single-choice list.
//
// The last script of the page. Screens call nothing here: the enhancer finds the
// long lists already on the page, then watches the page for lists drawn later or
// whose options a screen replaces. The office program loads the same file, so it
// uses nothing of the shell. Everything lives inside one function scope: a second
// copy on the page must do nothing, and top-level `const`s would throw there.

interface Window {
  /** set when the enhancer installs; a second copy on the page then does nothing */
  SELHL?: boolean;
}

(function (): void {
  if (window.SELHL) return;
  window.SELHL = true;

  /** Lists with more options than this get a search box. */
  const MAX_SHORT = 12;
  /** Filtering waits this long after the last keystroke. */
  const PAUSE_MS = 120;

  interface Volba {
    value: string;
    text: string;
    disabled: boolean;
  }

  interface Stav {
    sel: HTMLSelectElement;
    box: HTMLInputElement;
    /** every option as the page's code gave it, in its order */
    all: Volba[];
    /** what the last filtering with words found */
    matches: Volba[];
    /** set while the enhancer rewrites the options itself */
    rebuilding: boolean;
    timer: number | undefined;
  }

  // The enhanced mark: a list is in here once enhanced, for its lifetime.
  const stavy = new WeakMap<HTMLSelectElement, Stav>();

  /** Lower case without accents: "Č" and "c" compare equal. */
  function fold(s: string): string {
    return s.toLowerCase().normalize('NFD').replace(/[\u0300-\u036f]/g, '');
  }

  function slova(s: string): string[] {
    return fold(s).split(/\s+/).filter((w) => w !== '');
  }

  function volby(sel: HTMLSelectElement): Volba[] {
    return Array.from(sel.options, (o) => ({ value: o.value, text: o.text, disabled: o.disabled }));
  }

  function jeDlhy(sel: HTMLSelectElement): boolean {
    return !sel.multiple && !sel.hasAttribute('data-nohl') && sel.options.length > MAX_SHORT && sel.isConnected;
  }

  /** Replaces the options through DOM calls: option texts are office data, never markup. */
  function prestav(st: Stav, list: Volba[]): void {
    const { sel } = st;
    st.rebuilding = true;
    const value = sel.value;
    const frag = document.createDocumentFragment();
    for (const v of list) {
      const o = new Option(v.text, v.value);
      o.disabled = v.disabled;
      frag.appendChild(o);
    }
    sel.replaceChildren(frag);
    if (list.some((v) => v.value === value)) sel.value = value;
    // The list's watcher runs as a microtask, before this: it still sees the mark.
    window.setTimeout(() => {
      st.rebuilding = false;
    }, 0);
  }

  /** Chooses as a person would: the screen's change handler runs. */
  function vyber(st: Stav, v: Volba): void {
    st.sel.value = v.value;
    st.sel.dispatchEvent(new Event('change', { bubbles: true }));
  }

  /** Shows the options that hold every word; returns the words. */
  function filtruj(st: Stav): string[] {
    const words = slova(st.box.value);
    if (!words.length) {
      prestav(st, st.all);
      return words;
    }
    const blank = st.all.find((v) => v.value === '');
    const matches = st.all.filter((v) => {
      if (v.value === '') return false;
      const t = fold(v.text);
      return words.every((w) => t.includes(w));
    });
    const value = st.sel.value;
    // The current choice never disappears from the list.
    const cur = value !== '' && !matches.some((v) => v.value === value) ? st.all.find((v) => v.value === value) : undefined;
    const shown: Volba[] = [];
    if (blank) shown.push(blank);
    if (cur) shown.push(cur);
    shown.push(...matches);
    prestav(st, shown);
    st.matches = matches;
    const only = matches.length === 1 ? matches[0] : undefined;
    if (only && only.value !== st.sel.value) vyber(st, only);
    return words;
  }

  function naVstup(st: Stav): void {
    window.clearTimeout(st.timer);
    st.timer = window.setTimeout(() => {
      st.timer = undefined;
      filtruj(st);
    }, PAUSE_MS);
  }

  function naKlaves(st: Stav, e: KeyboardEvent): void {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    window.clearTimeout(st.timer);
    st.timer = undefined;
    const words = filtruj(st);
    const first = st.matches[0];
    if (words.length && first && first.value !== st.sel.value) vyber(st, first);
  }

  /** The page's own code replaced the options: take them again, filtered by the text typed. */
  function naZmenu(st: Stav): void {
    if (st.rebuilding) return;
    st.all = volby(st.sel);
    if (st.box.value !== '') filtruj(st);
  }

  function vytvorBox(all: Volba[]): HTMLInputElement {
    const box = document.createElement('input');
    box.type = 'search';
    box.className = 'selhl';
    box.autocomplete = 'off';
    const n = all.length - (all[0]?.value === '' ? 1 : 0);
    box.placeholder = '🔎 hľadať v zozname (' + n + ')…';
    return box;
  }

  function vylepsi(sel: HTMLSelectElement): void {
    if (stavy.has(sel) || !jeDlhy(sel)) return;
    const all = volby(sel);
    const st: Stav = { sel, box: vytvorBox(all), all, matches: [], rebuilding: false, timer: undefined };
    stavy.set(sel, st);
    sel.before(st.box);
    st.box.addEventListener('input', () => naVstup(st));
    st.box.addEventListener('keydown', (e) => naKlaves(st, e));
    new MutationObserver(() => naZmenu(st)).observe(sel, { childList: true });
  }

  function vylepsiVnutri(el: Element): void {
    if (el instanceof HTMLSelectElement) vylepsi(el);
    else el.querySelectorAll('select').forEach(vylepsi);
  }

  function naStranku(records: MutationRecord[]): void {
    for (const r of records) {
      r.addedNodes.forEach((n) => {
        if (n instanceof Element) vylepsiVnutri(n);
      });
      // A short list that grew past the limit gets its box now.
      const t = r.target;
      const sel = t instanceof Element ? t.closest('select') : null;
      if (sel) vylepsi(sel);
    }
  }

  function instaluj(): void {
    const body = document.body;
    if (!body) return;
    document.querySelectorAll('select').forEach(vylepsi);
    new MutationObserver(naStranku).observe(body, { childList: true, subtree: true });
  }

  if (document.body) instaluj();
  else document.addEventListener('DOMContentLoaded', instaluj, { once: true });
})();
