// Offline cache worker of the field app.
//
// Keeps exactly the files that the build's manifest `_balik.json` lists, in one
// cache per manifest version, and serves them cache-first; navigations to the
// app's folder get the cached page. Everything else goes to the network as the
// page asked: the office's `/api/`, `/subory/` and `/static/` answers are live
// data and never cached. The worker's own bytes do not change when the other
// files do, so it checks the manifest itself at activation and at each visit.

const sw = self as unknown as ServiceWorkerGlobalScope;

const SW_PREFIX = 'pole-';
const SW_MANIFEST = '_balik.json';
const SW_OFFICE = /^\/(api|subory|static)\//;

interface SwManifest {
  verzia: string;
  subory: Record<string, string>;
}

/** The app's folder (the worker's scope), ending in "/". */
function swBase(): URL {
  return new URL('./', sw.registration.scope);
}

function swListed(url: URL): string | null {
  const base = swBase();
  if (url.origin !== base.origin || !url.pathname.startsWith(base.pathname) || SW_OFFICE.test(url.pathname)) return null;
  try {
    return decodeURIComponent(url.pathname.slice(base.pathname.length));
  } catch {
    return null;
  }
}

function swManifestOk(v: unknown): v is SwManifest {
  if (v === null || typeof v !== 'object') return false;
  const m = v as Record<string, unknown>;
  if (typeof m['verzia'] !== 'string' || !/^[\w.-]+$/.test(m['verzia'])) return false;
  const s = m['subory'];
  return s !== null && typeof s === 'object' && Object.values(s).every((h) => typeof h === 'string');
}

async function swFetchManifest(): Promise<SwManifest> {
  const res = await fetch(new URL(SW_MANIFEST, swBase()), { cache: 'no-store' });
  if (!res.ok) throw new Error(`${SW_MANIFEST}: ${res.status}`);
  const m: unknown = await res.json();
  if (!swManifestOk(m)) throw new Error(`${SW_MANIFEST}: not a manifest`);
  return m;
}

async function swHash12(bytes: ArrayBuffer): Promise<string> {
  const d = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  return Array.from(d.slice(0, 6), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The complete cache's name (it holds the manifest, written last), or null; remembered until the next fill. */
let swName: string | null | undefined;

async function swCurrent(): Promise<string | null> {
  if (swName !== undefined) return swName;
  const manifest = new URL(SW_MANIFEST, swBase()).href;
  for (const name of (await caches.keys()).filter((n) => n.startsWith(SW_PREFIX)).reverse()) {
    if (await caches.match(manifest, { cacheName: name })) return (swName = name);
  }
  return (swName = null);
}

/**
 * Fills the cache of the manifest's version unless it is complete already. Each
 * file must match its hash, so a version is never cached mixed with another;
 * the manifest goes in last and marks the cache complete. Older caches go.
 */
async function swSync(): Promise<void> {
  const m = await swFetchManifest();
  const name = SW_PREFIX + m.verzia;
  const cache = await caches.open(name);
  const base = swBase();
  if (!(await cache.match(new URL(SW_MANIFEST, base)))) {
    for (const [file, hash] of Object.entries(m.subory)) {
      const url = new URL(file, base);
      if (SW_OFFICE.test(url.pathname) || url.origin !== base.origin) continue;
      const res = await fetch(url, { cache: 'no-store' });
      if (!res.ok) throw new Error(`${file}: ${res.status}`);
      if ((await swHash12(await res.clone().arrayBuffer())) !== hash) throw new Error(`${file}: changed while caching`);
      await cache.put(url, res);
    }
    await cache.put(new URL(SW_MANIFEST, base), new Response(JSON.stringify(m), { headers: { 'content-type': 'application/json' } }));
  }
  swName = name;
  for (const old of await caches.keys()) if (old.startsWith(SW_PREFIX) && old !== name) await caches.delete(old);
}

let swChecking: Promise<void> | null = null;

/** One manifest check at a time; a failure (offline, a file changing) waits for the next visit. */
function swCheck(): Promise<void> {
  swChecking ??= swSync()
    .catch(() => {})
    .finally(() => (swChecking = null));
  return swChecking;
}

sw.addEventListener('install', (ev) => {
  ev.waitUntil(swSync().then(() => sw.skipWaiting()));
});

sw.addEventListener('activate', (ev) => {
  ev.waitUntil(sw.clients.claim().then(() => swCheck()));
});

/** The cached copy of a listed file; the network when there is none yet. */
async function swAnswer(req: Request, file: string): Promise<Response> {
  const name = await swCurrent();
  // match() with a cache name never creates that cache (open() would, after a fill deleted it).
  const hit = name ? await caches.match(new URL(file, swBase()).href, { cacheName: name }) : undefined;
  return hit ?? fetch(req);
}

sw.addEventListener('fetch', (ev) => {
  const req = ev.request;
  if (req.method !== 'GET') return;
  const url = new URL(req.url);
  const file = swListed(url);
  if (file === null || file === SW_MANIFEST) return;
  if (req.mode === 'navigate' && (file === '' || file === 'index.html')) {
    // Any query (a start link) gets the same page; the visit also checks for a new version.
    ev.waitUntil(swCheck());
    ev.respondWith(swAnswer(req, 'index.html'));
    return;
  }
  if (file === '' || url.search) return;
  ev.respondWith(swAnswer(req, file));
});
