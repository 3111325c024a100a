// A large shared trip over a real direct link between two phones (two
// browser contexts): a trip of about 20 MB and 50 photos of 300 KB reach the
// guest whole, through the send queue's flow control.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { browserSuite } from '../../harness/browser.js';
import { needHostCandidate, phone, type Phone } from '../../harness/rtc.js';

const suite = browserSuite({});
const J = JSON.stringify;
const ID = 'VJ-VELKY';
const FOTIEK = 50;

async function fieldApp(): Promise<Phone & { konzola: string[] }> {
  const p = await phone(suite, {});
  const konzola: string[] = [];
  p.page.on('console', (m) => konzola.push(m.text()));
  p.page.on('pageerror', (e) => konzola.push(String(e)));
  await p.page.goto(`${p.base}/montaz/`);
  await p.page.waitForFunction(() => typeof (window as unknown as { spKanal?: unknown }).spKanal === 'function');
  return Object.assign(p, { konzola });
}

/** The host's trip: 2,000 records of about 10 KB, each tenth naming a photo, and the photos of 300 KB. */
const SEED = `(async () => {
  const zar = {};
  for (let i = 0; i < 2000; i++) {
    zar['D' + i] = { h: 'x' + i, upravy: { poznamka: String(i).padEnd(10000, 'ž') }, zt: 1000 + i, fotky: i % 40 === 0 ? ['f' + i / 40] : [] };
  }
  for (let i = 0; i < ${FOTIEK}; i++) {
    const b = new Uint8Array(300 * 1024);
    for (let j = 0; j < b.length; j++) b[j] = (j * 31 + i * 7) & 255;
    b[0] = 0xff; b[1] = 0xd8;
    await FOT.put('f' + i, new Blob([b], { type: 'image/jpeg' }));
  }
  const pkg = { id: ${J(ID)}, nazov: 'Veľký', orgs: [{ id: 1, nazov: 'O' }], objekty: [{ id: 2, org_id: 1, nazov: 'B' }], zariadenia: [] };
  await VJ.put({ id: ${J(ID)}, pkg, zar, nove: [], noveOrg: [], noveObj: [] });
  SP.rola = 'host';
  SP.vid = ${J(ID)};
  return JSON.stringify(spStav(await VJ.get(${J(ID)}))).length;
})()`;

/** Digests of the photos, so both phones can be compared without moving 15 MB into the test. */
const DIGESTS = `(async () => {
  const out = [];
  for (let i = 0; i < ${FOTIEK}; i++) {
    const b = await FOT.get('f' + i);
    if (!(b instanceof Blob)) { out.push(null); continue; }
    const h = new Uint8Array(await crypto.subtle.digest('SHA-256', await b.arrayBuffer()));
    out.push(b.size + ':' + Array.from(h, (x) => x.toString(16).padStart(2, '0')).join(''));
  }
  return out;
})()`;

/** Polls an async check in the page until it holds; fails with the check's text after `ms`. */
async function waitFor(p: Phone, check: string, ms: number): Promise<void> {
  const end = Date.now() + ms;
  while (!(await p.run<boolean>(check))) {
    if (Date.now() > end) throw new Error('not reached in time: ' + check);
    await p.page.waitForTimeout(250);
  }
}

async function link(host: Phone, guest: Phone): Promise<void> {
  const o = await host.run<{ sdp: string; code: string }>(`(async () => {
    const pc = spNovePc(await spCert());
    spKanal(pc.createDataChannel('qv', { ordered: true }));
    await pc.setLocalDescription(await pc.createOffer());
    await spGather(pc);
    const sdp = pc.localDescription.sdp;
    return { sdp, code: /typ host/.test(sdp) ? spPack('O', sdp) : '' };
  })()`);
  needHostCandidate(o.sdp);
  const a = await guest.run<{ sdp: string; code: string }>(`(async () => {
    SP.rola = 'kolega';
    const pc = spNovePc(await spCert());
    await pc.setRemoteDescription({ type: 'offer', sdp: spSdp(spParse(${J(o.code)})) });
    await pc.setLocalDescription(await pc.createAnswer());
    await spGather(pc);
    const sdp = pc.localDescription.sdp;
    return { sdp, code: /typ host/.test(sdp) ? spPack('A', sdp) : '' };
  })()`);
  needHostCandidate(a.sdp);
  await host.run(`SP.pc.setRemoteDescription({ type: 'answer', sdp: spSdp(spParse(${J(a.code)})) })`);
}

describe('a large shared trip over the real channel', () => {
  test('a 20 MB trip and 50 photos of 300 KB arrive whole, without overfilling the send queue', async () => {
    const host = await fieldApp();
    const guest = await fieldApp();
    try {
      const len = await host.run<number>(SEED);
      assert.ok(len > 20_000_000, `the trip's state is ${len} characters`);
      await link(host, guest);
      await host.page.waitForFunction("SP.stav === 'spojene'", null, { timeout: 20000 });
      // Done when the guest holds the trip and every photo; the transfer takes some seconds.
      await waitFor(guest, `(async () => {
        const t = await VJ.get(${J(ID)});
        if (!t || SP.hostReady !== true) return false;
        const keys = await tx('fotky', 'readonly', (s) => s.getAllKeys());
        return keys.filter((k) => /^f\\d+$/.test(String(k))).length === ${FOTIEK};
      })()`, 120_000);
      const mine = await guest.run<number>(`VJ.get(${J(ID)}).then((t) => JSON.stringify(spStav(t)).length)`);
      assert.equal(mine, len);
      const same = await guest.run<boolean>(`VJ.get(${J(ID)}).then((t) => Object.keys(t.zar).length === 2000 && t.zar['D1234'].upravy.poznamka.startsWith('1234ž') && t.spolocny === 'kolega')`);
      assert.ok(same);
      assert.deepEqual(await guest.run<unknown[]>(DIGESTS), await host.run<unknown[]>(DIGESTS));
      const chyby = [...host.konzola, ...guest.konzola].filter((t) => /OperationError|send queue is full/.test(t));
      assert.deepEqual(chyby, []);
      assert.equal(await host.run('SP_FRONTA.length'), 0);
    } finally {
      for (const p of [host, guest]) await p.context.close();
    }
  });
});
