// The field app's direct link between two phones in Chromium: two browser
// contexts connect through collaboration codes in both modes, the one-scan mode
// refuses a phone with another certificate, the certificate is kept, local
// addresses show with the camera permission, and the registration reaches the
// stand-in office.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { browserSuite } from '../../harness/browser.js';
import { FakeOffice } from '../../harness/fakeOffice.js';
import { LINK_SPIES, needHostCandidate, phone, type Phone } from '../../harness/rtc.js';

/**
 * Calls the app's link functions inside the page instead of pressing buttons, so that single steps
 * of the handshake can be checked or altered. In mode O the guest's answer travels back to the
 * host as a second code. In mode S the host works out the answer's credentials in advance and
 * applies that answer before the guest has seen anything, so one code is enough. fieldApp prepares
 * each phone with the spies whose counters and message lists the later checks read. The other
 * tests cover the stored certificate, the addresses inside codes and the registration with the
 * office, which the tests share.
 */
const office = new FakeOffice({ cookies: true });
const suite = browserSuite({
  office,
  args: ['--use-fake-device-for-media-stream', '--host-resolver-rules=MAP pole.test 127.0.0.1'],
});
/**
 * Turns a value into a JavaScript literal for the scripts run in the page, so quotes or
 * backslashes in a code cannot break the script text.
 */
const J = JSON.stringify;
/**
 * One day in milliseconds, 24 × 3600 × 1000, the unit in which certificate lifetimes are given.
 */
const DEN = 86400000;
/**
 * A SHA-256 fingerprint: 32 bytes as upper-case hex pairs, 31 of them followed by a colon and the
 * last one without.
 */
const FP = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;

// Counts camera openings and whether their tracks were stopped.
const CAMERA_SPY = `
  window.__kamera = [];
  if (navigator.mediaDevices) {
    const gum = MediaDevices.prototype.getUserMedia;
    MediaDevices.prototype.getUserMedia = function (c) { return gum.call(this, c).then((s) => (__kamera.push(s), s)); };
  }
`;

/**
 * Opens the app and waits for spNovePc before adding the link spies, because they wrap functions
 * that must already exist. RECORD is declared further down, which works since no phone is opened
 * until the tests run. The spies live in the page's script state, so a reload removes them.
 */
async function fieldApp(o: { permissions?: string[]; host?: 'pole.test' } = {}): Promise<Phone> {
  const p = await phone(suite, { permissions: o.permissions, host: o.host, init: [CAMERA_SPY] });
  await p.page.goto(`${p.base}/montaz/`);
  await p.page.waitForFunction(() => typeof (window as unknown as { spNovePc?: unknown }).spNovePc === 'function');
  // After the page's own channel handlers have loaded, so the spies take their place.
  await p.page.addScriptTag({ content: LINK_SPIES + RECORD });
  return p;
}

// Every channel the link hands over records its messages and whether it opened.
const RECORD = `
  window.__prijate = [];
  window.__otvorene = 0;
  const kanal = window.spKanal;
  window.spKanal = (dc) => {
    kanal(dc);
    dc.addEventListener('open', () => __otvorene++);
    dc.addEventListener('message', (e) => __prijate.push(e.data));
  };
`;

/** Host: an offer with the channel, gathered; with a guest fingerprint, the one-scan answer pre-set. */
async function hostOffer(p: Phone, typ: 'O' | 'S', guestFp = ''): Promise<{ sdp: string; code: string }> {
  // The channel is created before the offer, as otherwise the offer would have no data section.
  // Gathering has to finish before packing, because the code is the one thing the guest gets and
  // must contain the addresses. For S, spOdvod derives the answer's ufrag and pwd from the offer's
  // own, so both phones reach the same values separately. The preset answer lists no candidates;
  // the host learns the guest's address from its incoming connectivity checks.
  const r = await p.run<{ sdp: string; code: string }>(`(async () => {
    const pc = spNovePc(await spCert());
    spKanal(pc.createDataChannel('qv', { ordered: true }));
    await pc.setLocalDescription(await pc.createOffer());
    await spGather(pc);
    const sdp = pc.localDescription.sdp;
    if (${J(typ)} === 'S') {
      const d = spOdvod(spG(sdp, /^a=ice-ufrag:(\\S+)/m), spG(sdp, /^a=ice-pwd:(\\S+)/m));
      await pc.setRemoteDescription({ type: 'answer', sdp: spSdp({ ufrag: d.ufrag, pwd: d.pwd, fp: ${J(guestFp)}, setup: 'active', cands: [] }) });
    }
    return { sdp, code: /typ host/.test(sdp) ? spPack(${J(typ)}, sdp) : '' };
  })()`);
  // With no host candidate the page returns an empty code instead of calling spPack, so the SDP is
  // checked before the code is used.
  needHostCandidate(r.sdp);
  return r;
}

