/*
 * Checks the build in two ways: by building a small fixture app in temporary folders, and by
 * reading the finished output in dist. The fixture tests take a new root from `fixtureRoot`,
 * change its sources where needed, run `build` on it and then look at the manifest or at the
 * `BuildError`. The dist tests build nothing, so the real apps must have been built beforehand. A
 * page or script rule that the build enforces is pinned here by its error message, so rewording a
 * message means changing its pattern too.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { APPS, buildApp, BuildError, inlineSafe, ROOT, type AppConfig } from '../../../scripts/build.js';
import { listFiles, type Manifest } from '../../../scripts/manifest.js';

/**
 * Paths are relative to the `root` handed to `buildApp`, which lets the same settings work in
 * every temporary copy.
 */
const FIXTURE: AppConfig = {
  name: 'fixture',
  src: 'test/fixtures/app',
  programs: [{ tsconfig: 'test/fixtures/app/tsconfig.json', pages: ['index.html'] }],
  manifest: true,
  partners: 'test/fixtures/app/partners.d.ts',
};

/**
 * Roots made so far, removed together after the last test. The removal deletes the node_modules
 * link itself and does not follow it.
 */
const temps: string[] = [];
after(() => temps.forEach((d) => rmSync(d, { recursive: true, force: true })));

/** A throw-away copy of the repo's build inputs with the fixture app, to mutate freely. */
function fixtureRoot(): string {
  const root = mkdtempSync(join(tmpdir(), 'qv-build-'));
  temps.push(root);
  // The copies keep their places relative to the root, because `FIXTURE` names its files that way.
  cpSync(join(ROOT, 'test/fixtures/app'), join(root, 'test/fixtures/app'), { recursive: true });
  cpSync(join(ROOT, 'tsconfig.base.json'), join(root, 'tsconfig.base.json'));
  // A link and not a copy: anything a test wrote below it would land in the repo's real
  // node_modules.
  symlinkSync(join(ROOT, 'node_modules'), join(root, 'node_modules'), 'dir');
  return root;
}

/**
 * Output and work folders both carry the name `out`, so several builds of one root (a, b, c below)
 * share no files. Returns the output folder.
 */
async function build(root: string, out = 'out'): Promise<string> {
  await buildApp(FIXTURE, { root, out: join(root, out), work: join(root, 'work-' + out) });
  return join(root, out);
}

/**
 * The first 12 hex digits, that is 48 bits, of the SHA-256; file hashes and the version have the
 * same form.
 */
const sha12 = (b: Uint8Array | string): string => createHash('sha256').update(b).digest('hex').slice(0, 12);
const readManifest = (dir: string): Manifest => JSON.parse(readFileSync(join(dir, '_balik.json'), 'utf8')) as Manifest;

