// Pending installation changes: the save, and the send against the stand-in
// office (photo uploads, the change, the office's reply, failures of one job,
// and a save made while its job is being sent).
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { FakeOffice, type RecordedRequest, type Reply } from '../../harness/fakeOffice.js';
import { pageOpener, type Page } from '../../harness/page.js';
import { seedJobs, VEX } from '../../fixtures/jobs.js';
import { BEZ_BOXU, qvs, syncOpts } from '../office_sync/sync.js';

const open = pageOpener('pole');
type Rec = Record<string, unknown>;

/** 14:07 in Bratislava. */
const T0 = '2026-03-05T13:07:00Z';

/**
 * The prefix differs by host: `mqv_` in the browser and `pole_` in the Android test. A missing key
 * reads as no pending entries.
 */
const lok = (p: Page, prefix = 'mqv_'): Record<string, Rec> => JSON.parse(p.ls()[prefix + 'instLok'] ?? '{}') as Record<string, Rec>;
const vexM = (p: Page): Rec[] => JSON.parse(p.ls()['mqv_vexM'] ?? '[]') as Rec[];

/** A page with pending entries, the office holding the jobs, and blobs (id → type). */
async function page(entries: Rec, blobs: Record<string, string> = {}, jobs: Record<string, Rec> = {}): Promise<Page> {
  const office = new FakeOffice({ loggedIn: true });
  office.inst = jobs;
  const p = await open({ url: BEZ_BOXU, clock: { now: T0 }, office, storage: seedJobs({ vexM: VEX, instLok: entries }) });
  // Blobs go in after opening, because `FOT` belongs to the page. The content names the id, so a
  // test can tell which blob an upload carried.
  for (const [id, type] of Object.entries(blobs)) await p.val(`FOT.put(${JSON.stringify(id)}, new Blob([${JSON.stringify('bytes of ' + id)}], { type: ${JSON.stringify(type)} }))`);
  return p;
}

/** One send: "ok <n>" or "chyba <message>"; the step texts in `kroky`. */
const send = (p: Page): Promise<unknown> => p.val(`window.kroky = []; instOdosli((t) => kroky.push(t)).then((n) => 'ok ' + n, (e) => 'chyba ' + e.message)`);
/**
 * Leaves out the status requests, so the list shows the sending alone. An upload is followed by
 * the file name from its header, which makes the order of the photos visible.
 */
const sent = (p: Page): string[] => p.office.requests.filter((r) => r.path !== '/api/status').map((r) => r.path + (r.headers['x-nazov'] ? ' ' + r.headers['x-nazov'] : ''));
/**
 * `more` is spread last and may replace the empty lists or add fields such as `sken`, `rev` and
 * `chyba`.
 */
const entry = (tbl: string, id: number, rec: Rec, more: Rec = {}): Rec => ({ tbl, id, rec: { id, ...rec }, zmeny: [], hist: [], ...more });