/** Guest of the exchange both ways: answers the code and returns its own code. */
async function guestAnswer(p: Phone, code: string): Promise<string> {
  // The offer is rebuilt from the code alone and must be applied before createAnswer, which has
  // nothing to answer until then. The guest creates no channel, as the host's one arrives with the
  // connection.
  const r = await p.run<{ sdp: string; code: string }>(`(async () => {
    const k = spParse(${J(code)});
    const pc = spNovePc(await spCert());
    await pc.setRemoteDescription({ type: 'offer', sdp: spSdp(k) });
    await pc.setLocalDescription(await pc.createAnswer());
    await spGather(pc);
    const sdp = pc.localDescription.sdp;
    return { sdp, code: /typ host/.test(sdp) ? spPack('A', sdp) : '' };
  })()`);
  needHostCandidate(r.sdp);
  return r.code;
}

/** Guest of the one-scan mode: its answer with the derived credentials; `cert` 'own' uses a fresh certificate instead of the stored one. */
function guestOneScan(p: Phone, code: string, cert: 'stored' | 'own' = 'stored'): Promise<{ ufrag: string; want: string }> {
  // Puts the derived ufrag and pwd into the answer before setting it locally, to match what the
  // host has already applied. It does not wait for gathering, because no code goes back and the
  // guest itself starts the checks towards the host's addresses. The result pairs the ufrag in
  // force with the expected one, so the caller can see whether the browser kept the change.
  return p.run(`(async () => {
    const k = spParse(${J(code)});
    const cert = ${J(cert)} === 'stored' ? await spCert() : await RTCPeerConnection.generateCertificate({ name: 'ECDSA', namedCurve: 'P-256' });
    const pc = spNovePc(cert);
    await pc.setRemoteDescription({ type: 'offer', sdp: spSdp(k) });
    const a = await pc.createAnswer();
    const d = spOdvod(k.ufrag, k.pwd);
    await pc.setLocalDescription({ type: 'answer', sdp: spMunge(a.sdp, d) });
    return { ufrag: spG(pc.localDescription.sdp, /^a=ice-ufrag:(\\S+)/m), want: d.ufrag };
  })()`);
}

/**
 * Reads a counter instead of waiting for an event, so a channel that opened before the call also
 * counts.
 */
const opened = (p: Phone): Promise<unknown> => p.page.waitForFunction('__otvorene > 0', null, { timeout: 20000 });
const failed = (p: Phone): Promise<unknown> => p.page.waitForFunction("SP.pc !== null && SP.pc.connectionState === 'failed'", null, { timeout: 30000 });

/**
 * Both channels must be open before this is called, since send throws on one that is still
 * connecting.
 */
async function crossMessages(host: Phone, guest: Phone): Promise<void> {
  await host.run(`__kanaly[0].send('od hosťa')`);
  await guest.run(`__kanaly[0].send('od kolegu')`);
  await guest.page.waitForFunction("__prijate.includes('od hosťa')");
  await host.page.waitForFunction("__prijate.includes('od kolegu')");
}

async function closeAll(...ps: Phone[]): Promise<void> {
  for (const p of ps) await p.context.close();
}

