// The calendar event of an office Kordia order: writing, moving, deleting, and
// the deletion of the order with its events.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { pageOpener } from '../../harness/page.js';
import { otvorOfis, ofisPoziadavky, ulozeny } from './ofis_stranka.js';

const open = pageOpener('ofis');
type Rec = Record<string, unknown>;

describe('office Kordia calendar event', () => {
  test('a missing term or address asks for it and sends nothing', async () => {
    // Each record lacks one thing: the end time, the date, then the address. The third address is
    // two spaces, so a blank counts as missing. All three can share id 340 because the page is
    // opened again for each case.
    const cases: [Rec, string][] = [
      [{ id: 340, adresa: 'Dlhá 1, 010 01 Žilina', datum: '2026-12-05', od: '8:00' }, 'Doplňte dátum a čas od – do.'],
      [{ id: 340, adresa: 'Dlhá 1, 010 01 Žilina', od: '8:00', do: '9:00' }, 'Doplňte dátum a čas od – do.'],
      [{ id: 340, adresa: '  ', datum: '2026-12-05', od: '8:00', do: '9:00' }, 'Doplňte adresu – je to miesto udalosti.'],
    ];
    for (const [rec, msg] of cases) {
      const { p, office } = await otvorOfis(open, { hash: '#/krd/340', tabulky: (t) => void t['kordia']?.push(rec) });
      // Every request is counted here, not just the office ones, and only after the page has
      // loaded. An equal count after the click therefore rules out the save as well as the
      // calendar request.
      const pred = office.requests.length;
      await p.click('[data-krd="kal"]');
      assert.equal(p.toasts.at(-1)?.text, msg);
      assert.equal(office.requests.length, pred);
    }
  });

  test('write: saved first, then the request with the id; the reply lands on the record and the side column', async () => {
    const { p, office } = await otvorOfis(open, { hash: '#/krd/307' });
    // This edit is unsaved when the button is clicked. The calendar request carries only the id,
    // so the new phone number can reach the server only through the save that goes before it.
    await p.fill('telefon', '0911');
    const pred = ofisPoziadavky(office).length;
    await p.click('[data-krd="kal"]');
    const reqs = ofisPoziadavky(office).slice(pred);
    assert.deepEqual(reqs.map((r) => r.path), ['/api/t/ulozit', '/api/krd/kalendar']);
    assert.deepEqual(reqs[1]?.body, { id: 307 });
    const t = p.toasts.at(-1);
    assert.equal(t?.text, 'Kalendár aktualizovaný');
    // This stops 100 ms short of the 5 s for which the toast is shown, so its hidden attribute
    // must still be absent (null).
    await p.clock.tick(4900);
    assert.equal(p.toasts.at(-1)?.hidden, null, 'shown for 5 s');
    // The event id comes from the reply and must be merged into the record the page already holds,
    // because the status line and button texts checked below depend on it.
    assert.equal(p.run('IX.kordia["307"].gcal_id'), 'ev1');
    assert.equal(ulozeny(office, 307)['telefon'], '0911');
    assert.match(p.text('.krd-ud-stav'), /^✓ v kalendári \(1\.12\.2026 09:14\) – zmena termínu udalosť presunie, zrušenie ju zmaže\.$/);
    assert.equal(p.text('[data-krd="kal"]'), 'Uložiť a aktualizovať udalosť');
    assert.ok(p.$('[data-krd="zmazud"]'));
    assert.equal(p.text('.krd-pol[data-id="307"] .krd-znak'), 'v kalendári');
    p.assertNoErrors();
  });

  test('an error state of the calendar shows its message and the warning line', async () => {
    const { p, office } = await otvorOfis(open, { hash: '#/krd/307' });
    // The toast and the warning line carry the same text, so the message can still be read on the
    // card once the toast has gone.
    office.ofis.gcalChyba('Token vypršal');
    await p.click('[data-krd="kal"]');
    assert.equal(p.toasts.at(-1)?.text, 'Kalendár: Token vypršal');
    assert.equal(p.text('.krd-varovanie'), 'Kalendár: Token vypršal');
  });

  test('a failed request shows its message and enables the button again', async () => {
    // In order: an error with its own message, no answer at all, an array where an object is
    // expected, and an object whose only key is __proto__. The last one counts as a success but
    // must change nothing. It is sent as raw text because __proto__ in an object literal would set
    // the prototype instead of making a key.
    const cases: [(o: import('../../harness/fakeOffice.js').FakeOffice) => void, string][] = [
      [(o) => void o.on('POST', '/api/krd/kalendar', () => ({ status: 500, json: { chyba: 'x' } })), 'x'],
      [(o) => void o.on('POST', '/api/krd/kalendar', () => null), 'Server nie je dostupný'],
      [(o) => void o.on('POST', '/api/krd/kalendar', () => ({ json: ['ok'] })), 'Kalendár: neplatná odpoveď'],
      [(o) => void o.on('POST', '/api/krd/kalendar', () => ({ text: '{"__proto__": {"gcal_id": "zly"}}', contentType: 'application/json' })), 'Kalendár aktualizovaný'],
    ];
    for (const [setup, msg] of cases) {
      const { p, office } = await otvorOfis(open, { hash: '#/krd/307' });
      setup(office);
      await p.click('[data-krd="kal"]');
      assert.equal(p.toasts.at(-1)?.text, msg);
      assert.equal((p.$('[data-krd="kal"]') as HTMLButtonElement).disabled, false);
      // Reading the property would also find a value on the prototype, here "zly". The "in" check
      // below goes further and catches an inherited key even if its value were undefined.
      assert.equal(p.run('IX.kordia["307"].gcal_id'), undefined, 'no inherited calendar id');
      assert.equal(p.run('"gcal_id" in IX.kordia["307"]'), false, 'nothing inherited either');
    }
  });

  test('a second click while the reply is held sends nothing more', async () => {
    const { p, office } = await otvorOfis(open, { hash: '#/krd/307' });
    let pusti: () => void = () => {};
    // The promise executor runs at once, so pusti already holds the real resolver when the handler
    // below starts to wait. Calling it lets the held reply go.
    const drzi = new Promise<void>((r) => (pusti = r));
    office.on('POST', '/api/krd/kalendar', async (req) => {
      await drzi;
      return office.byDefault(req);
    });
    const btn = p.$('[data-krd="kal"]') as HTMLButtonElement;
    btn.click();
    const kal = (): number => office.requests.filter((r) => r.path === '/api/krd/kalendar').length;
    // The save goes out before the calendar request, so the loop yields to the event loop until
    // that request shows up. The limit of 10000 turns ends the wait if it never comes, and the
    // count at the end then fails.
    for (let i = 0; i < 10000 && kal() === 0; i++) await new Promise((r) => setImmediate(r));
    assert.equal(btn.disabled, true);
    btn.click();
    // click() does nothing on a disabled button, but a dispatched event can still reach its
    // handler. Trying both shows that a repeated click is refused even when the disabled state
    // does not stop it.
    btn.dispatchEvent(new p.window.MouseEvent('click'));
    pusti();
    await p.settle();
    assert.equal(kal(), 1);
    assert.equal(p.toasts.at(-1)?.text, 'Kalendár aktualizovaný');
  });

  test('"Zmazať udalosť" asks, sends the deletion without saving and offers writing again', async () => {
    const { p, office } = await otvorOfis(open, { hash: '#/krd/305' });
    // The name is typed but not saved. The stored row must still say "Peter" at the end, which
    // together with the single request shows that removing an event does not save the card along
    // the way.
    await p.fill('meno', 'Neuložené');
    // The answer has to be queued before the click, because the question is asked and answered
    // while the click is handled.
    p.h.answers.push(true);
    const pred = ofisPoziadavky(office).length;
    await p.click('[data-krd="zmazud"]');
    assert.equal(p.dialogs.at(-1)?.message, 'Zmazať udalosť z kalendára? Objednávka ostane.');
    assert.deepEqual(ofisPoziadavky(office).slice(pred), [{ method: 'POST', path: '/api/krd/kalendar', body: { id: 305, zmazat: 1 } }]);
    assert.equal(p.toasts.at(-1)?.text, 'Udalosť zmazaná');
    assert.equal(p.text('[data-krd="kal"]'), 'Uložiť a zapísať do kalendára');
    assert.equal(p.$('[data-krd="zmazud"]'), null);
    assert.equal(ulozeny(office, 305)['meno'], 'Peter');
  });

  test('deleting an order removes its events first, in order, whatever they answer', async () => {
    for (const fail of [false, true]) {
      const { p, office } = await otvorOfis(open, { hash: '#/krd/305' });
      if (fail) {
        let n = 0;
        // Only the first calendar request fails; the second gets the usual reply. The same three
        // requests are expected in both runs, so a failed event removal must not stop the deletion
        // of the order.
        office.on('POST', '/api/krd/kalendar', (req) => (++n === 1 ? { status: 500, json: { chyba: 'x' } } : office.byDefault(req)));
      }
      p.h.answers.push(true);
      const pred = ofisPoziadavky(office).length;
      await p.click('[data-krd="zmaz"]');
      assert.equal(p.dialogs.at(-1)?.message, 'Odstrániť objednávku z programu?\nUdalosti v kalendári sa zmažú tiež.');
      // The row goes last: both calendar requests name the order only by its id, so they are sent
      // while it still exists.
      assert.deepEqual(ofisPoziadavky(office).slice(pred).map((r) => [r.path, r.body]), [
        ['/api/krd/kalendar', { id: 305, zmazat: 1 }],
        ['/api/krd/kalendar', { id: 305, zmazat: 1, kontrola: 1 }],
        ['/api/t/zmazat', { tabulka: 'kordia', id: 305 }],
      ]);
      assert.equal(office.ofis.najdi('kordia', 305), undefined);
      assert.equal(p.window.location.hash, '#/krd');
      // The remembered id must be cleared too, because the list address without an id shows the
      // order that was open last, and that one is now gone.
      assert.equal(p.get('V.krd.st.id'), 0);
      assert.equal(p.$('.krd-karta'), null);
      assert.equal(p.$('.krd-pol[data-id="305"]'), null);
    }
  });

  test('an order without events asks the short question and sends only the deletion; cancel keeps it', async () => {
    const { p, office } = await otvorOfis(open, { hash: '#/ins/302' });
    p.h.answers.push(false);
    await p.click('[data-krd="zmaz"]');
    assert.equal(p.dialogs.at(-1)?.message, 'Odstrániť objednávku z programu?');
    assert.ok(office.ofis.najdi('kordia', 302));
    p.h.answers.push(true);
    // Counted after the cancelled attempt, so the slice holds only what the confirmed deletion
    // sent: one request, with no calendar call before it.
    const pred = ofisPoziadavky(office).length;
    await p.click('[data-krd="zmaz"]');
    assert.deepEqual(ofisPoziadavky(office).slice(pred).map((r) => r.path), ['/api/t/zmazat']);
    assert.equal(p.window.location.hash, '#/ins');
  });
});