describe('build of the fixture app', () => {
  test('manifest lists every output file but itself, each with its SHA-256 prefix', async () => {
    const out = await build(fixtureRoot());
    const m = readManifest(out);
    assert.deepEqual(Object.keys(m).sort(), ['subory', 'verzia']);
    // Array comparison includes the order, so the manifest must list files in the order
    // `listFiles` gives them.
    assert.deepEqual(Object.keys(m.subory), listFiles(out).filter((f) => f !== '_balik.json'));
    assert.deepEqual(Object.keys(m.subory), ['index.html', 'one.js', 'style.css', 'three.js', 'two.js']);
    for (const [name, h] of Object.entries(m.subory)) assert.equal(h, sha12(readFileSync(join(out, name))), name);
    // The version is the hash of one "name, tab, hash, newline" line per file in manifest order. A
    // changed byte, a renamed file or a different order therefore gives another version.
    const lines = Object.entries(m.subory).map(([n, h]) => `${n}\t${h}\n`).join('');
    assert.equal(m.verzia, sha12(lines));
    assert.match(m.verzia, /^[0-9a-f]{12}$/);
  });

  test('two builds are byte-identical; one changed byte changes the version', async () => {
    const root = fixtureRoot();
    const a = await build(root, 'a');
    const b = await build(root, 'b');
    // This loop only covers the files of a; the list comparison after it catches a file that only
    // b has.
    for (const f of listFiles(a)) assert.deepEqual(readFileSync(join(a, f)), readFileSync(join(b, f)), f);
    assert.deepEqual(listFiles(a), listFiles(b));
    writeFileSync(join(root, 'test/fixtures/app/style.css'), 'body { margin: 1px; }\n');
    const c = await build(root, 'c');
    assert.notEqual(readManifest(c).verzia, readManifest(a).verzia);
    assert.notEqual(readManifest(c).subory['style.css'], readManifest(a).subory['style.css']);
    // The change must stay local: one.js keeps its hash although the version of the whole build
    // moved.
    assert.equal(readManifest(c).subory['one.js'], readManifest(a).subory['one.js']);
  });

  const page = (root: string): string => join(root, 'test/fixtures/app/index.html');
  const src = (root: string, f: string): string => join(root, 'test/fixtures/app', f);
  // If a `replace` below no longer finds its text in the fixture page, the file stays as it was,
  // the build succeeds and the fault's test fails because nothing was rejected.
  const edit = (file: string, fn: (s: string) => string): void => writeFileSync(file, fn(readFileSync(file, 'utf8')));
  // Each entry breaks a fresh fixture in one way and gives the message the build must fail with.
  // The form of a `src` counts, not only its target: "x/../one.js" would lead to an existing
  // script and is still refused.
  const FAULTS: { name: string; mutate(root: string): void; error: RegExp }[] = [
    { name: 'a page script with export', mutate: (r) => edit(src(r, 'three.ts'), (s) => s + '\nexport const LEAK = 1;\n'), error: /three\.js is not a classic script/ },
    { name: 'a script tag that resolves to nothing', mutate: (r) => edit(page(r), (s) => s.replace('</body>', '<script src="four.js"></script></body>')), error: /index\.html: <script src="four\.js">: resolves to no/ },
    { name: 'an absolute script src', mutate: (r) => edit(page(r), (s) => s.replace('src="one.js"', 'src="/one.js"')), error: /<script src="\/one\.js">: src must be relative/ },
    { name: 'a script src with a scheme', mutate: (r) => edit(page(r), (s) => s.replace('src="one.js"', 'src="https://cdn.example/one.js"')), error: /src must be relative/ },
    { name: 'a script src climbing out', mutate: (r) => edit(page(r), (s) => s.replace('src="one.js"', 'src="x/../one.js"')), error: /plain relative path/ },
    { name: 'a deferred script', mutate: (r) => edit(page(r), (s) => s.replace('src="two.js"', 'src="two.js" defer')), error: /no async or defer/ },
    { name: 'a module script', mutate: (r) => edit(page(r), (s) => s.replace('src="two.js"', 'type="module" src="two.js"')), error: /not modules/ },
    { name: 'a compiled source no page loads', mutate: (r) => writeFileSync(src(r, 'four.ts'), 'function fixFour(): void {}\n'), error: /four\.js is compiled by .* but no page of it loads it/ },
    { name: 'a partner declared and defined', mutate: (r) => edit(src(r, 'two.ts'), (s) => s + '\nfunction fixLater(): void {}\n'), error: /two\.ts defines fixLater: owner landed: remove its declaration from/ },
    { name: 'a partner screen registered', mutate: (r) => writeFileSync(src(r, 'four.ts'), 'const fixV: Screens = {};\nfixV.later = () => {};\nvar V = fixV;\nV.later = () => {};\n'), error: /four\.ts defines screen V\.later: owner landed/ },
    { name: 'a type error', mutate: (r) => edit(src(r, 'two.ts'), (s) => s + '\nconst fixBad: number = "x";\n'), error: /TypeScript errors in test\/fixtures\/app\/tsconfig\.json/ },
  ];
  for (const f of FAULTS) {
    test(`fails on ${f.name}`, async () => {
      const root = fixtureRoot();
      f.mutate(root);
      // Checks the class as well as the text, so an unrelated exception, such as a missing file,
      // does not pass as the expected build failure.
      await assert.rejects(build(root), (e: unknown) => e instanceof BuildError && f.error.test(e.message));
    });
  }
});

