// Dev server: serves the built apps at the paths the office program serves them.
import { readFile, stat } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The office handler a test or FAKE_OFFICE=1 mounts under /api/ and /subory/ (null = no answer at all). */
export interface OfficeMount {
  handle(req: {
    method: string;
    path: string;
    query: Record<string, string>;
    headers: Record<string, string>;
    body: Uint8Array;
  }): Promise<{ status: number; headers: Record<string, string>; body: Uint8Array } | null>;
}

export interface ServerOptions {
  /** folder holding the built apps (dist/) */
  root: string;
  port?: number;
  host?: string;
  office?: OfficeMount;
  /** folder of the stand-in office page served at /ofis/ (only with an office); default build/ofis beside root */
  ofis?: string;
}

export interface RunningServer {
  server: http.Server;
  url: string;
  port: number;
  close(): Promise<void>;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.pdf': 'application/pdf',
  '.txt': 'text/plain; charset=utf-8',
};

/** URL prefix → app folder under root. */
const MOUNTS: [string, string][] = [
  ['/static/montaz/', 'pole'],
  ['/montaz/', 'pole'],
  ['/www/', 'www'],
];

/** The notebook's photo page: one self-contained file, at both addresses its code may name. */
const PAGES: Record<string, [string, string]> = {
  '/host': ['pole', 'host.html'],
  '/host/': ['pole', 'host.html'],
};

const REDIRECTS: Record<string, [number, string]> = {
  '/': [302, '/montaz/'],
  '/montaz': [301, '/montaz/'],
  '/www': [301, '/www/'],
};

/** Only with an office mounted. */
const OFIS_REDIRECT: [string, [number, string]] = ['/ofis', [301, '/ofis/']];

function send(res: http.ServerResponse, status: number, body: string | Uint8Array, type = 'text/plain; charset=utf-8', extra: Record<string, string> = {}): void {
  res.writeHead(status, { 'content-type': type, 'cache-control': 'no-store', ...extra });
  res.end(body);
}

/**
 * The file a request path names inside one app's folder, or null. The raw path is
 * decoded once; any "..", ".", backslash, NUL or encoded separator is refused, and the
 * result must stay inside the folder.
 */
export function safeFile(folder: string, rawRest: string): string | null {
  if (/%2f|%5c|%00/i.test(rawRest)) return null;
  let rest: string;
  try {
    rest = decodeURIComponent(rawRest);
  } catch {
    return null;
  }
  if (rest.includes('\\') || rest.includes('\0')) return null;
  const segs = rest.split('/');
  if (segs.some((s) => s === '..' || s === '.')) return null;
  if (rest === '' || rest.endsWith('/')) rest += 'index.html';
  const base = resolve(folder);
  const file = resolve(base, rest);
  return file.startsWith(base + sep) ? file : null;
}

async function serveFile(res: http.ServerResponse, file: string | null, head: boolean): Promise<void> {
  if (file) {
    try {
      const st = await stat(file);
      if (st.isFile()) {
        const body = await readFile(file);
        res.writeHead(200, { 'content-type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream', 'cache-control': 'no-store', 'content-length': String(body.length) });
        res.end(head ? undefined : body);
        return;
      }
    } catch {
      /* not found below */
    }
  }
  send(res, 404, 'nenájdené');
}

function readBody(req: http.IncomingMessage): Promise<Uint8Array> {
  return new Promise((ok, bad) => {
    const parts: Buffer[] = [];
    req.on('data', (c: Buffer) => parts.push(c));
    req.on('end', () => ok(new Uint8Array(Buffer.concat(parts))));
    req.on('error', bad);
  });
}

