import type http from 'node:http';
import { after, afterEach, before, beforeEach } from 'node:test';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';

import { launchBrowser } from './browser';
import { startFixtureServer, type FixtureServer } from './fixtureServer';

export interface FixturePage {
  context: BrowserContext;
  page: Page;
}

/**
 * Registers the hooks of a file that tests scripts on fixture pages: one browser and one fixture
 * server (answering with `handler`) for the whole file, and a fresh context and page for each
 * test, closed after it. `onPage` is the file's own setup of each new page. The returned server's
 * `url` is known once the file's first hook has run.
 */
export function setUpFixturePages(
  handler: http.RequestListener,
  options: { context?: BrowserContextOptions; onPage?: (fresh: FixturePage) => void | Promise<void> } = {},
): { readonly url: string } {
  let browser: Browser | undefined;
  let server: FixtureServer | undefined;
  let context: BrowserContext | undefined;

  before(async () => {
    browser = await launchBrowser();
    server = await startFixtureServer(handler);
  });
  after(async () => {
    await browser?.close();
    await server?.close();
  });
  beforeEach(async () => {
    context = await browser!.newContext(options.context);
    const page = await context.newPage();
    await options.onPage?.({ context, page });
  });
  afterEach(async () => {
    await context?.close();
  });

  return {
    get url() {
      if (!server) throw new Error('The fixture server starts in the first hook');
      return server.url;
    },
  };
}