describe('an inlined page', () => {
  test('host.html carries its script inline and safe, loads nothing, and is in the manifest', () => {
    const dir = join(ROOT, 'dist', 'pole');
    const page = readFileSync(join(dir, 'host.html'), 'utf8');
    // No script with a `src`, no link except to a `data:` address, and no leftover `data-inline`
    // marker.
    assert.doesNotMatch(page, /<script[^>]*\bsrc=|<link[^>]*\bhref="(?!data:)|data-inline/);
    assert.equal(page.match(/<script\b/g)?.length, 1);
    assert.match(page, /function hostSpusti\(/);
    assert.ok(!listFiles(dir).includes('office_sync/host.js'), 'the script is not served beside it');
    assert.ok('host.html' in readManifest(dir).subory);
  });

  test('inlineSafe leaves nothing that ends the element or opens a comment in it', () => {
    // An HTML parser ends a script at "</script" in any letter case, even inside a JavaScript
    // string, and "<!--" changes how it reads the rest. The added backslash breaks both sequences,
    // while the string keeps its value when the script runs.
    assert.equal(inlineSafe('a("</script>"); b("</SCRIPT "); c("<!--")'), 'a("<\\/script>"); b("<\\/SCRIPT "); c("<\\!--")');
  });

  test('a page script that is neither from src nor an inlined program\'s marker fails the build', async () => {
    const root = fixtureRoot();
    const page = join(root, 'test/fixtures/app/index.html');
    writeFileSync(page, readFileSync(page, 'utf8').replace('</body>', '<script>alert(1)</script></body>'));
    await assert.rejects(build(root), (e: unknown) => e instanceof BuildError && /page scripts come from <script src> tags/.test(e.message));
  });
});

describe('build of the real apps', () => {
  test('dist/pole has a manifest of all its files; dist/www has none', () => {
    const pole = join(ROOT, 'dist/pole');
    const m = readManifest(pole);
    assert.deepEqual(Object.keys(m.subory), listFiles(pole).filter((f) => f !== '_balik.json'));
    for (const f of ['index.html', 'style.css', 'manifest.webmanifest', 'icon.svg', 'sw.js', 'shell/app.js', 'shell/natnet.js', 'lib/jsQR.js', 'lib/qrcode.js']) {
      assert.ok(f in m.subory, f);
    }
    assert.ok(!listFiles(join(ROOT, 'dist/www')).includes('_balik.json'));
    assert.ok(APPS.some((a) => a.name === 'www' && !a.manifest));
  });

  test('build settings replace their placeholders; none is left in the output', () => {
    const core = readFileSync(join(ROOT, 'dist/www/core.js'), 'utf8');
    assert.match(core, /const KOD = "4711";/);
    // Searches for the common start of the placeholders, so one that no setting replaced is found
    // whatever its ending.
    for (const f of listFiles(join(ROOT, 'dist/www'))) assert.ok(!readFileSync(join(ROOT, 'dist/www', f), 'utf8').includes('__QV_'), f);
  });

  test('no listed file embeds the version', () => {
    const pole = join(ROOT, 'dist/pole');
    const m = readManifest(pole);
    // The version is computed from the hashes of these files. A file that contained it would
    // change its own hash and with it the version. The manifest carries the version and is not in
    // its own list.
    for (const f of Object.keys(m.subory)) assert.ok(!readFileSync(join(pole, f), 'utf8').includes(m.verzia), f);
  });

  test('pages and scripts show "Dorize" only as the product "Dorize QV" or the firm "Dorize s.r.o."', () => {
    // Matches the name unless one of the two allowed endings follows directly. `matchAll` throws
    // without the `g` flag.
    const stray = /Dorize(?! QV| s\.r\.o\.)/g;
    const found: string[] = [];
    for (const app of ['pole', 'www']) {
      const dir = join(ROOT, 'dist', app);
      for (const f of listFiles(dir).filter((n) => /\.(js|html|webmanifest)$/.test(n))) {
        const text = readFileSync(join(dir, f), 'utf8');
        // Collects file and 40 characters of context, so one failure shows all stray places at
        // once.
        for (const hit of text.matchAll(stray)) found.push(`${app}/${f}: ${text.slice(hit.index, hit.index + 40)}`);
      }
    }
    assert.deepEqual(found, []);
  });
});
