// Markup as both apps build it: `esc` for one value, and the html`` template,
// which escapes every interpolated value unless it is a nested html`` result or
// visibly vouched for with raw(). Screens hand only the template's result to
// the page, so a plain string never reaches it unescaped by accident.
//
// Uses: nothing from the page. Loads before every script that draws.

const HTML_ESC: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Safe inside element content and single- or double-quoted attributes; null and undefined give '', 0 gives "0". */
function esc(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value).replace(/[&<>"']/g, (c) => HTML_ESC[c] ?? c);
}

/** Markup made by html`` or vouched for by raw(): passes into html`` as it is. */
class HtmlText {
  // Only this class's own instances count as markup, not any object with a `markup` text.
  private declare readonly htmlText: never;
  constructor(readonly markup: string) {}
  toString(): string {
    return this.markup;
  }
}

/** Marks trusted markup (made by the code itself) so html`` does not escape it. */
function raw(markup: string | HtmlText): HtmlText {
  return markup instanceof HtmlText ? markup : new HtmlText(String(markup));
}

function htmlPart(v: unknown): string {
  if (v instanceof HtmlText) return v.markup;
  if (Array.isArray(v)) return v.map(htmlPart).join('');
  return esc(v);
}

/** Markup with every interpolated value escaped; nested html`` results, raw() values and lists of them pass. */
function html(strings: TemplateStringsArray, ...values: unknown[]): HtmlText {
  let out = strings[0] ?? '';
  values.forEach((v, i) => {
    out += htmlPart(v) + (strings[i + 1] ?? '');
  });
  return new HtmlText(out);
}