describe('saving a job edit', () => {
  test('fields once in first-changed order, history at the local minute, pending even when empty', async () => {
    const p = await page({});
    // The second save replaces the record whole but only adds to the field list: a, b and then c,
    // a give a, b, c. Its empty text writes no history line, and `rev` counts both saves.
    p.run(`instUloz('immergas', { id: 201, a: 1 }, ['a', 'b'], 'Podpis (mobil)'); instUloz('immergas', { id: 201, a: 2, c: 3 }, ['c', 'a'], '')`);
    // A save that names no field must still leave an entry, or the job would not count as waiting.
    p.run(`instUloz('kordia', { id: 301 }, [], '')`);
    const e = lok(p);
    assert.deepEqual(Object.keys(e), ['immergas:201', 'kordia:301']);
    assert.deepEqual(e['immergas:201'], { tbl: 'immergas', id: 201, rec: { id: 201, a: 2, c: 3 }, zmeny: ['a', 'b', 'c'], hist: [{ cas: '2026-03-05T14:07', text: 'Podpis (mobil)' }], rev: 2 });
    assert.deepEqual(e['kordia:301'], { tbl: 'kordia', id: 301, rec: { id: 301 }, zmeny: [], hist: [], rev: 1 });
    assert.equal(await p.val('instNeodoslane()'), 2);
    p.assertNoErrors();
  });

  test('ten saves within a second start one pass, 1.5 s after the tenth', async () => {
    const p = await page({});
    await p.clock.tick(1000);
    // A counter takes the place of the real pass, so only the timing of the start is measured.
    p.run('window.passes = 0; qvSync = function () { passes++; return Promise.resolve(); }');
    // The saves fall at 0 to 900 ms and the last tick ends 100 ms after the tenth. Another 1399 ms
    // make 1499, still too early, and one more reaches 1500. Each save therefore restarts the
    // wait.
    for (let i = 0; i < 10; i++) {
      p.run(`instUloz('vex', { id: 101, n: ${i} }, ['n'], '')`);
      await p.clock.tick(100);
    }
    await p.clock.tick(1399);
    assert.equal(p.get('passes'), 0);
    await p.clock.tick(1);
    assert.equal(p.get('passes'), 1);
    await p.clock.tick(5000);
    assert.equal(p.get('passes'), 1);
  });

  test('a full store throws the message and keeps the old entry, with no pass started', async () => {
    const old = entry('vex', 101, { n: 1 }, { zmeny: ['n'] });
    const p = await page({ 'vex:101': old });
    await p.clock.tick(1000);
    p.run('window.passes = 0; qvSync = function () { passes++; return Promise.resolve(); }');
    p.h.storageFull = true;
    // The error is caught inside the page and its text returned, so a save that wrongly succeeds
    // shows up as a different string.
    assert.equal(p.run(`(() => { try { instUloz('vex', { id: 101, n: 2 }, ['n'], 'x'); return 'uložené'; } catch (e) { return e.message; } })()`), 'Zmenu sa nepodarilo uložiť – pamäť telefónu je plná.');
    p.h.storageFull = false;
    assert.deepEqual(lok(p)['vex:101'], old);
    // Three seconds is well past the 1.5 s delay, so a pass planned by the failed save would have
    // been counted by now.
    await p.clock.tick(3000);
    assert.equal(p.get('passes'), 0);
  });

  test('the viewer keeps a photo that a pending change names', async () => {
    // The two photos are named in different ways: the signature as `fid:f1` inside the record, the
    // page as a bare id in `sken`. Both must be found, or a photo still waiting to be sent would
    // seem unused.
    const p = await page({ 'vex:101': entry('vex', 101, { podpis: 'fid:f1' }, { sken: ['s1'] }) });
    const named = (id: string): Promise<unknown> => p.val(`fotoNiektoMenuje(${JSON.stringify(id)})`);
    assert.deepEqual([await named('f1'), await named('s1'), await named('f9')], [true, true, false]);
  });
});

