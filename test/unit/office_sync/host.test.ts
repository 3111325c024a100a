// The helper-phone photo page at /host: the token from the address, the helper's
// name and client id, the poll while visible, the drawing of the notebook's state,
// the own circuit choice and the photos.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { FakeOffice } from '../../harness/fakeOffice.js';
import { pageOpener, type OpenOptions, type Page } from '../../harness/page.js';
import { T0, tick } from './sync.js';

/**
 * Runs the helper's photo page against a fake office whose `nb` side plays the notebook, logging
 * requests and failing on demand. `host` opens the page with the clock set to `T0`, and `tick`
 * moves that clock. A change to `office.ciel` therefore reaches the screen only with the next poll
 * or with the reply to something the helper does. The circuit chosen on this phone is separate
 * from the notebook's own `kluc`, and photos go for the phone's choice.
 */
const open = pageOpener('pole');
const CIEL = '/api/m/ciel';
/**
 * With a name and id already stored, the page skips the name card and polls straight away.
 */
const NAMED = { qvMeno: 'Peter', qvKlient: 'hpeter1' };

function host(opts: OpenOptions & { hash?: string } = {}): Promise<Page> {
  // `??` lets a test pass an empty hash, which `||` would turn into "#tok". The options are spread
  // last, so they can replace any default here, the office included.
  return open({ page: 'host.html', url: 'http://nb.test:8767/host' + (opts.hash ?? '#tok'), clock: { now: T0 }, office: new FakeOffice(), ...opts });
}

/**
 * Counts GETs only, because the circuit choice is a POST to the same path.
 */
const polls = (p: Page): number => p.office.nb.requests.filter((r) => r.method === 'GET' && r.path === CIEL).length;
const shown = (p: Page, id: string): boolean => !(p.$('#' + id) as HTMLElement).hidden;

describe('the photo page starts', () => {
  test('its frame; no token: "Chýba kód" and nothing else', async () => {
    // An address with no hash and one with a bare "#" both mean there is no token, even when a
    // name is already stored.
    for (const hash of ['', '#']) {
      const p = await host({ hash, storage: NAMED });
      assert.equal(p.document.title, 'Vadivuv QV – fotky meraní');
      assert.equal(p.text('h1'), '⚡ Vadivuv QV – fotky meraní');
      assert.equal(p.text('#it'), 'Chýba kód');
      assert.equal(p.text('#ix'), 'Naskenujte QR kód z notebooku fotoaparátom telefónu.');
      // Two poll periods pass, so a timer started by mistake would show up in the request logs.
      await tick(p, 5000);
      assert.equal(p.office.requests.length + p.office.nb.requests.length, 0);
      assert.ok(!shown(p, 'meno') && !shown(p, 'okruh'));
      p.assertNoErrors();
    }
  });

  test('the first visit asks the name; an empty one is "výpomoc"; the id and name are stored unprefixed', async () => {
    const p = await host();
    assert.ok(shown(p, 'meno') && !shown(p, 'info'));
    assert.equal(p.text('#meno label'), 'Vaše meno (aby technik videl, kto fotí)');
    assert.ok((p.$('#menoin') as HTMLInputElement).placeholder);
    assert.equal(polls(p), 0);
    // Spaces alone are trimmed to nothing and then count as no name.
    await p.fill('#menoin', '   ');
    await p.click('#menook');
    assert.ok(!shown(p, 'meno') && shown(p, 'info'));
    assert.equal(p.ls()['qvMeno'], 'výpomoc');
    assert.match(p.ls()['qvKlient'] ?? '', /^h[a-z0-9]+$/);
    // The id is "h" followed by the clock's time in base 36, then possibly more characters. The
    // fixed `T0` makes that start predictable.
    assert.ok((p.ls()['qvKlient'] ?? '').startsWith('h' + Date.parse(T0).toString(36)));
    const r = p.office.nb.last(CIEL);
    // The name travels URI-encoded, since header values cannot carry every letter: "ý" becomes
    // %C3%BD.
    assert.equal(r?.headers['x-qv-meno'], 'v%C3%BDpomoc');
    assert.equal(r?.headers['x-qv-par'], 'tok');
    assert.equal(r?.headers['x-qv-klient'], p.ls()['qvKlient']);
    p.assertNoErrors();
  });

  test('storage that cannot be used: an id for this visit and the name card', async () => {
    // Installed before the page's scripts, so even their first touch of `localStorage` throws.
    const p = await host({ beforeScripts: `Object.defineProperty(window, 'localStorage', { configurable: true, get() { throw new DOMException('denied', 'SecurityError'); } })` });
    assert.ok(shown(p, 'meno'));
    await p.fill('#menoin', ' Eva ');
    await p.click('#menook');
    const r = p.office.nb.last(CIEL);
    // With nothing stored to compare against, the request header is the only place to see the id.
    // This form is "h" plus exactly twelve characters.
    assert.match(r?.headers['x-qv-klient'] ?? '', /^h[a-z0-9]{12}$/);
    assert.equal(r?.headers['x-qv-meno'], 'Eva');
    p.assertNoErrors();
  });

  test('polls at once and every 2500 ms; a hidden page skips the tick; it never stops', async () => {
    const p = await host({ storage: NAMED, hash: '#tok' });
    assert.equal(polls(p), 1);
    await tick(p, 2500);
    assert.equal(polls(p), 2);
    p.h.setVisible(false);
    await tick(p, 5000);
    // Two periods passed while hidden and no poll went out.
    assert.equal(polls(p), 2);
    p.h.setVisible(true);
    await tick(p, 2500);
    // Exactly one more: becoming visible does not poll by itself, the next tick does.
    assert.equal(polls(p), 3);
    p.office.nb.unreachable();
    await tick(p, 2500);
    p.office.nb.restore();
    await tick(p, 2500);
    // The poll that failed is logged too, so 3 plus the failed one plus the one after it make 5. A
    // failure must not end the timer.
    assert.equal(polls(p), 5);
    p.assertNoErrors();
  });
});

