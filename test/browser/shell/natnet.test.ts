/*
 * Runs the field app in Chromium with and without a fake Android host and checks what the page
 * hands over to that host. One browser, one fake office and one server are shared by the tests,
 * while `open` gives each test its own logged-in page and remembers it for closing at the end.
 * Actions in the page end up in the fake host's call log, and the tests compare the operations and
 * arguments found there. Without the host, the same payslip button must fall back to ordinary
 * browser behaviour.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import type { RunningServer } from '../../../scripts/server.js';
import { hostCalls, launch, newPage, screenshot, startServer, type OpenedPage } from '../../harness/browser.js';
import { FakeOffice } from '../../harness/fakeOffice.js';

const PDF = new TextEncoder().encode('%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n');

/** A payslip button as the timesheet's month screen draws it. */
async function addPayslip(page: Page, month: boolean): Promise<void> {
  // This function runs inside the page and cannot see the test's variables, so the month flag
  // travels as an argument.
  await page.evaluate((pm) => {
    const b = document.createElement('button');
    b.id = 'paska';
    b.dataset['paska'] = '/subory/vyplata.pdf';
    // Without a month the attribute is missing altogether rather than empty.
    if (pm) b.dataset['pm'] = '2025-03';
    b.innerHTML = '<span>📄 Výplatná páska (PDF)</span>';
    document.getElementById('v')?.prepend(b);
  }, month);
}

/**
 * Polls the host's log until `op` appears, then returns the whole log, so callers can also check
 * what came before that call.
 */
async function waitForOp(page: Page, op: string): Promise<{ op: string; args: unknown[] }[]> {
  await page.waitForFunction((name) => (window as unknown as { __fakeHost: { calls: { op: string }[] } }).__fakeHost.calls.some((c) => c.op === name), op);
  return hostCalls(page);
}

describe('bridge client in Chromium', () => {
  let browser: Browser;
  let server: RunningServer;
  let office: FakeOffice;
  const opened: OpenedPage[] = [];
  before(async () => {
    browser = await launch();
    office = new FakeOffice({ cookies: true });
    office.addFile('vyplata.pdf', PDF);
    // The server is given the office, so the office and its PDF are set up first.
    server = await startServer({ office });
  });
  after(async () => {
    for (const p of opened) await p.context.close();
    // `after` can run when `before` failed halfway, so the browser and server may still be unset
    // here.
    await browser?.close();
    await server?.close();
  });

  async function open(android: boolean): Promise<OpenedPage> {
    const p = await newPage(browser, server, android ? { android: {} } : {});
    opened.push(p);
    // The cookie goes in before the first navigation, so the app's opening reads are already
    // logged in.
    await p.context.addCookies([{ ...office.loginCookie(), url: p.base }]);
    await p.page.goto(p.base + '/montaz/');
    await p.page.waitForLoadState('load');
    // The home screen draws after its reads; a button added before would be drawn over.
    await p.page.waitForSelector('#v #offhint', { state: 'attached' });
    return p;
  }

  test("the page's own request to the office goes through the host", async () => {
    const p = await open(true);
    // From `/montaz/` the relative address resolves to `/api/status`, which is the path the host
    // must receive.
    const reply = (await p.page.evaluate(() => fetch('../api/status').then((r) => r.json()))) as { prihlaseny: boolean; pouzivatel: { login: string } };
    assert.equal(reply.prihlaseny, true);
    assert.equal(reply.pouzivatel.login, 'technik');
    const http = (await hostCalls(p.page)).filter((c) => c.op === 'http' && c.args[2] === '/api/status');
    assert.ok(http.length >= 1);
    // Several calls to this path may be logged, so the last one is examined. Its id is checked
    // only by shape, as the number depends on how many requests came before.
    const [id, method, path, headers, body, mode] = http.at(-1)?.args ?? [];
    assert.match(String(id), /^h\d+$/);
    assert.deepEqual([method, path, headers, body, mode], ['GET', '/api/status', '{}', '', 'srv']);
    assert.deepEqual(p.errors, []);
  });

  test('a payslip button hands the PDF to the phone and opens it', async () => {
    const p = await open(true);
    await addPayslip(p.page, true);
    // The click lands on the inner span, so the app has to find the payslip button from a child
    // element.
    await p.page.click('#paska span');
    const calls = await waitForOp(p.page, 'openFile');
    await screenshot(p.page, 'natnet-payslip');
    assert.equal(await p.page.textContent('#toast'), 'Sťahujem…');
    const files = calls.filter((c) => ['fileBegin', 'fileAppend', 'fileEnd', 'openFile'].includes(c.op));
    // After filtering out other operations, the exact list proves the order and that this small
    // file went over in a single append.
    assert.deepEqual(files.map((c) => c.op), ['fileBegin', 'fileAppend', 'fileEnd', 'openFile']);
    assert.deepEqual(files[0]?.args, ['vyplatna_paska_2025-03.pdf']);
    // The chunk arrives as base64. Latin-1 maps each byte to one character, so equal strings mean
    // equal bytes.
    assert.equal(Buffer.from(String(files[1]?.args[1]), 'base64').toString('latin1'), Buffer.from(PDF).toString('latin1'));
    // The file must be opened under the name the host stored it by, so that name is read from the
    // host's own files.
    const written = (await p.page.evaluate(() => Object.keys((window as unknown as { __fakeHost: { files: object } }).__fakeHost.files)))[0];
    assert.deepEqual(files[3]?.args, [written, 'application/pdf']);
    assert.deepEqual(p.errors, []);
  });

  test('without a month the payslip is saved as vyplatna_paska_.pdf', async () => {
    const p = await open(true);
    await addPayslip(p.page, false);
    await p.page.click('#paska');
    const calls = await waitForOp(p.page, 'openFile');
    assert.deepEqual(calls.find((c) => c.op === 'fileBegin')?.args, ['vyplatna_paska_.pdf']);
  });

  test('in a browser the payslip opens in a new window', async () => {
    const p = await open(false);
    await addPayslip(p.page, true);
    // Listening for the popup starts together with the click; awaiting the click first could miss
    // the event.
    const [popup] = await Promise.all([p.page.waitForEvent('popup'), p.page.click('#paska span')]);
    assert.equal(new URL(popup.url()).pathname, '/subory/vyplata.pdf');
    assert.equal(new URL(p.page.url()).pathname, '/montaz/');
  });

  test('the Back key goes back through the routes and leaves home to the host', async () => {
    const p = await open(true);
    const back = (): Promise<unknown> => p.page.evaluate(() => (window as unknown as { __fakeHost: { pressBack(): unknown } }).__fakeHost.pressBack());
    // Two hash changes in a row build the history that Back needs: home first, then the settings
    // route on top of it.
    await p.page.evaluate(() => (location.hash = '#/'));
    await p.page.evaluate(() => (location.hash = '#/nastavenia'));
    await p.page.waitForFunction(() => location.hash === '#/nastavenia');
    // `true` means the page used up the key press, `false` that it is left to the host. The second
    // press at home must also leave the route alone.
    assert.equal(await back(), true);
    await p.page.waitForFunction(() => location.hash === '#/');
    assert.equal(await back(), false);
    assert.equal(await p.page.evaluate(() => location.hash), '#/');
  });
});
