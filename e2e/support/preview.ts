import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, BrowserContext, ConsoleMessage, Page } from 'playwright-core';

import { launchBrowser } from './browser';
import { startSite, type RunningSite } from '../../devsite/server';

const ROOT = join(__dirname, '..', '..');
// QUILLMAR_PREVIEW_DIR points a run at an export of its own, safe from a concurrent `export:web`.
export const PREVIEW_DIR = process.env.QUILLMAR_PREVIEW_DIR ?? join(ROOT, 'dist', 'web');

export interface Preview {
  site: RunningSite;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Every console line of the app page and its frames, as "type: text". */
  consoleLines: string[];
  pageErrors: Error[];
  dev<T = unknown>(path: string, body?: unknown, method?: string): Promise<T>;
  close(): Promise<void>;
}

/** The local site serving the web export, and a fresh browser profile on its preview. */
export async function openPreview(options: { path?: string; grantNotifications?: boolean } = {}): Promise<Preview> {
  if (!existsSync(join(PREVIEW_DIR, 'index.html'))) {
    throw new Error('No web export in dist/web: run `npm run export:web` first');
  }
  const site = await startSite({ previewDir: PREVIEW_DIR });
  const browser = await launchBrowser();
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  // The app runs on the preview's own origin, apart from the site's.
  const appOrigin = new URL(site.previewUrl).origin;
  if (options.grantNotifications) await context.grantPermissions(['notifications'], { origin: appOrigin });
  const page = await context.newPage();
  const consoleLines: string[] = [];
  const pageErrors: Error[] = [];
  page.on('console', (message: ConsoleMessage) => consoleLines.push(`${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) => pageErrors.push(error));
  await page.goto(appOrigin + (options.path ?? '/__preview/'));
  const dev = async <T>(path: string, body?: unknown, method = body === undefined ? 'GET' : 'POST') => {
    const response = await fetch(site.url + path, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    return (text ? JSON.parse(text) : null) as T;
  };
  return {
    site,
    browser,
    context,
    page,
    consoleLines,
    pageErrors,
    dev,
    async close() {
      await browser.close();
      await site.close();
    },
  };
}

/** Marks the introduction done in the app's storage and reloads, so journeys start at sign-in. */
export async function skipIntroduction(preview: Preview): Promise<void> {
  await preview.page.evaluate(() =>
    localStorage.setItem('quillmar.onboarding_completed', JSON.stringify({ t: 'b', v: true })),
  );
  await preview.page.reload();
}

export interface FrameWait {
  /** 'attached' takes the iframe as soon as it is in the document; by default it must be visible. */
  state?: 'attached' | 'visible';
  timeout?: number;
}

/**
 * Once signed out, no web view is shown and none holds a page: the login screen keeps a main
 * screen built beneath it, hidden, whose web view stays empty until sign-in.
 */
export async function assertNoWebViewLeft(page: Page): Promise<void> {
  assert.equal(await page.locator('iframe').filter({ visible: true }).count(), 0, 'no web view is shown');
  const pages = page.frames().filter((frame) => frame !== page.mainFrame() && frame.url() !== 'about:blank');
  assert.deepEqual(
    pages.map((frame) => frame.url()),
    [],
    'no web view holds a page',
  );
}

/** The iframe web view's frame, once it has loaded a page of the site. */
export async function webViewFrame(page: Page, { state = 'visible', timeout = 15_000 }: FrameWait = {}) {
  const handle = await page.waitForSelector('iframe', { state, timeout });
  const frame = await handle.contentFrame();
  if (!frame) throw new Error('The web view has no frame');
  return frame;
}
