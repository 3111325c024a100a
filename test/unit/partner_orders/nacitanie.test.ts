// The partner-order scripts on the field app's page: they load, the office
// program's routes draw the home screen, the office's own host functions do
// not exist here, and nothing talks to the office's calendar.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { FakeOffice } from '../../harness/fakeOffice.js';
import { openPage } from '../../harness/page.js';
import { seedJobs, ZAKLAD } from '../../fixtures/jobs.js';

const OFFICE_ONLY = [
  'del', 'upload', 'api', 'modal', 'field', 'formVals', 'reindex', 'dlNovy', 'nextEv', 'ulohaBtn', 'ulohyHtml', 'ulohyBind',
  'TZ_ANO', 'TZ_DIEL_STAV', 'hNorm', 'vexDatum', 'vexIso', 'vexMesto', 'vexDen', 'vexRokNeskor', 'tzRok', 'addDays', 'normCode',
  'gpsZisti', 'fotakVApp', 'ocrPrecitaj', 'ocrCfg',
];

// Counts home drawings and keeps the shell's `save` as it was before any later script.
const WATCH = `window.__home = 0; window.__save = save;
  const __h = V.home; V.home = function () { window.__home++; return __h.apply(this, arguments); };`;

describe('partner orders on the field app', () => {
  for (const hash of ['#/img/201', '#/krd/301', '#/ins/302', '#/krd', '#/img']) {
    test(`${hash} draws the home screen and keeps the address`, async () => {
      const office = new FakeOffice();
      const p = await openPage('pole', {
        office, url: 'http://nas.test:8090/montaz/index.html' + hash, storage: seedJobs(ZAKLAD), inject: [{ after: 'shell/app.js', code: WATCH }],
      });
      await p.settle();
      assert.ok((p.run('__home') as number) >= 1);
      assert.equal(p.window.location.hash, hash);
      for (const name of ['krdSuma', 'krdStrany', 'dokCisloDen', 'krdSlovom', 'krdNast', 'ofis', 'imgUloz', 'imgForm', 'imgDlPripoj', 'imgPravy']) assert.equal(p.run(`typeof ${name}`), 'function', name);
      assert.equal(p.run('typeof IMG_RADY'), 'object');
      assert.equal(p.run('typeof V.img'), 'function');
      for (const name of OFFICE_ONLY) assert.equal(p.run(`typeof ${name}`), 'undefined', name);
      assert.equal(p.run('save === __save'), true, 'save is still the shell’s');
      assert.ok(!office.requests.some((r) => r.path.startsWith('/api/all') || /\/kalendar/.test(r.path)), 'no office table or calendar request');
      p.assertNoErrors();
    });
  }
});
