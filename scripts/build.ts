// Build: compile each page's TypeScript program, then assemble every app's output
// from its pages' <script> tags (the only place the load order is written).
import { execFile } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import vm from 'node:vm';
import { listFiles, writeManifest } from './manifest.js';
import { scriptTags, type ScriptTag } from './pages.js';

const run = promisify(execFile);

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

export interface ProgramConfig {
  /** tsconfig path relative to the repo root */
  tsconfig: string;
  /** pages (at the app's root) that must load every script this program emits; none for a worker */
  pages: string[];
  /**
   * a page that carries this program's one script inline, in place of its
   * `<script data-inline="<name>"></script>` marker: a page that must work at any
   * address and fetch nothing else
   */
  inline?: string;
}

export interface AppConfig {
  name: string;
  /** the app's source folder, relative to the repo root */
  src: string;
  programs: ProgramConfig[];
  /** write the self-update manifest */
  manifest: boolean;
  /** declarations of partners not built yet, relative to the repo root */
  partners?: string;
  /** build settings: a quoted placeholder in the compiled scripts → its value (from the environment, else the default) */
  settings?: Record<string, { env: string; def: string }>;
}

/** Browser libraries copied from node_modules into every app that loads them. */
export const LIBS: Record<string, string> = {
  'lib/jsQR.js': 'node_modules/jsqr/dist/jsQR.js',
  'lib/qrcode.js': 'node_modules/qrcode-generator/dist/qrcode.js',
};

export const APPS: AppConfig[] = [
  {
    name: 'pole',
    src: 'pole',
    programs: [
      { tsconfig: 'pole/tsconfig.json', pages: ['index.html'] },
      { tsconfig: 'pole/tsconfig.sw.json', pages: [] },
      { tsconfig: 'pole/tsconfig.spojenie.json', pages: ['spojenie.html'] },
      { tsconfig: 'pole/tsconfig.host.json', pages: [], inline: 'host.html' },
    ],
    manifest: true,
    partners: 'pole/partners.d.ts',
  },
  {
    name: 'www',
    src: 'www',
    programs: [{ tsconfig: 'www/tsconfig.json', pages: ['index.html'] }],
    manifest: false,
    settings: { __QV_KOD__: { env: 'QV_KOD', def: '4711' } },
  },
];

const STATIC = /\.(html|css|webmanifest|svg|png|jpe?g|gif|webp|ico|pdf|woff2?)$/i;

export class BuildError extends Error {}

interface Emitted {
  /** name in the app's output: "shell/app.js", "common/zip.js" */
  name: string;
  file: string;
  program: ProgramConfig;
}

function fail(msg: string): never {
  throw new BuildError(msg);
}

function readJson(file: string): { compilerOptions?: { rootDir?: string } } {
  return JSON.parse(readFileSync(file, 'utf8')) as { compilerOptions?: { rootDir?: string } };
}

function tscBin(root: string): string {
  return join(root, 'node_modules', '.bin', process.platform === 'win32' ? 'tsc.cmd' : 'tsc');
}

async function compile(root: string, prog: ProgramConfig, outDir: string): Promise<void> {
  try {
    await run(tscBin(root), ['-p', join(root, prog.tsconfig), '--outDir', outDir], { cwd: root });
  } catch (e) {
    const err = e as { stdout?: string; stderr?: string; message: string };
    fail(`TypeScript errors in ${prog.tsconfig}:\n${err.stdout || err.stderr || err.message}`);
  }
}

/** Maps one emitted file back to its name in the app's output. */
function outputName(root: string, app: AppConfig, rootDir: string, rel: string): string {
  const abs = join(rootDir, rel);
  const inApp = relative(join(root, app.src), abs);
  if (!inApp.startsWith('..')) return inApp.split(sep).join('/');
  const inCommon = relative(join(root, 'common'), abs);
  if (!inCommon.startsWith('..')) return 'common/' + inCommon.split(sep).join('/');
  return fail(`${app.name}: ${rel} lies outside the app and common/`);
}

