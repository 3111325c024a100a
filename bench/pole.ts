// The field app opened for a Chromium benchmark: a fresh page, the app loaded
// and the script under test present before anything is timed.
import type { Browser } from 'playwright-core';
import { newPage, type NewPageOptions, type OpenedPage } from '../test/harness/browser.js';
import type { RunningServer } from '../scripts/server.js';

/** Opens `/montaz/` and waits until `ready` (a page expression) is true. */
export async function otvorPole(browser: Browser, server: RunningServer, ready: string, opts: NewPageOptions = {}): Promise<OpenedPage> {
  const p = await newPage(browser, server, opts);
  await p.page.goto(`http://127.0.0.1:${server.port}/montaz/`);
  await p.page.waitForFunction(ready);
  return p;
}