describe('sending the pending changes', () => {
  test('a job with both signatures, item photos and pages: uploads in order, the change with the addresses, then the office record', async () => {
    // Local photos sit at three depths here: directly in a field, inside an object and in lists
    // within a list. The second photo of the first appliance already has an office address, so it
    // must pass through without an upload.
    const rec = { cislo: 'VEX-101', podpis: 'fid:p1', suhlas: { podpis: 'fid:p2', cas: 'x' }, spotrebice: [{ fotky: ['fid:j1', '/subory/stare.jpg'] }, { fotky: ['fid:j2'] }], poznamka: 'nové' };
    const p = await page(
      { 'vex:101': entry('vex', 101, rec, { zmeny: ['podpis', 'suhlas', 'spotrebice', 'poznamka'], hist: [{ cas: '2026-03-05T14:00', text: 'Dokončené v mobile' }, { text: 'Protokol' }], sken: ['s1', 's2'], chyba: 'posledné' }) },
      { p1: 'image/png', p2: 'image/png', j1: 'image/jpeg', j2: 'image/jpeg', s1: 'image/jpeg', s2: 'image/jpeg' },
      { 'vex:101': { id: 101, cislo: 'VEX-101', stav: 'term' } },
    );
    assert.equal(await send(p), 'ok 1');
    // The change goes last because it has to carry the addresses returned by the uploads.
    // Signatures and item photos come before the pages, and the file ending follows the type of
    // the blob.
    assert.deepEqual(sent(p), ['/api/m/upload p1.png', '/api/m/upload p2.png', '/api/m/upload j1.jpg', '/api/m/upload j2.jpg', '/api/m/upload s1.jpg', '/api/m/upload s2.jpg', '/api/m/inst']);
    assert.equal(new TextDecoder().decode(p.office.uploady[0]?.bytes), 'bytes of p1');
    assert.equal(p.office.last('/api/m/inst')?.headers['content-type'], 'application/json');
    // Only the fields listed in `zmeny` travel: `cislo` is in the record but was not changed, so
    // it is absent, and so is the old error text.
    assert.deepEqual(p.office.instPrijate[0], {
      tbl: 'vex', id: 101,
      zmeny: {
        podpis: '/subory/m/p1.png', suhlas: { podpis: '/subory/m/p2.png', cas: 'x' },
        spotrebice: [{ fotky: ['/subory/m/j1.jpg', '/subory/stare.jpg'] }, { fotky: ['/subory/m/j2.jpg'] }], poznamka: 'nové',
      },
      historia: [{ cas: '2026-03-05T14:00', text: 'Dokončené v mobile' }, { text: 'Protokol' }],
      sken: ['/subory/m/s1.jpg', '/subory/m/s2.jpg'],
    });
    assert.deepEqual(lok(p), {});
    const office = p.office.inst['vex:101'];
    // The office's answer takes the place of the package record, so the list is up to date without
    // waiting for the next package.
    assert.deepEqual(vexM(p).find((x) => x['id'] === 101)?.['rec'], office);
    assert.deepEqual(await p.val('kroky'), ['inštalácie 1/1']);
    p.assertNoErrors();
  });

  test('a refused first job does not stop the second; the failure names the first by its number', async () => {
    const p = await page(
      { 'immergas:201': entry('immergas', 201, { cislo: 'IMG-201' }), 'kordia:301': entry('kordia', 301, {}) },
      {},
      { 'kordia:301': { id: 301 } },
    );
    // Refuses just the Immergas job and passes the other on to the office's usual reply.
    p.office.on('POST', '/api/m/inst', (r) => ((r.json() as Rec)['tbl'] === 'immergas' ? { status: 500, json: { chyba: 'x' } } : p.office.byDefault(r)));
    // The failure is raised only after all jobs were tried; the steps below reach 2/2 although the
    // first was refused.
    assert.equal(await send(p), 'chyba immergas IMG-201: inštalácia 500');
    assert.deepEqual(Object.keys(lok(p)), ['immergas:201']);
    // The entry keeps the bare message; table and number are added only to the error passed to the
    // caller.
    assert.equal(lok(p)['immergas:201']?.['chyba'], 'inštalácia 500');
    assert.deepEqual(await p.val('kroky'), ['inštalácie 1/2', 'inštalácie 2/2']);
  });

  test('a network failure on the first of two: both stay, no error written, the second not tried', async () => {
    const entries = { 'vex:101': entry('vex', 101, {}, { chyba: 'staré' }), 'kordia:301': entry('kordia', 301, {}) };
    const p = await page(entries);
    // A null reply stands for a broken connection. Unlike a refusal it says nothing about this
    // job, so it ends the run, and the older error text stays in the entry.
    p.office.on('POST', '/api/m/inst', () => null);
    assert.equal(await send(p), 'chyba Failed to fetch');
    assert.deepEqual(lok(p), entries);
    assert.equal(p.office.requests.filter((r) => r.path === '/api/m/inst').length, 1);
  });

  const replies: [string, Reply | null, string, boolean, boolean][] = [
    // name, reply of /api/m/inst, result, entry kept, vexM changed
    ['404 from the office program: dropped without a word', { status: 404, json: { chyba: 'Inštalácia sa nenašla.' } }, 'ok 1', false, false],
    ['404 that is no JSON (a proxy): kept', { status: 404, text: '<html>Not found</html>', contentType: 'text/html' }, 'chyba vex VEX-101: inštalácia 404', true, false],
    ['an OK reply that is no JSON', { status: 200, text: 'OK' }, 'chyba vex VEX-101: inštalácia 200 – nečitateľná odpoveď', true, false],
    ['a record of another job: sent, the package record left alone', { json: { id: 999, stav: 'cudzí' } }, 'ok 1', false, false],
    ['a list', { json: [{ id: 101 }] }, 'ok 1', false, false],
    ['the job record with its id as text', { json: { id: '101', stav: 'hot' } }, 'ok 1', false, true],
  ];
  // A 404 counts as the office's own word only when it is JSON; then the job is gone and the
  // change is dropped as done. An HTML 404 or an unreadable 200 proves nothing, so the entry is
  // kept. A readable reply for another job, or a list, ends the entry but must not overwrite the
  // package record.
  for (const [name, reply, want, kept, changed] of replies) {
    test(`reply: ${name}`, async () => {
      const p = await page({ 'vex:101': entry('vex', 101, { cislo: 'VEX-101' }) });
      p.office.on('POST', '/api/m/inst', () => reply);
      assert.equal(await send(p), want);
      assert.equal('vex:101' in lok(p), kept);
      const rec = vexM(p).find((x) => x['id'] === 101)?.['rec'];
      // The id comes back as the text "101" and still matches the number 101, so ids are compared
      // as text.
      assert.deepEqual(rec, changed ? { id: '101', stav: 'hot' } : VEX[0]?.['rec']);
    });
  }

  const uploads: [string, Reply, string][] = [
    ['refused', { status: 500, json: {} }, 'fotka 500'],
    ['OK without an address', { json: {} }, 'fotka bez adresy'],
    ['OK with an empty address', { json: { url: '' } }, 'fotka bez adresy'],
    ['OK with an address elsewhere', { json: { url: 'http://iny.sk/x' } }, 'fotka bez adresy'],
  ];
  for (const [name, reply, msg] of uploads) {
    test(`an upload ${name}: the change is not posted, the entry keeps its signature and the error`, async () => {
      const p = await page({ 'vex:101': entry('vex', 101, { podpis: 'fid:p1' }, { zmeny: ['podpis'] }) }, { p1: 'image/png' });
      p.office.on('POST', '/api/m/upload', () => reply);
      // Without a `cislo` in the record, the message names the job by its id.
      assert.equal(await send(p), 'chyba vex 101: ' + msg);
      // One upload and no change: posting it anyway would give the office a signature it cannot
      // open.
      assert.deepEqual(sent(p), ['/api/m/upload p1.png']);
      // The reference is still `fid:p1`, so the next run can try the same upload again.
      assert.deepEqual(lok(p)['vex:101'], entry('vex', 101, { podpis: 'fid:p1' }, { zmeny: ['podpis'], chyba: msg }));
    });
  }

  test('what is sent: null stays null, an absent field and a missing blob', async () => {
    // The fields differ on purpose: `suhlas` is null and is sent as null, which clears it, while
    // `nie_je` is not in the record and is left out. A photo whose blob is gone becomes an empty
    // string, so it cannot block the job for good.
    const p = await page(
      { 'kordia:301': entry('kordia', 301, { suhlas: null, podpis: 'fid:zmazany', polozky: [{ fotky: ['fid:zmazana', 'fid:j1'] }] }, { zmeny: ['suhlas', 'nie_je', 'podpis', 'polozky'], sken: ['s-zmazana'] }) },
      { j1: 'image/jpeg' },
      { 'kordia:301': { id: 301 } },
    );
    assert.equal(await send(p), 'ok 1');
    // The only page has no blob, so no page is left and `sken` is null, the same as for a job
    // without pages.
    assert.deepEqual(p.office.instPrijate[0], { tbl: 'kordia', id: 301, zmeny: { suhlas: null, podpis: '', polozky: [{ fotky: ['', '/subory/m/j1.jpg'] }] }, historia: [], sken: null });
  });

  test('an empty change sends an empty change', async () => {
    const p = await page({ 'kordia:301': entry('kordia', 301, {}) }, {}, { 'kordia:301': { id: 301 } });
    assert.equal(await send(p), 'ok 1');
    assert.deepEqual(p.office.instPrijate[0], { tbl: 'kordia', id: 301, zmeny: {}, historia: [], sken: null });
    // The entry was removed after the first send, so the second finds nothing to do and reports 0.
    assert.equal(await send(p), 'ok 0');
  });

  test('an entry of an older version without its lists still goes', async () => {
    // With nothing but a record in the entry, table and id have to be taken from the key
    // `kordia:301`. That is why the id below is the text "301" and not a number.
    const p = await page({ 'kordia:301': { rec: { cislo: 'K' } } }, {}, { 'kordia:301': { id: 301 } });
    assert.equal(await send(p), 'ok 1');
    assert.deepEqual(p.office.instPrijate[0], { tbl: 'kordia', id: '301', zmeny: {}, historia: [], sken: null });
  });

  test('a save made while its job is being sent stays pending with only what was not sent', async () => {
    const p = await page(
      { 'vex:101': entry('vex', 101, { podpis: 'fid:p1', a: 1 }, { zmeny: ['podpis', 'a'], hist: [{ cas: 'c1', text: 'prvá' }], sken: ['s1'], rev: 3 }) },
      { p1: 'image/png', s1: 'image/jpeg' },
      { 'vex:101': { id: 101 } },
    );
    let pusti: () => void = () => {};
    let drz = true;
    // While `drz` is set, the office's answer is held back until `pusti` is called. That opens a
    // gap between the request and its reply in which the test can save.
    p.office.on('POST', '/api/m/inst', (r: RecordedRequest) => (drz ? new Promise<Reply | null>((ok) => (pusti = () => ok(p.office.byDefault(r) as Reply))) : p.office.byDefault(r)));
    // Started without waiting for the result, which stays in `window.beh`; awaiting it here would
    // hang, since the reply is being held.
    p.run(`window.beh = instOdosli(() => {}).then((n) => 'ok ' + n, (e) => 'chyba ' + e.message)`);
    // Waits in real time until the change itself is out. The uploads are finished by then, so the
    // next save falls after the sent content was fixed.
    while (!p.office.requests.some((r) => r.path === '/api/m/inst')) await new Promise((r) => setTimeout(r, 2));
    p.run(`const r = instZaznam('vex', 101); r.b = 2; instUloz('vex', r, ['b'], 'druhá')`);
    // Adds a page straight into the store, as no save call in this test takes one.
    p.run(`const l = JSON.parse(localStorage.getItem('mqv_instLok')); l['vex:101'].sken.push('s2'); localStorage.setItem('mqv_instLok', JSON.stringify(l))`);
    drz = false;
    pusti();
    assert.equal(await p.val('beh'), 'ok 1');
    const e = lok(p)['vex:101'];
    // What went out is gone from the history and the pages: "prvá" and s1 were sent, "druhá" and
    // s2 were not. The signature now holds its office address. The field list still names `podpis`
    // and `a` beside the new `b`, and `rev` rose from 3 to 4 with the save.
    assert.deepEqual(e, {
      tbl: 'vex', id: 101, rec: { id: 101, podpis: '/subory/m/p1.png', a: 1, b: 2 }, zmeny: ['podpis', 'a', 'b'],
      hist: [{ cas: '2026-03-05T14:07', text: 'druhá' }], sken: ['s2'], rev: 4,
    });
    // Forgets the first run, so the list below shows the second one alone.
    p.office.requests.length = 0;
    assert.equal(await send(p), 'ok 1');
    assert.deepEqual(sent(p), ['/api/m/inst'], 'the signature is not uploaded again; the page s2 has no blob');
    assert.deepEqual(lok(p), {});
  });

  test('through the Android host: the blob body and its name cross the bridge', async () => {
    const office = new FakeOffice({ loggedIn: true });
    office.inst = { 'vex:101': { id: 101 } };
    // Under the Android host the page stores its keys with `pole_`, so both the seed and the later
    // read need that prefix.
    const p = await open({ android: {}, clock: { now: T0 }, office, storage: seedJobs({ instLok: { 'vex:101': entry('vex', 101, { podpis: 'fid:p1' }, { zmeny: ['podpis'] }) } }, 'pole_') });
    // Bytes such as 0 and 255 would not survive being passed on as plain text, so an equal list at
    // the office shows that the bridge carries binary data unharmed.
    await p.val(`FOT.put('p1', new Blob([new Uint8Array([137, 80, 78, 71, 0, 255])], { type: 'image/png' }))`);
    assert.equal(await send(p), 'ok 1');
    assert.deepEqual([...(office.uploady[0]?.bytes ?? [])], [137, 80, 78, 71, 0, 255]);
    assert.equal(office.uploady[0]?.nazov, 'p1.png');
    assert.deepEqual(office.instPrijate[0]?.['zmeny'], { podpis: '/subory/m/p1.png' });
    assert.deepEqual(lok(p, 'pole_'), {});
  });

  test('the pass sends them as its third part and shows a refusal among its send errors', async () => {
    const p = await open(syncOpts({ storage: seedJobs({ instLok: { 'kordia:301': entry('kordia', 301, { cislo: 'KRD-301' }), 'kordia:302': entry('kordia', 302, {}) } }) }));
    p.office.inst = { 'kordia:302': { id: 302 } };
    // Refuses job 301 alone, so the same pass has one failure and one success.
    p.office.on('POST', '/api/m/inst', (r) => ((r.json() as Rec)['id'] === 301 ? { status: 500, json: { chyba: 'x' } } : p.office.byDefault(r)));
    await p.call('qvSync');
    // The pass does not reject; it puts the name of the part in front of the message and keeps it
    // among its send errors.
    assert.equal((await qvs(p))['chybaOdos'], 'inštalácie: kordia KRD-301: inštalácia 500');
    assert.deepEqual(Object.keys(lok(p)), ['kordia:301']);
    // Job 302 went through and left the store, so the refused job is the only thing still waiting.
    assert.equal(await p.val('qvCaka()'), 1);
  });
});