function headersOf(req: http.IncomingMessage): Record<string, string> {
  const h: Record<string, string> = {};
  for (const [k, v] of Object.entries(req.headers)) if (v !== undefined) h[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : v;
  return h;
}

async function toOffice(office: OfficeMount, req: http.IncomingMessage, res: http.ServerResponse, url: URL): Promise<void> {
  const answer = await office.handle({
    method: req.method ?? 'GET',
    path: url.pathname,
    query: Object.fromEntries(url.searchParams),
    headers: headersOf(req),
    body: await readBody(req),
  });
  // No answer at all: drop the connection, as an unreachable office would.
  if (!answer) return void req.socket.destroy();
  res.writeHead(answer.status, { 'cache-control': 'no-store', ...answer.headers });
  res.end(answer.body);
}

async function handle(opts: ServerOptions, req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
  const raw = (req.url ?? '/').split('?')[0] ?? '/';
  const url = new URL(req.url ?? '/', 'http://dev.invalid');
  const redirect = REDIRECTS[raw];
  if (redirect) return send(res, redirect[0], '', 'text/plain; charset=utf-8', { location: redirect[1] });
  if (opts.office && raw === OFIS_REDIRECT[0]) return send(res, OFIS_REDIRECT[1][0], '', 'text/plain; charset=utf-8', { location: OFIS_REDIRECT[1][1] });
  if (raw.startsWith('/api/') || raw.startsWith('/subory/')) {
    if (!opts.office) return send(res, 404, 'nenájdené');
    return toOffice(opts.office, req, res, url);
  }
  if (req.method !== 'GET' && req.method !== 'HEAD') return send(res, 405, 'nepovolené');
  const page = PAGES[raw];
  if (page) return serveFile(res, join(opts.root, ...page), req.method === 'HEAD');
  // The stand-in office page exists only for tests and FAKE_OFFICE=1, never in an app.
  if (opts.office && raw.startsWith('/ofis/')) {
    const folder = opts.ofis ?? join(opts.root, '..', 'build', 'ofis');
    return serveFile(res, safeFile(folder, raw.slice('/ofis/'.length)), req.method === 'HEAD');
  }
  for (const [prefix, app] of MOUNTS) {
    if (raw.startsWith(prefix)) return serveFile(res, safeFile(join(opts.root, app), raw.slice(prefix.length)), req.method === 'HEAD');
  }
  send(res, 404, 'nenájdené');
}

export function createServer(opts: ServerOptions): Promise<RunningServer> {
  const server = http.createServer((req, res) => {
    handle(opts, req, res).catch((e: unknown) => {
      if (!res.headersSent) send(res, 500, String((e as Error)?.message ?? e));
      else res.destroy();
    });
  });
  const host = opts.host ?? '127.0.0.1';
  return new Promise((ok, bad) => {
    server.once('error', bad);
    server.listen(opts.port ?? 8090, host, () => {
      const port = (server.address() as AddressInfo).port;
      ok({
        server,
        port,
        url: `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
        close: () => new Promise<void>((done) => {
          server.closeAllConnections();
          server.close(() => done());
        }),
      });
    });
  });
}

async function main(): Promise<void> {
  const root = resolve(fileURLToPath(import.meta.url), '../../../dist');
  let office: OfficeMount | undefined;
  if (process.env['FAKE_OFFICE'] === '1') {
    const mod = (await import('../test/harness/fakeOffice.js')) as {
      FakeOffice: new (o?: { cookies?: boolean }) => OfficeMount & { balik: unknown; ofis: { tabulky: unknown } };
    };
    const fake = new mod.FakeOffice({ cookies: true });
    // The office program's tables of the fixtures, for the stand-in office page at /ofis/.
    const ofis = (await import('../test/fixtures/ofis.js')) as { ofisTabulky(): unknown };
    fake.ofis.tabulky = ofis.ofisTabulky();
    // The phone database package of the fixtures, so the trips can be tried by hand.
    fake.balik = JSON.parse(await readFile(resolve(root, '../test/fixtures/trips/databaza.json'), 'utf8')) as unknown;
    office = fake;
  }
  const s = await createServer({ root, port: Number(process.env['PORT'] ?? 8090), host: process.env['HOST'] ?? '127.0.0.1', office });
  console.log(`Dorize QV: field app ${s.url}/montaz/  installation app ${s.url}/www/${office ? `  (stand-in office mounted; notebook photo page ${s.url}/host#tok; office page ${s.url}/ofis/#/krd)` : ''}`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) void main();
