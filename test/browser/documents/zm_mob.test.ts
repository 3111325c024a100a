// Fault records on the phone in Chromium against a stand-in office served by
// page.route: a new record with a photo from the list, its upload, then the
// take-over of an office record whose photo the list loads from the office.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import type { Page, Route } from 'playwright-core';
import { ROOT } from '../../../scripts/build.js';
import { browserSuite, newPage, screenshot } from '../../harness/browser.js';

const JPEG_PATH = join(ROOT, 'test/fixtures/zm/foto.jpg');
const JPEG = readFileSync(JPEG_PATH);
const BALIK = JSON.parse(readFileSync(join(ROOT, 'test/fixtures/zm/balik-zm.json'), 'utf8')) as { zm: { zaznamy: Record<string, unknown>[] } };
const ev = <T>(page: Page, code: string): Promise<T> => page.evaluate(code) as Promise<T>;

interface Office {
  bodies: { z: Record<string, unknown>; fotky: Record<string, string> }[];
  deleted: string[];
  photos: string[];
}

/** The stand-in office: /api/zm keeps each body and answers an id and /subory/ paths; /subory/ serves the fixture JPEG. */
async function standIn(page: Page): Promise<Office> {
  const o: Office = { bodies: [], deleted: [], photos: [] };
  await page.route('**/api/zm', async (route: Route) => {
    const body = JSON.parse(route.request().postData() ?? '{}') as Office['bodies'][number];
    o.bodies.push(body);
    const id = 100 + o.bodies.length;
    const fotky = Object.fromEntries(Object.keys(body.fotky ?? {}).map((ref) => [ref, `/subory/zm/${id}/${ref}.jpg`]));
    await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ id, fotky }) });
  });
  await page.route('**/api/delete/poruchy/*', async (route: Route) => {
    o.deleted.push(route.request().url());
    await route.fulfill({ status: 200, contentType: 'application/json', body: '{}' });
  });
  await page.route('**/subory/**', async (route: Route) => {
    o.photos.push(new URL(route.request().url()).pathname);
    await route.fulfill({ status: 200, contentType: 'image/jpeg', body: JPEG });
  });
  return o;
}

describe('fault records on the phone in Chromium', () => {
  const suite = browserSuite();

  test('new record with a photo, upload, take-over with an office photo in the list', async () => {
    const { page, errors, context } = await newPage(suite.browser, suite.server);
    const office = await standIn(page);
    await page.goto(`http://127.0.0.1:${suite.server.port}/montaz/#/zm`);
    await page.waitForSelector('.zml');
    assert.equal(await page.locator('.zml .card').textContent(), 'Zatiaľ žiadne záznamy.');

    await page.getByText('+ Nový záznam z merania').click();
    await page.waitForSelector('.zme [data-p="k.meno"]');
    assert.match(page.url(), /#\/zm\/zm/);
    await page.fill('[data-p="k.meno"]', 'Ján Prehliadač');
    await page.setInputFiles('.zme input[type=file][capture]', JPEG_PATH);
    await page.waitForFunction(() => (document.querySelector('.zme-ft img') as HTMLImageElement | null)?.naturalWidth ?? 0 > 0);
    // Stored by the editor's pending save.
    await page.waitForFunction('zmNeodoslane().length === 1');
    await page.goto(`http://127.0.0.1:${suite.server.port}/montaz/#/`);
    assert.match((await page.locator('a[href="#/zm"]').textContent()) ?? '', /\(1 neodoslané\)/);

    assert.equal(await ev(page, 'zmOdoslatServer()'), 1);
    assert.equal(office.bodies.length, 1);
    const sent = office.bodies[0];
    assert.equal((sent?.z['zakaznik'] as Record<string, unknown>)['meno'], 'Ján Prehliadač');
    const urls = Object.values(sent?.fotky ?? {});
    assert.equal(urls.length, 1);
    assert.match(urls[0] ?? '', /^data:image\/jpeg;base64,/);
    assert.equal(await ev(page, 'zmNeodoslane().length'), 0);

    // three office records new to the phone; the one without a text uid is skipped
    // the package carries the uploaded record too, as the office has it now
    const part = `(() => { const p = ${JSON.stringify(BALIK.zm)}; const z = ZMS.all()[0]; p.zaznamy.push({ ...z, id: z.server_id, fotoMap: undefined }); return p; })()`;
    assert.equal(await ev(page, `zmPrevziatServer(${part})`), 3);
    await page.goto(`http://127.0.0.1:${suite.server.port}/montaz/#/zm`);
    await page.waitForSelector('.zmk[data-uid="zmNovy1"]');
    assert.equal(await page.locator('.zmk').count(), 4);

    // the office record opens and its photo loads from the office
    await page.click('.zmk[data-uid="zmNovy1"]');
    await page.waitForFunction(() => (document.querySelector('.zme-ft img') as HTMLImageElement | null)?.complete && (document.querySelector('.zme-ft img') as HTMLImageElement).naturalWidth > 0);
    assert.ok(office.photos.includes('/subory/poruchy/501_1.jpg'), office.photos.join());
    await screenshot(page, 'zm-mob-office-record');

    // searching the list keeps the field focused after its redraw
    await page.goto(`http://127.0.0.1:${suite.server.port}/montaz/#/zm`);
    await page.waitForSelector('.zml-q');
    await page.locator('.zml-q').pressSequentially('prehl');
    const found = await ev<string>(page, 'ZMS.all()[0].uid');
    await page.waitForFunction((uid) => [...document.querySelectorAll<HTMLElement>('.zmk')].map((e) => e.dataset['uid']).join() === uid, found);
    assert.equal(await ev(page, 'document.activeElement && document.activeElement.classList.contains("zml-q")'), true);
    await screenshot(page, 'zm-mob-list');
    assert.deepEqual(errors, []);
    await context.close();
  });
});