describe('connecting two phones', () => {
  test('codes both ways connect, and a message crosses each way', async () => {
    const host = await fieldApp();
    const guest = await fieldApp();
    try {
      const o = await hostOffer(host, 'O');
      assert.ok(o.code.length <= 205);
      const a = await guestAnswer(guest, o.code);
      assert.match(a, /^A\|/);
      // Until this point the host has no remote description, so the connection cannot open on
      // either side.
      await host.run(`SP.pc.setRemoteDescription({ type: 'answer', sdp: spSdp(spParse(${J(a)})) })`);
      await Promise.all([opened(host), opened(guest)]);
      await crossMessages(host, guest);
      // The guest made no channel of its own, so the label shows that this is the one the host
      // created.
      assert.equal(await guest.run(`__kanaly[0].label`), 'qv');
    } finally {
      await closeAll(host, guest);
    }
  });

  test('one scan: the guest with its stored certificate connects on the munged answer', async () => {
    const host = await fieldApp();
    const guest = await fieldApp();
    try {
      // The fingerprint is needed before the offer, because the host writes it into the preset
      // answer. It belongs to the stored certificate that guestOneScan then presents.
      const fp = await guest.run<string>('spFp()');
      const s = await hostOffer(host, 'S', fp);
      assert.match(s.code, /^S\|/);
      const g = await guestOneScan(guest, s.code);
      // If Chromium ever refuses the munged local answer, this shows it first.
      assert.equal(g.ufrag, g.want);
      await Promise.all([opened(host), opened(guest)]);
      await crossMessages(host, guest);
    } finally {
      await closeAll(host, guest);
    }
  });

  test('one scan refuses a guest with another certificate, and a guest that rewrote the host\'s fingerprint', async () => {
    // The first case makes the host reject the guest, which presents a fresh certificate instead
    // of the announced one. In the second the guest keeps its stored certificate but expects a
    // wrong fingerprint from the host, so the refusal comes from the guest.
    for (const how of ['guest certificate', 'host fingerprint'] as const) {
      const host = await fieldApp();
      const guest = await fieldApp();
      try {
        const fp = await guest.run<string>('spFp()');
        const s = await hostOffer(host, 'S', fp);
        let code = s.code;
        if (how === 'host fingerprint') {
          // A certificate made only for its fingerprint gives a well-formed value that belongs to
          // neither phone.
          const other = await guest.run<string>(`(async () => { const c = await RTCPeerConnection.generateCertificate({ name: 'ECDSA', namedCurve: 'P-256' }); return spB64(c.getFingerprints()[0].value); })()`);
          const f = code.split('|');
          f[4] = other;
          code = f.join('|');
        }
        await guestOneScan(guest, code, how === 'guest certificate' ? 'own' : 'stored');
        // The ICE credentials still agree in both cases, so it is the certificate check that stops
        // the link, and both ends have to report it.
        await Promise.all([failed(host), failed(guest)]);
        assert.equal(await host.run('__otvorene'), 0, how);
        assert.equal(await guest.run('__otvorene'), 0, how);
        // The broken link is handed to the channel's handling on both sides.
        assert.ok((await host.run<number>('__odpojene')) >= 1, how);
        assert.ok((await guest.run<number>('__odpojene')) >= 1, how);
      } finally {
        await closeAll(host, guest);
      }
    }
  });

  test('events of a replaced connection are ignored', async () => {
    const p = await fieldApp();
    try {
      // Calling close() fires no connectionstatechange on that connection, so both events are
      // dispatched by hand. The one on the replaced connection must add nothing, and the one on
      // the current connection brings __odpojene to 1.
      const r = await p.run<{ first: string; odpojene: number; current: boolean }>(`(async () => {
        const cert = await spCert();
        const first = spNovePc(cert);
        const second = spNovePc(cert);
        first.dispatchEvent(new Event('connectionstatechange'));
        second.close();
        second.dispatchEvent(new Event('connectionstatechange'));
        return { first: first.connectionState, odpojene: __odpojene, current: SP.pc === second };
      })()`);
      // The first one was closed when the second replaced it; only the current one's end counts.
      assert.deepEqual(r, { first: 'closed', odpojene: 1, current: true });
    } finally {
      await closeAll(p);
    }
  });
});

describe('the phone\'s certificate', () => {
  test('kept across a reload, valid for a year; one expiring within a week or of another kind is replaced', async () => {
    const p = await fieldApp();
    try {
      const fp1 = await p.run<string>('spFp()');
      assert.match(fp1, FP);
      // Reads the certificate straight from its store, past spCert. The browser reports
      // fingerprints in lower case, hence the conversion before comparing with spFp.
      const stored = await p.run<{ fp: string; days: number }>(`(async () => {
        const c = await tx('fotky', 'readonly', (s) => s.get('_rtc_cert'));
        return { fp: c.getFingerprints()[0].value.toUpperCase(), days: (c.expires - Date.now()) / ${DEN} };
      })()`);
      assert.equal(stored.fp, fp1);
      // Some time passes between creation and this reading, so a lifetime of 365 days shows as
      // slightly less.
      assert.ok(stored.days > 364 && stored.days <= 365, String(stored.days));
      // The reload clears everything held in script memory, so an equal fingerprint afterwards
      // must come from storage.
      await p.page.reload();
      await p.page.waitForFunction(() => typeof (window as unknown as { spFp?: unknown }).spFp === 'function');
      assert.equal(await p.run('spFp()'), fp1);

      // Takes the value as source text, because a certificate has to be created in the page and
      // cannot be passed in from the test. It overwrites the stored entry, then asks spCert which
      // certificate it would use. For a value that is not a certificate, before is an empty
      // string.
      const put = (value: string): Promise<{ before: string; after: string; days: number }> =>
        p.run(`(async () => {
          const v = await (${value});
          await tx('fotky', 'readwrite', (s) => void s.put(v, '_rtc_cert'));
          const before = v instanceof RTCCertificate ? v.getFingerprints()[0].value : '';
          const c = await spCert();
          return { before, after: c.getFingerprints()[0].value, days: (c.expires - Date.now()) / ${DEN} };
        })()`);
      // The lifetime is given in milliseconds, so 8 days become 691200000. The calls with 8 and 6
      // days fall on either side of the one-week limit.
      const gen = (days: number): string => `RTCPeerConnection.generateCertificate({ name: 'ECDSA', namedCurve: 'P-256', expires: ${days * DEN} })`;
      const eight = await put(gen(8));
      assert.equal(eight.after, eight.before, '8 days: reused');
      const six = await put(gen(6));
      assert.notEqual(six.after, six.before, '6 days: replaced');
      assert.ok(six.days > 364);
      // The second value has a believable expiry 100 days ahead without being a certificate, so a
      // check of the expiry alone would accept it.
      for (const other of [`new Blob(['x'])`, `({ expires: Date.now() + 100 * ${DEN} })`, `'text'`]) {
        const r = await put(other);
        assert.ok(r.days > 364, other);
      }
      // The last value put there was plain text, so finding a certificate shows that the
      // replacement was written back and not just returned.
      const kept = await p.run<string>(`tx('fotky', 'readonly', (s) => s.get('_rtc_cert')).then((c) => c instanceof RTCCertificate ? 'cert' : typeof c)`);
      assert.equal(kept, 'cert');
    } finally {
      await closeAll(p);
    }
  });
});