describe('drawing the state', () => {
  test('a report open: its title, the circuit card, counts from fotky only, the own choice marked only', async () => {
    const p = await host({ storage: NAMED });
    // This is the live state object, so the edits below are what the next poll returns.
    const nb = p.office.ciel;
    assert.equal(p.text('#it'), 'Spojené s notebookom');
    assert.equal(p.text('#ix'), 'Revízia – Pekáreň Novák');
    assert.ok(shown(p, 'okruh') && shown(p, 'zoz'));
    assert.equal(p.text('#vel'), 'vyberte okruh ↓');
    assert.equal(p.text('#msg'), 'Vyberte okruh v zozname nižšie – každý telefón má svoj vlastný výber.');
    nb.kluc = 'o1';
    nb.fotky = { o3: 2 };
    nb.sprava = { id: 'r1', rv: '', popis: 'Popis <i>x</i>' };
    nb.zoznam[0]!.nazov = '<img src=x>';
    await tick(p, 2500);
    // With `rv` empty the title falls back to `popis`, and with both empty, as checked below, to a
    // fixed text. The tags must appear as plain characters.
    assert.equal(p.text('#ix'), 'Popis <i>x</i>');
    assert.equal(p.text('#vel'), 'vyberte okruh ↓', 'the notebook\'s own circuit is not this phone\'s');
    assert.equal(p.$('#zoz img'), null);
    // Only o3 has an entry in `fotky`, so the other rows show a dash.
    assert.deepEqual(p.$$('#zoz .row').map((b) => b.textContent), ['FA1 · <img src=x>–', 'FA2 · Svetlá–', 'FA3 · Sporák✓ 2']);
    nb.sprava = { id: 'r1', rv: '', popis: '' };
    await tick(p, 2500);
    assert.equal(p.text('#ix'), 'revízna správa');
    p.assertNoErrors();
  });

  test('no report open: "Spojené" with the hint; no circuit card, no list', async () => {
    const p = await host({ storage: NAMED, });
    p.office.ciel.sprava = null;
    await tick(p, 2500);
    assert.equal(p.text('#it'), 'Spojené');
    assert.equal(p.text('#ix'), 'Na notebooku zatiaľ nie je otvorená revízna správa.');
    assert.ok(!shown(p, 'okruh') && !shown(p, 'zoz'));
  });

  test('failures: 403 with the notebook\'s text, a status without JSON, a network failure with the Wi-Fi hint', async () => {
    const p = await host({ storage: NAMED });
    // The setups pile up on one page and are not undone: the replaced reply takes over from the
    // wrong token, and the lost connection from both. The order of the rows therefore matters.
    const cases: [() => void, string][] = [
      [() => (p.office.ciel.token = 'iny'), 'Neplatný kód spojenia – naskenujte nový.'],
      [() => p.office.nb.on('GET', CIEL, () => ({ status: 500, text: 'oops' })), '500'],
      [() => p.office.nb.unreachable(), 'Telefón a notebook musia byť na jednej Wi-Fi (hotspot).'],
    ];
    for (const [set, want] of cases) {
      set();
      await tick(p, 2500);
      assert.equal(p.text('#it'), 'Notebook nie je dostupný');
      assert.equal(p.text('#ix'), want);
    }
    p.assertNoErrors();
  });
});

