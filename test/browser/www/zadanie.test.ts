// Assignment files in Chromium: a deflated .mqv handed over by the host at start,
// its documents with outside names, the recipient and repeat questions, the
// assignment screen, and opening a document through the host or in a browser.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { createHash } from 'node:crypto';
import { crc32, deflateRawSync } from 'node:zlib';
import type { Dialog } from 'playwright-core';
import { type OpenedPage, browserSuite, hostCalls, newPage, screenshot } from '../../harness/browser.js';
import { zip } from '../../fixtures/zip/archiv.js';

type Obj = Record<string, unknown>;

/** A ZIP archive with every entry deflated, as the office program writes one. */
function deflatedZip(entries: [string, Buffer | string][]): Buffer {
  // Two lists are filled side by side because the format puts the entries first and the directory
  // after them. The offset counts the bytes of the entries written so far, so it always names the
  // start of the next one.
  const local: Buffer[] = [];
  const central: Buffer[] = [];
  let offset = 0;
  for (const [name, content] of entries) {
    const n = Buffer.from(name, 'utf8');
    const data = Buffer.isBuffer(content) ? content : Buffer.from(content, 'utf8');
    const packed = deflateRawSync(data);
    // The fixed part of a local header is 30 bytes; the name and the packed data follow it
    // directly. Fields not written here, such as time, date and extra length, stay zero from
    // Buffer.alloc.
    const head = Buffer.alloc(30);
    head.writeUInt32LE(0x04034b50, 0);
    head.writeUInt16LE(20, 4);
    // This flag bit declares the name as UTF-8. Without it a reader may take "stránka.html" for
    // another code page.
    head.writeUInt16LE(0x0800, 6);
    head.writeUInt16LE(8, 8);
    // The checksum is taken over the content before packing, so a reader can verify it only after
    // inflating. The packed size goes in at 21–18 order of the format: packed first, unpacked
    // second.
    head.writeUInt32LE(crc32(data), 14);
    head.writeUInt32LE(packed.length, 18);
    head.writeUInt32LE(data.length, 22);
    head.writeUInt16LE(n.length, 26);
    const cen = Buffer.alloc(46);
    cen.writeUInt32LE(0x02014b50, 0);
    cen.writeUInt16LE(20, 4);
    // Bytes 4 to 29 of the local header, from the version needed to the extra length, have the
    // same layout at 6 to 31 of the directory entry. The copy therefore has to come after the
    // fields of the local header are filled in.
    head.copy(cen, 6, 4, 30);
    cen.writeUInt32LE(offset, 42);
    local.push(head, n, packed);
    central.push(cen, n);
    // For "zadanie.json", a name of 12 bytes, the next entry starts at 30 + 12 + the packed
    // length.
    offset += head.length + n.length + packed.length;
  }
  const dir = Buffer.concat(central);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  // The entry count is written twice, for this disk and for the whole archive; they are equal as
  // the archive is in one piece.
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(dir.length, 12);
  // After the loop the offset is the total length of the entries, which is just where the
  // directory begins.
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...local, dir, end]);
}

/**
 * The "á" takes two bytes in UTF-8, so PDF.length is a count of bytes, comparable with the stored
 * sizes.
 */
const PDF = Buffer.from('%PDF-1.4\n% plán\n%%EOF\n');
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
/**
 * The name holds both markup and a slash, so it tests display as text as well as the base name
 * given to the host.
 */
const MARKUP = '<b>a</b>.pdf';

const ZADANIE = {
  format: 'montaz-qv-zadanie', id: 'ZAD-2025-031', zakazka: { cislo: 'Z-25/031', id: 31 },
  popis: 'Napájanie turniketov a kioskov', pokyn: 'Turnikety napojiť z RH1.\nKiosk z RE2.', termin: '30. 4. 2025',
  odberatel: { nazov: 'Mesto Senec', ico: '00305910' }, prevadzka: { nazov: 'Mestský úrad', adresa: 'Mierové nám. 8, Senec' },
  technik: { firma: 'Revízie Plus', email: 'novy@revizie.sk' },
  body: [
    { typ: 'Rozvádzač', oznacenie: 'RH1', vyr_cislo: 'SN-77', obvody: [
      { istenie: 'C16 FI 30mA', kabel: 'CYKY-J 3×2,5', oznacenie: 'FA1', zariadenia: ['Turniket 1', 'Turniket 2'] },
      { istenie: 'B10', kabel: 'CYKY-J 3x1.5', oznacenie: 'FA2' },
    ] },
    { typ: 'Rozvodnica', oznacenie: 'RE2', obvody: [{ istenie: 'B16', zariadenia: [{ nazov: 'Kiosk', umiestnenie: 'hala' }] }] },
  ],
};

