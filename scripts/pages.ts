// Reads a page's <script src> tags: the one place the load order is written.

export interface ScriptTag {
  src: string;
  /** the tag as written, for error messages */
  tag: string;
  attrs: Record<string, string>;
}

const SCRIPT_TAG = /<script\b([^>]*)>/gi;
const ATTR = /([a-zA-Z_:][-a-zA-Z0-9_:.]*)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g;
const COMMENT = /<!--[\s\S]*?-->/g;

function parseAttrs(text: string): Record<string, string> {
  const attrs: Record<string, string> = {};
  for (const m of text.matchAll(ATTR)) {
    const name = (m[1] ?? '').toLowerCase();
    attrs[name] = m[2] ?? m[3] ?? m[4] ?? '';
  }
  return attrs;
}

/** Script tags with a src, in document order (commented-out tags do not count). */
export function scriptTags(html: string): ScriptTag[] {
  const tags: ScriptTag[] = [];
  for (const m of html.replace(COMMENT, '').matchAll(SCRIPT_TAG)) {
    const attrs = parseAttrs(m[1] ?? '');
    if ('src' in attrs) tags.push({ src: attrs['src'] ?? '', tag: m[0], attrs });
  }
  return tags;
}

/** The load order of a page: its script sources in document order. */
export function scriptSrcs(html: string): string[] {
  return scriptTags(html).map((t) => t.src);
}
