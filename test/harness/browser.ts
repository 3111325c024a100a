// Browser side of the harness: Debian's Chromium driven by playwright-core, against
// the dev server started in this process.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before } from 'node:test';
import { chromium, type Browser, type BrowserContext, type ConsoleMessage, type Page } from 'playwright-core';
import { ROOT } from '../../scripts/build.js';
import { createServer, type RunningServer } from '../../scripts/server.js';
import { fakeHostSource, type FakeHostOptions } from './fakeHost.js';
import type { FakeOffice } from './fakeOffice.js';

export const SCREENS = join(ROOT, 'build', 'screens');

export function chromiumPath(): string {
  const fromEnv = process.env['CHROMIUM_PATH'];
  if (fromEnv) return fromEnv;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const p = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      /* try the next name */
    }
  }
  throw new Error('No Chromium found: install Debian\'s "chromium" or set CHROMIUM_PATH');
}

export async function launch(extraArgs: string[] = []): Promise<Browser> {
  const args = ['--headless', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...extraArgs];
  // Chromium refuses to start as root with its sandbox; ordinary users keep it.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: chromiumPath(), args, chromiumSandbox: process.getuid?.() !== 0 });
}

export function startServer(opts: { office?: FakeOffice } = {}): Promise<RunningServer> {
  return createServer({ root: join(ROOT, 'dist'), port: 0, office: opts.office });
}

export interface NewPageOptions {
  android?: FakeHostOptions;
  geolocation?: { latitude: number; longitude: number; accuracy?: number };
  permissions?: string[];
  serviceWorkers?: 'block' | 'allow';
  /** 'pole.test' is a non-secure origin on loopback (needs the host-resolver flag at launch) */
  host?: 'localhost' | 'pole.test' | '127.0.0.1';
  /** localStorage entries present before the first page script, written only where absent (a test may change them later) */
  storage?: Record<string, string>;
}

export interface OpenedPage {
  context: BrowserContext;
  page: Page;
  /** console errors and uncaught page errors; a test asserts it stays empty */
  errors: string[];
  /** base address of the dev server for this page's host name */
  base: string;
}

/**
 * The office box of the home and the trip hub asks for the office status on every drawing; without an
 * office it gets 404, as a phone away from the office network does. Only that request's failure is expected.
 */
export function officeAbsent(m: ConsoleMessage): boolean {
  return m.text().startsWith('Failed to load resource') && /\/api\/status(\?|$)/.test(m.location().url);
}

export async function newPage(browser: Browser, server: RunningServer, opts: NewPageOptions = {}): Promise<OpenedPage> {
  const context = await browser.newContext({
    timezoneId: 'Europe/Bratislava',
    locale: 'sk-SK',
    acceptDownloads: true,
    serviceWorkers: opts.serviceWorkers ?? 'block',
    geolocation: opts.geolocation,
    permissions: opts.permissions,
  });
  if (opts.android) await context.addInitScript(fakeHostSource(opts.android));
  if (opts.storage) {
    await context.addInitScript((entries: Record<string, string>) => {
      for (const [k, v] of Object.entries(entries)) if (localStorage.getItem(k) === null) localStorage.setItem(k, v);
    }, opts.storage);
  }
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error' && !officeAbsent(m)) errors.push(`console: ${m.text()}`);
  });
  page.on('pageerror', (e) => errors.push(`page: ${e.message}`));
  return { context, page, errors, base: `http://${opts.host ?? '127.0.0.1'}:${server.port}` };
}

/** Calls the fake host recorded, as plain data. */
export function hostCalls(page: Page): Promise<{ op: string; args: unknown[]; t: number }[]> {
  return page.evaluate(() => JSON.parse(JSON.stringify((window as unknown as { __fakeHost?: { calls: unknown[] } }).__fakeHost?.calls ?? [])) as { op: string; args: unknown[]; t: number }[]);
}

/** A picture for the team to look at, under build/screens/. */
export async function screenshot(page: Page, name: string): Promise<string> {
  if (!existsSync(SCREENS)) mkdirSync(SCREENS, { recursive: true });
  const file = join(SCREENS, `${name}.png`);
  await page.screenshot({ path: file, fullPage: true });
  return file;
}

export interface BrowserSuite {
  readonly browser: Browser;
  readonly server: RunningServer;
}

/** One Chromium and one dev server for a test file, started before its tests and closed after. */
export function browserSuite(opts: { office?: FakeOffice; args?: string[] } = {}): BrowserSuite {
  let browser: Browser | undefined;
  let server: RunningServer | undefined;
  before(async () => {
    browser = await launch(opts.args);
    server = await startServer({ office: opts.office });
  });
  after(async () => {
    await browser?.close();
    await server?.close();
  });
  return {
    get browser(): Browser {
      if (!browser) throw new Error('browserSuite: used outside a test');
      return browser;
    },
    get server(): RunningServer {
      if (!server) throw new Error('browserSuite: used outside a test');
      return server;
    },
  };
}
