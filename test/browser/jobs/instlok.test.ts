// A pending installation change sent from Chromium through the dev server's
// mounted stand-in office: the signature's PNG bytes and name arrive unchanged.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { browserSuite, newPage } from '../../harness/browser.js';
import { FakeOffice } from '../../harness/fakeOffice.js';
import { PNG, seedJobs } from '../../fixtures/jobs.js';

const office = new FakeOffice({ cookies: true });
const suite = browserSuite({ office });

describe('pending installation changes in Chromium', () => {
  test('a signature drawn offline is uploaded as its PNG and the change carries its address', async () => {
    office.inst = { 'vex:101': { id: 101, cislo: 'VEX-101' } };
    // The record holds only a `fid:` reference to the drawing, and `zmeny` names the one field to
    // send. The map key joins table and id, the same key `office.inst` uses above.
    const lok = { 'vex:101': { tbl: 'vex', id: 101, rec: { id: 101, podpis: 'fid:fpodpis' }, zmeny: ['podpis'], hist: [{ cas: '2026-03-05T14:07', text: 'Podpis (mobil)' }] } };
    const p = await newPage(suite.browser, suite.server, { host: 'localhost', storage: seedJobs({ instLok: lok }) });
    // The cookie is set before the page is opened, so the first request already carries the login.
    await p.context.addCookies([{ ...office.loginCookie(), url: `http://localhost:${suite.server.port}` }]);
    await p.page.goto(`http://localhost:${suite.server.port}/montaz/`, { waitUntil: 'load' });
    const result = await p.page.evaluate(async (bytes) => {
      const w = window as unknown as { instOdosli: (k: (t: string) => void) => Promise<number> };
      // A const of the page's scripts: not a property of window.
      const fot = (0, eval)('FOT') as { put: (id: string, b: Blob) => Promise<void> };
      // The picture has to be stored under `fpodpis` before `instOdosli` runs, because the pending
      // record refers to it only by that id. The bytes arrive as a plain array of numbers and are
      // rebuilt here.
      await fot.put('fpodpis', new Blob([new Uint8Array(bytes)], { type: 'image/png' }));
      // Success and failure both become a string, so a rejected upload appears in the assertion
      // below with its message instead of breaking off the evaluation.
      return w.instOdosli(() => {}).then((n) => 'ok ' + n, (e: Error) => 'chyba ' + e.message);
    }, [...PNG]);
    assert.equal(result, 'ok 1');
    assert.equal(office.uploady.length, 1);
    assert.equal(office.uploady[0]?.nazov, 'fpodpis.png');
    assert.deepEqual([...(office.uploady[0]?.bytes ?? [])], [...PNG]);
    assert.equal(office.subory['m/fpodpis.png']?.contentType, 'image/png');
    // The `fid:` reference has been replaced by the address of the uploaded file, only the field
    // listed in `zmeny` is sent, and `hist` arrives as `historia`.
    assert.deepEqual(office.instPrijate[0], { tbl: 'vex', id: 101, zmeny: { podpis: '/subory/m/fpodpis.png' }, historia: lok['vex:101'].hist, sken: null });
    // The accepted change has left the pending map; the storage key itself stays, holding an empty
    // object.
    assert.equal(await p.page.evaluate(() => localStorage.getItem('mqv_instLok')), '{}');
    await p.context.close();
  });
});