describe('local addresses', () => {
  test('with the camera permission the camera opens once and codes carry raw addresses; without it nothing opens', async () => {
    // Each case gives its name, the permissions, the host and the expected number of camera
    // openings. On the non-secure address the permission does not help, since the browser offers
    // no mediaDevices there.
    const cases: [string, string[] | undefined, 'pole.test' | undefined, number][] = [
      ['camera allowed', ['camera'], undefined, 1],
      ['no permission', undefined, undefined, 0],
      ['non-secure address', ['camera'], 'pole.test', 0],
    ];
    for (const [why, permissions, host, opens] of cases) {
      const p = await fieldApp({ permissions, host });
      try {
        await p.run('spOdkryIp()');
        // Counts the openings and, separately, the tracks still running, so a camera that was
        // opened but not released would show as live.
        const cams = await p.run<{ n: number; live: number }>(`({ n: __kamera.length, live: __kamera.flatMap((s) => s.getTracks()).filter((t) => t.readyState === 'live').length })`);
        assert.deepEqual(cams, { n: opens, live: 0 }, why);
        if (host) continue;
        const { code } = await hostOffer(p, 'O');
        // The sixth field lists the addresses, separated by commas, each followed by a space and
        // its port; only the part before the space is kept. Chromium puts a name ending in .local
        // in place of a local address unless the page may use the camera.
        const addrs = (code.split('|')[5] ?? '').split(',').map((c) => c.split(' ')[0] ?? '');
        if (permissions) assert.ok(addrs.every((a) => !a.endsWith('.local')), `${why}: ${code}`);
        else assert.ok(addrs.every((a) => a.endsWith('.local')), `${why}: ${code}`);
      } finally {
        await closeAll(p);
      }
    }
  });
});

describe('registration with the office', () => {
  test('posts the fingerprint as JSON; failures are swallowed', async () => {
    const p = await fieldApp();
    try {
      await p.context.addCookies([{ ...office.loginCookie(), url: p.base }]);
      const fp = await p.run<string>('spFp()');
      // Earlier tests use the same office, so the count taken here shows that a new request
      // arrived.
      const before = office.requests.length;
      assert.equal(await p.run('spRegistruj().then(() => "hotovo")'), 'hotovo');
      const req = office.last('/api/ja-cert');
      assert.ok(req && office.requests.length > before);
      assert.equal(req.method, 'POST');
      assert.match(req.headers['content-type'] ?? '', /^application\/json/);
      assert.deepEqual(req.json(), { fp });
      assert.equal(office.certs.at(-1), fp);
      assert.equal(office.fp[office.account.login], fp);

      // From here the office first answers with an error and then cannot be reached at all. The
      // promise has to resolve both times, as a rejection would make p.run throw.
      office.on('POST', '/api/ja-cert', () => ({ status: 500, text: 'Internal Server Error' }));
      assert.equal(await p.run('spRegistruj().then(() => "hotovo")'), 'hotovo');
      office.unreachable();
      assert.equal(await p.run('spRegistruj().then(() => "hotovo")'), 'hotovo');
    } finally {
      // The failing route and the unreachable state sit on the shared office, so they are undone
      // even when a check above fails.
      office.restore();
      await closeAll(p);
    }
  });
});