/**
 * Four entries lie under projekt/, but only three become documents: the empty text file is
 * expected to be left out.
 */
const MQV = deflatedZip([
  ['zadanie.json', JSON.stringify(ZADANIE)],
  ['projekt/plan.pdf', PDF],
  ['projekt/sub/x.png', PNG],
  ['projekt/empty.txt', ''],
  ['projekt/' + MARKUP, PDF],
]);

/**
 * This e-mail differs from the technician's in ZADANIE, which is what raises the question about
 * changing it.
 */
const SETTINGS = { meno: 'Ján Montér', email: 'rt@dorize.sk' };

describe('assignment files in Chromium', () => {
  const suite = browserSuite();

  /** The app with stored settings, the fixture served at `url`; the host hands it over at start when asked. */
  async function app(url: string, host: boolean): Promise<OpenedPage> {
    // The address can be filled in only after newPage, because the base carries the port the
    // server was given at start.
    const file = { url: '', name: 'zadanie Z-25-031.mqv' };
    const p = await newPage(suite.browser, suite.server, host ? { android: { pendingIncoming: '' } } : {});
    file.url = p.base + url;
    // Init scripts run again on each page load. The two guards keep a setting changed by the app
    // and hand the file over once per tab session. The inner JSON.stringify makes the stored text,
    // the outer one turns it into a string literal of the script.
    await p.context.addInitScript(`if (!localStorage.getItem('mqv_cfg')) {
      localStorage.setItem('mqv_cfg', ${JSON.stringify(JSON.stringify(SETTINGS))});
      localStorage.setItem('mqv_navod', 'true');
    }
    if (window.__fakeHost && !sessionStorage.getItem('handed')) {
      sessionStorage.setItem('handed', '1');
      window.__fakeHost.results.pendingIncoming = ${JSON.stringify(JSON.stringify(file))};
    }`);
    // The route is in place before the page loads, since the app may fetch the handed-over file as
    // soon as it starts.
    await p.page.route(file.url, (r) => r.fulfill({ status: 200, contentType: 'application/octet-stream', body: MQV }));
    await p.page.goto(p.base + '/www/');
    return p;
  }

  const records = (p: OpenedPage): Promise<Obj[]> => p.page.evaluate('M.all().then((a) => JSON.parse(JSON.stringify(a)))') as Promise<Obj[]>;
  const docs = (p: OpenedPage): Promise<[string, string, number][]> =>
    p.page.evaluate(`tx('subory', 'readonly', (s) => s.getAllKeys()).then((ids) => Promise.all(ids.map(async (id) => { const b = await SUB.get(id); return [id, b.type, b.size]; })))`) as Promise<[string, string, number][]>;

  test('a deflated file handed over at start: documents, questions, the screen and opening a document', async () => {
    const p = await app('/incoming/zadanie.mqv', true);
    const dialogs: string[] = [];
    // Answers are used up in order, one per dialog. With the list empty, shift gives undefined and
    // the dialog is dismissed, so an unexpected question cannot hang the page.
    let answers = [true];
    p.page.on('dialog', (d: Dialog) => {
      dialogs.push(d.message());
      void (answers.shift() ? d.accept() : d.dismiss());
    });
    await p.page.waitForSelector('#zadV', { timeout: 10000 });
    assert.equal(await p.page.innerText('#toast'), 'Zadanie otvorené');
    assert.deepEqual(dialogs, ['Zadanie mení e-mail revízneho technika na novy@revizie.sk. Zmeniť?']);
    assert.equal(await p.page.evaluate('cfg().email'), 'novy@revizie.sk');

    const [m, ...others] = await records(p);
    assert.ok(m);
    assert.equal(others.length, 0);
    assert.equal(await p.page.evaluate('location.hash'), `#/m/${String(m['id'])}/zadanie`);
    assert.deepEqual((m['body'] as Obj[]).map((b) => b['oznacenie']), ['RH1', 'RE2']);
    const subory = (m['zadanie'] as { subory: Obj[] }).subory;
    assert.deepEqual(subory.map((s) => [s['nazov'], s['mime'], s['velkost']]), [
      ['plan.pdf', 'application/pdf', PDF.length],
      ['sub/x.png', 'image/png', PNG.length],
      [MARKUP, 'application/pdf', PDF.length],
    ]);
    const stored = await docs(p);
    // Both sides are sorted because key order in the store need not follow the order in the
    // record. Equality means no document lacks its data and no stored data lacks its document.
    assert.deepEqual(stored.map(([id]) => id).sort(), subory.map((s) => String(s['id'])).sort());

    // Outside names are shown as text.
    const names = await p.page.$$eval('.zadsub', (bs) => bs.map((b) => [b.querySelector('.zadext')?.textContent, b.querySelector('b')?.textContent, b.querySelector('b b')]));
    // Had the name been parsed as markup, the inner "b" would be found and the text would read
    // "a.pdf"; null and the full name show neither happened.
    assert.deepEqual(names, [['PDF', 'plan.pdf', null], ['PNG', 'sub/x.png', null], ['PDF', MARKUP, null]]);
    assert.equal(await p.page.innerText('.zadpokyn'), 'Turnikety napojiť z RH1.\nKiosk z RE2.');
    const missing = await p.page.$$eval('.zadchyby li', (li) => li.map((x) => x.textContent ?? ''));
    // The list is cut after eight items and a ninth line says there are more, while the heading
    // below gives the full count, here of at least two digits.
    assert.equal(missing.length, 9);
    assert.ok(missing.slice(0, 8).every((t) => t.startsWith('• ')));
    assert.equal(missing[8], '… a ďalšie');
    assert.match(await p.page.innerText('#zadV .card:last-of-type h2'), /^Treba doplniť \((\d{2,})\)$/);
    await screenshot(p.page, 'www_zadanie');

    // The host gets a cleaned base name of the markup name, and the type by the ending.
    await p.page.click(`.zadsub:has-text("${MARKUP}")`);
    await p.page.waitForFunction(`__fakeHost.calls.some((c) => c.op === 'openFile')`);
    // Other host calls are left out of the comparison, so what is checked is that the file is
    // begun before it is opened.
    const calls = (await hostCalls(p.page)).filter((c) => c.op === 'fileBegin' || c.op === 'openFile');
    assert.deepEqual(calls.map((c) => c.op), ['fileBegin', 'openFile']);
    const base = String(calls[0]!.args[0]);
    assert.doesNotMatch(base, /[/\\<>]/);
    assert.match(base, /\.pdf$/);
    const [path, mime] = calls[1]!.args as [string, string];
    assert.equal(mime, 'application/pdf');
    // The path passed to openFile is the key to the recorded file, which ties the opened file to
    // the bytes written.
    const written = await p.page.evaluate(`Array.from(__fakeHost.files[${JSON.stringify(path)}].bytes)`);
    assert.deepEqual(written, [...PDF]);

    // The same file again: the repeat question, dismissed, opens the first record.
    await p.page.evaluate(`location.hash = '#/'`);
    answers = [false];
    await p.page.evaluate(`__fakeHost.incoming(${JSON.stringify(p.base + '/incoming/zadanie.mqv')}, 'zadanie.mqv')`);
    await p.page.waitForSelector('#zadV');
    assert.equal(dialogs.length, 2);
    assert.equal(dialogs[1], 'Toto zadanie už v telefóne je (Z-25/031). Nahrať znova ako novú montáž?\n\nZrušiť = otvoriť existujúcu.');
    // The record equals the one read before the second hand-over, so dismissing neither added nor
    // altered anything.
    assert.deepEqual(await records(p), [m]);
    assert.equal((await docs(p)).length, 3);
    assert.equal(await p.page.evaluate('location.hash'), `#/m/${String(m['id'])}/zadanie`);

    // Starting goes to the hub, and the button then reads "Pokračovať →".
    await p.page.click('#zadStart');
    await p.page.waitForSelector('#hubV');
    await p.page.evaluate(`location.hash = '#/m/${String(m['id'])}/zadanie'`);
    await p.page.waitForSelector('#zadStart:has-text("Pokračovať →")');
    assert.deepEqual(p.errors, []);
    await p.context.close();
  });

  test('a document of many pieces is stored whole; an entry inflating past its declared size stores nothing', async () => {
    const p = await app('/incoming/zadanie.mqv', false);
    p.page.on('dialog', (d: Dialog) => void d.dismiss());
    await p.page.waitForFunction("typeof zadanieZoSuboru === 'function'");
    let seed = 7;
    const plan = Buffer.alloc(600_000, 'Rozvádzač RH1 ');
    // Math.imul keeps the low 32 bits exactly, where a plain product could lose them. From 7 the
    // first seed is 3429651764 and its top byte 204. The fixed start gives the same bytes on each
    // run; half the plan barely packs, the other half packs very well.
    for (let i = 0; i < 300_000; i++) plan[i] = (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) >>> 24;
    // With an empty technician there is no e-mail to ask about.
    const json = { name: 'zadanie.json', data: Buffer.from(JSON.stringify({ ...ZADANIE, technik: {} })), method: 8 };
    const cases: [string, Uint8Array, string, [string, number, string][]][] = [
      ['many pieces', zip([json, { name: 'projekt/plan.pdf', data: plan, method: 8 }]), 'Zadanie otvorené', [['plan.pdf', plan.length, createHash('sha256').update(plan).digest('hex')]]],
      ['8 MB declared as 1000 bytes', zip([json, { name: 'projekt/plan.pdf', data: new Uint8Array(8 << 20), method: 8, full: 1000 }]), 'Chyba: Súbor nie je platný balík (.mqv / .zip).', []],
    ];
    for (const [name, bytes, toast, want] of cases) {
      // Records of the previous case go first, as the same assignment id would raise the repeat
      // question. Base64 carries the bytes through the script text, and atob gives back one
      // character per byte.
      await p.page.evaluate(`(async () => {
        for (const m of await M.all()) await zmazMontaz(m);
        await zadanieZoSuboru(new Blob([Uint8Array.from(atob('${Buffer.from(bytes).toString('base64')}'), (c) => c.charCodeAt(0))]), 'z.mqv');
      })()`);
      assert.equal(await p.page.innerText('#toast'), toast, name);
      // Hashing in the page avoids sending the whole document back, and the digest would reveal
      // pieces lost or swapped at equal length.
      const stored = await p.page.evaluate(`M.all().then((all) => Promise.all(all.flatMap((m) => m.zadanie.subory).map(async (s) => {
        const b = await SUB.get(s.id);
        const hash = [...new Uint8Array(await crypto.subtle.digest('SHA-256', await b.arrayBuffer()))].map((x) => x.toString(16).padStart(2, '0')).join('');
        return [s.nazov, b.size, hash];
      })))`);
      assert.deepEqual(stored, want, name);
      assert.equal((await docs(p)).length, want.length, name);
    }
    assert.deepEqual(p.errors, []);
    await p.context.close();
  });

  test('in a browser a document opens as a blob of the type its ending gives; a failed request is reported', async () => {
    const p = await app('/incoming/zadanie.mqv', false);
    p.page.on('dialog', (d: Dialog) => void d.dismiss());
    await p.page.waitForFunction("typeof zadanieZoSuboru === 'function'");
    await p.page.route(p.base + '/incoming/chyba.mqv', (r) => r.fulfill({ status: 404, body: 'nie' }));
    await p.page.evaluate(`__onIncoming(${JSON.stringify(p.base + '/incoming/chyba.mqv')}, 'chyba.mqv')`);
    assert.equal(await p.page.innerText('#toast'), 'Chyba: súbor sa nenačítal');

    // An .html ending must give a plain binary type: a blob address shares the app's origin, so as
    // text/html the script would run there.
    const html = deflatedZip([['zadanie.json', JSON.stringify({ ...ZADANIE, technik: {} })], ['projekt/stránka.html', '<script>document.title = "zle"</script>']]);
    await p.page.evaluate(`zadanieZoSuboru(new File([new Uint8Array(${JSON.stringify([...html])})], 'z.mqv'), 'z.mqv')`);
    await p.page.waitForSelector('#zadV');
    // The stub records the address and opens no window, so the blob can be fetched and examined
    // from the same page.
    await p.page.evaluate(`window.__opened = []; window.open = (u) => (window.__opened.push(u), null);`);
    await p.page.click('.zadsub');
    await p.page.waitForFunction('window.__opened.length === 1');
    const got = await p.page.evaluate(`fetch(window.__opened[0]).then(async (r) => { const b = await r.blob(); return [window.__opened[0].slice(0, 5), b.type, await b.text()]; })`);
    assert.deepEqual(got, ['blob:', 'application/octet-stream', '<script>document.title = "zle"</script>']);
    // Chromium logs the 404 of the failed request itself.
    assert.deepEqual(p.errors.filter((e) => !e.includes('status of 404')), []);
    await p.context.close();
  });
});
