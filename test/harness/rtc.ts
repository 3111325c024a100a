// Two phones in one Chromium for the direct link: two browser contexts (so each
// has its own IndexedDB and certificate), a fake QR detector the test feeds, and
// waits that fail with the reason when the machine offers no local address.
import type { Page } from 'playwright-core';
import { newPage, type NewPageOptions, type OpenedPage } from './browser.js';
import type { BrowserSuite } from './browser.js';

/**
 * A `BarcodeDetector` stand-in (headless Chromium has none): `detect()` answers
 * the text last handed over with `qrDaj`, once.
 */
export const FAKE_DETECTOR = `
  window.__qrText = '';
  window.BarcodeDetector = class {
    constructor() {}
    async detect() {
      const t = window.__qrText;
      if (!t) return [];
      window.__qrText = '';
      return [{ rawValue: t, format: 'qr_code' }];
    }
  };
`;

/** Stand-ins of the channel's handlers the link calls, recording what it hands them. */
export const LINK_SPIES = `
  window.__kanaly = [];
  window.__odpojene = 0;
  window.spKanal = (dc) => window.__kanaly.push(dc);
  window.spOdpojene = () => window.__odpojene++;
`;

export interface Phone extends OpenedPage {
  /** evaluates an expression (a string, run in the page's global scope) and returns its value */
  run<T = unknown>(code: string): Promise<T>;
}

/** One phone: its own context on the dev server. */
export async function phone(suite: BrowserSuite, opts: NewPageOptions & { init?: string[] } = {}): Promise<Phone> {
  const p = await newPage(suite.browser, suite.server, opts);
  for (const s of opts.init ?? []) await p.context.addInitScript(s);
  return Object.assign(p, {
    run: <T>(code: string): Promise<T> => p.page.evaluate(code) as Promise<T>,
  });
}

/** Hands a scanned text to the page's fake detector. */
export async function qrDaj(page: Page, text: string): Promise<void> {
  await page.evaluate((t) => ((window as unknown as { __qrText: string }).__qrText = t), text);
}

/** Fails with the reason when a description carries no host candidate: the machine needs a non-loopback interface. */
export function needHostCandidate(sdp: string): void {
  if (!/^a=candidate:\S+ 1 udp \d+ \S+ \d+ typ host/im.test(sdp)) {
    throw new Error('no host candidate was gathered: this machine needs a network interface other than loopback for WebRTC without ICE servers');
  }
}
