// Readers of values that come from a store or from outside (older versions,
// damaged data, other programs): each gives the type the caller needs, or an
// empty value of it. Uses no page globals.

/** Whether the value is a plain object (not null, not a list). */
function jeObj(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** A value as a plain object; anything else gives {}. */
function udajObj(v: unknown): Record<string, unknown> {
  return jeObj(v) ? v : {};
}

/** A value as text: numbers as written, anything else that is no text gives ''. */
function udajText(v: unknown): string {
  if (typeof v === 'string') return v;
  return typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
}

/** A finite number as it is; anything else (texts included) gives null. */
function udajCislo(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

/** A value as a list, its entries unchecked; anything else gives an empty list. */
function udajZoznam<T = unknown>(v: unknown): T[] {
  return Array.isArray(v) ? (v as T[]) : [];
}

/** A list's plain-object entries; anything else gives an empty list. */
function udajObjekty<T = Record<string, unknown>>(v: unknown): T[] {
  return Array.isArray(v) ? (v as unknown[]).filter(jeObj).map((x) => x as T) : [];
}

/** A list's text entries; anything else gives an empty list. */
function udajTexty(v: unknown): string[] {
  return Array.isArray(v) ? (v as unknown[]).filter((x): x is string => typeof x === 'string') : [];
}