async function compileApp(root: string, app: AppConfig, work: string): Promise<Emitted[]> {
  const outs = app.programs.map((_, i) => join(work, String(i)));
  await Promise.all(app.programs.map((p, i) => compile(root, p, outs[i] as string)));
  const emitted: Emitted[] = [];
  app.programs.forEach((program, i) => {
    const out = outs[i] as string;
    const cfgFile = join(root, program.tsconfig);
    const rootDir = resolve(dirname(cfgFile), readJson(cfgFile).compilerOptions?.rootDir ?? '.');
    if (!existsSync(out)) return;
    for (const rel of listFiles(out)) {
      if (!rel.endsWith('.js')) continue;
      emitted.push({ name: outputName(root, app, rootDir, rel), file: join(out, rel), program });
    }
  });
  return emitted;
}

function checkTag(page: string, t: ScriptTag): void {
  const bad = (why: string): never => fail(`${page}: ${t.tag}: ${why}`);
  if (!t.src) bad('empty src');
  if (/^[a-z][a-z0-9+.-]*:/i.test(t.src) || t.src.startsWith('/') || t.src.startsWith('\\')) bad('src must be relative');
  if (t.src.split('/').some((s) => s === '..' || s === '.' || s === '') || /[?#\\]/.test(t.src)) bad('src must be a plain relative path');
  if ('async' in t.attrs || 'defer' in t.attrs) bad('scripts load in order: no async or defer');
  if ((t.attrs['type'] ?? '').toLowerCase() === 'module') bad('page scripts are classic scripts, not modules');
}

const INLINE_TAG = /<script\b([^>]*)>/gi;
const HTML_COMMENT = /<!--[\s\S]*?-->/g;

/** Page scripts come from <script src> tags; the only other tag allowed is the inline marker of a program that names the page. */
function checkInline(app: AppConfig, page: string, text: string): void {
  for (const m of text.replace(HTML_COMMENT, '').matchAll(INLINE_TAG)) {
    const attrs = m[1] ?? '';
    if (/\bsrc\s*=/i.test(attrs)) continue;
    if (/\bdata-inline\s*=/i.test(attrs) && app.programs.some((p) => p.inline === page)) continue;
    fail(`${page}: ${m[0]}: page scripts come from <script src> tags`);
  }
}

function pagesOf(root: string, app: AppConfig): string[] {
  return readdirSync(join(root, app.src)).filter((f) => f.endsWith('.html')).sort();
}

/** Every page's script sources, checked and resolved to a file to copy. */
function resolveScripts(root: string, app: AppConfig, emitted: Emitted[]): Map<string, Set<string>> {
  const byName = new Map(emitted.map((e) => [e.name, e]));
  const loads = new Map<string, Set<string>>();
  for (const page of pagesOf(root, app)) {
    const set = new Set<string>();
    const text = readFileSync(join(root, app.src, page), 'utf8');
    checkInline(app, page, text);
    for (const t of scriptTags(text)) {
      checkTag(page, t);
      if (!byName.has(t.src) && !(t.src in LIBS)) fail(`${page}: ${t.tag}: resolves to no compiled source, common script or library`);
      set.add(t.src);
    }
    loads.set(page, set);
  }
  return loads;
}

function checkOrphans(app: AppConfig, emitted: Emitted[], loads: Map<string, Set<string>>): void {
  for (const e of emitted) {
    if (e.program.pages.length === 0) continue;
    if (!e.program.pages.some((p) => loads.get(p)?.has(e.name))) {
      fail(`${app.name}: ${e.name} is compiled by ${e.program.tsconfig} but no page of it loads it (add its <script> tag or leave it out of the program)`);
    }
  }
}

function checkClassic(file: string, name: string): void {
  try {
    new vm.Script(readFileSync(file, 'utf8'), { filename: name });
  } catch (e) {
    fail(`${name} is not a classic script (no import/export in page scripts): ${(e as Error).message}`);
  }
}

const DECLARED = /^\s*declare\s+(?:function|var|const|let|class)\s+([A-Za-z_$][\w$]*)/gm;
const DEFINED = /^(?:async\s+)?(?:function\*?|var|const|let|class)\s+([A-Za-z_$][\w$]*)/gm;

function sourcesOf(dir: string): string[] {
  return listFiles(dir).filter((f) => f.endsWith('.ts') && !f.endsWith('.d.ts')).map((f) => join(dir, f));
}

const SCREENS_BLOCK = /^interface Screens\s*\{([\s\S]*?)^\}/m;
const SCREEN_MEMBER = /^\s*([A-Za-z_$][\w$]*)\??\s*[:(]/gm;
const SCREEN_SET = /\bV\.([A-Za-z_$][\w$]*)\s*=(?!=)/g;

function partnerNames(text: string): { globals: Set<string>; screens: Set<string> } {
  const globals = new Set([...text.matchAll(DECLARED)].map((m) => m[1] ?? ''));
  const block = SCREENS_BLOCK.exec(text)?.[1] ?? '';
  const screens = new Set([...block.matchAll(SCREEN_MEMBER)].map((m) => m[1] ?? ''));
  return { globals, screens };
}

/** A partner's declaration must leave when its owner lands: the compiler would not notice both. */
export function checkPartners(root: string, app: AppConfig): void {
  if (!app.partners) return;
  const { globals, screens } = partnerNames(readFileSync(join(root, app.partners), 'utf8'));
  const files = [...sourcesOf(join(root, app.src))];
  if (existsSync(join(root, 'common'))) files.push(...sourcesOf(join(root, 'common')));
  const landed = (f: string, what: string): never => fail(`${relative(root, f)} defines ${what}: owner landed: remove its declaration from ${app.partners}`);
  for (const f of files) {
    const text = readFileSync(f, 'utf8');
    for (const m of text.matchAll(DEFINED)) if (globals.has(m[1] ?? '')) landed(f, m[1] ?? '');
    for (const m of text.matchAll(SCREEN_SET)) if (screens.has(m[1] ?? '')) landed(f, 'screen V.' + (m[1] ?? ''));
  }
}

/** Writes the build settings into the compiled scripts, each where its placeholder stands as a text literal. */
function applySettings(app: AppConfig, out: string): void {
  const entries = Object.entries(app.settings ?? {});
  if (entries.length === 0) return;
  for (const f of listFiles(out).filter((n) => n.endsWith('.js'))) {
    const file = join(out, f);
    const text = readFileSync(file, 'utf8');
    let next = text;
    for (const [token, s] of entries) next = next.replaceAll(`'${token}'`, JSON.stringify(process.env[s.env] ?? s.def));
    if (next !== text) writeFileSync(file, next);
  }
}

/** Script text safe inside an inline <script> element: nothing in it can end the element or open a comment there. */
export function inlineSafe(js: string): string {
  return js.replace(/<\/(script)/gi, '<\\/$1').replace(/<!--/g, '<\\!--');
}

/** Puts each inlined program's script into its page, in place of the page's marker. */
function inlineScripts(app: AppConfig, emitted: Emitted[], out: string): void {
  for (const prog of app.programs) {
    if (!prog.inline) continue;
    const file = join(out, prog.inline);
    const page = existsSync(file) ? readFileSync(file, 'utf8') : fail(`${app.name}: ${prog.tsconfig} inlines into ${prog.inline}, which does not exist`);
    const markers = [...page.matchAll(/<script\s+data-inline="([^"]+)"\s*><\/script>/g)];
    if (markers.length !== 1) fail(`${prog.inline}: needs exactly one <script data-inline="..."></script> marker`);
    const name = markers[0]?.[1] ?? '';
    const own = emitted.filter((e) => e.program === prog);
    const e = own.find((x) => x.name === name) ?? fail(`${prog.inline}: ${name} is not compiled by ${prog.tsconfig}`);
    if (own.length !== 1) fail(`${prog.tsconfig}: an inlined program emits one script, not ${own.length}`);
    checkClassic(e.file, `${app.name}/${e.name}`);
    const js = inlineSafe(readFileSync(e.file, 'utf8'));
    writeFileSync(file, page.replace(markers[0]?.[0] ?? '', () => `<script>\n${js}</script>`));
  }
}

function copyInto(from: string, to: string): void {
  mkdirSync(dirname(to), { recursive: true });
  copyFileSync(from, to);
}

function copyStatic(root: string, app: AppConfig, out: string): void {
  const src = join(root, app.src);
  for (const rel of listFiles(src)) {
    if (STATIC.test(rel)) copyInto(join(src, rel), join(out, rel));
  }
}

export interface BuildResult {
  out: string;
  files: string[];
}

/** Builds one app into out (emptied first). Throws BuildError with a message naming the culprit. */
export async function buildApp(app: AppConfig, opts: { root?: string; out: string; work: string }): Promise<BuildResult> {
  const root = opts.root ?? ROOT;
  checkPartners(root, app);
  rmSync(opts.work, { recursive: true, force: true });
  const emitted = await compileApp(root, app, opts.work);
  const loads = resolveScripts(root, app, emitted);
  checkOrphans(app, emitted, loads);
  rmSync(opts.out, { recursive: true, force: true });
  mkdirSync(opts.out, { recursive: true });
  copyStatic(root, app, opts.out);
  const loaded = new Set([...loads.values()].flatMap((s) => [...s]));
  for (const e of emitted) {
    if ((e.program.pages.length === 0 && !e.program.inline) || loaded.has(e.name)) copyInto(e.file, join(opts.out, e.name));
  }
  inlineScripts(app, emitted, opts.out);
  for (const name of loaded) {
    const lib = LIBS[name];
    if (lib) copyInto(join(root, lib), join(opts.out, name));
  }
  applySettings(app, opts.out);
  for (const f of listFiles(opts.out)) if (f.endsWith('.js')) checkClassic(join(opts.out, f), `${app.name}/${f}`);
  if (app.manifest) writeManifest(opts.out);
  return { out: opts.out, files: listFiles(opts.out) };
}

export async function buildAll(root = ROOT): Promise<BuildResult[]> {
  return Promise.all(
    APPS.map((app) => buildApp(app, { root, out: join(root, 'dist', app.name), work: join(root, 'build', 'pages', app.name) })),
  );
}

/** The stand-in office page of the tests: built outside dist/, never part of an app or its manifest. */
export const OFIS = { src: 'test/office', tsconfig: 'test/office/tsconfig.json', out: 'build/ofis' };

/** Builds the stand-in office page into build/ofis (its scripts classic, its static files copied). */
export async function buildOfis(root = ROOT): Promise<BuildResult> {
  const out = join(root, OFIS.out);
  rmSync(out, { recursive: true, force: true });
  await compile(root, { tsconfig: OFIS.tsconfig, pages: [] }, out);
  const src = join(root, OFIS.src);
  for (const rel of listFiles(src)) if (STATIC.test(rel)) copyInto(join(src, rel), join(out, rel));
  for (const f of listFiles(out)) if (f.endsWith('.js')) checkClassic(join(out, f), `ofis/${f}`);
  return { out, files: listFiles(out) };
}

/** The boiler manual pictures the reference table expects, and how many of them the field app's output holds. */
export function manualPages(out: string): { expected: number; present: number } {
  const dir = join(out, 'partner_orders');
  const ctx = vm.createContext({});
  vm.runInContext(readFileSync(join(dir, 'img_kody.js'), 'utf8'), ctx);
  const rows = vm.runInContext('Object.values(IMG_RADY).map((r) => [r.nv, r.strany])', ctx) as [unknown, unknown][];
  let expected = 0;
  let present = 0;
  for (const [nv, pages] of rows) {
    if (typeof nv !== 'string' || !nv || typeof pages !== 'number') continue;
    for (let n = 1; n <= pages; n++, expected++) {
      if (existsSync(join(dir, `nv_${nv}_${String(n).padStart(2, '0')}.jpg`))) present++;
    }
  }
  return { expected, present };
}

/** One line on the manual pictures; the firm supplies them later, so their absence never fails the build. */
function reportManualPages(out: string): void {
  try {
    const { expected, present } = manualPages(out);
    console.log(`boiler manual pages: ${present} of ${expected} present`);
  } catch (e) {
    console.log(`boiler manual pages: not counted (${e instanceof Error ? e.message : String(e)})`);
  }
}

async function main(): Promise<void> {
  const t0 = Date.now();
  try {
    const res = await buildAll();
    if (existsSync(join(ROOT, OFIS.tsconfig))) res.push(await buildOfis());
    for (const r of res) console.log(`built ${relative(ROOT, r.out)}: ${r.files.length} files`);
    reportManualPages(join(ROOT, 'dist', 'pole'));
    console.log(`build took ${Date.now() - t0} ms`);
  } catch (e) {
    if (!(e instanceof BuildError)) throw e;
    console.error('build failed: ' + e.message);
    process.exitCode = 1;
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) void main();