describe('choice and photos', () => {
  const pick = (p: Page, id = 'cam') => p.pickFiles('#' + id, [{ name: 'd.png', type: 'image/png', bytes: 'PNGDATA' }]);

  test('no own choice: refused, nothing sent; a row tap chooses; the photo goes for it, then a poll', async () => {
    const p = await host({ storage: NAMED });
    await pick(p);
    assert.equal(p.text('#msg'), '⚠ Najprv vyberte okruh v zozname.');
    assert.equal(p.office.ciel.prijate.length, 0);
    // `data-i` counts from zero, so row 2 is the third circuit, with key o3.
    await p.click('#zoz .row[data-i="2"]');
    const post = p.office.nb.requests.find((r) => r.method === 'POST' && r.path === CIEL);
    assert.deepEqual(post?.json(), { kluc: 'o3' });
    assert.match(post?.headers['content-type'] ?? '', /^application\/json/);
    assert.equal(p.text('#vel'), 'FA3 · C20');
    assert.equal(p.text('#pod'), 'Sporák · CYKY-J 5×4');
    assert.match(p.text('#zoz .row.on'), /^▶ FA3/);
    // Taken after the choice, so the one extra poll counted below belongs to the photo alone.
    const n = polls(p);
    await pick(p, 'gal');
    const foto = p.office.ciel.prijate[0];
    assert.equal(foto?.kluc, 'o3');
    // The picked file was d.png of type image/png, yet it goes out under the fixed name and as
    // image/jpeg, even though its bytes were left as they were.
    assert.equal(foto?.nazov, 'meranie.jpg');
    assert.equal(foto?.contentType, 'image/jpeg');
    assert.equal(new TextDecoder().decode(foto?.bytes), 'PNGDATA', 'not decodable here: sent unscaled');
    assert.equal(p.text('#msg'), '✓ Odoslané pre FA3 · C20');
    assert.equal(polls(p), n + 1);
    // The "✓ 1" comes from the poll that follows the upload, without waiting for the timer.
    assert.equal(p.text('#zoz .row.on'), '▶ FA3 · Sporák✓ 1');
    p.assertNoErrors();
  });

  test('a photo that fails shows "⚠ " and the message', async () => {
    const p = await host({ storage: NAMED });
    // A circuit is chosen first, otherwise the refusal for a missing choice would hide the upload
    // error.
    await p.click('#zoz .row[data-i="0"]');
    p.office.nb.on('POST', '/api/m/foto', () => ({ status: 500, json: { chyba: 'Disk je plný' } }));
    await pick(p);
    assert.equal(p.text('#msg'), '⚠ Disk je plný');
    p.office.nb.unreachable();
    await pick(p);
    assert.equal(p.text('#msg'), '⚠ Failed to fetch');
    p.assertNoErrors();
  });
});
