import { after, before, beforeEach } from 'node:test';

import type { Frame, Page } from 'playwright-core';

import { WAIT } from './journeys';
import { openPreview, webViewFrame, type FrameWait, type Preview } from './preview';

export { WAIT };

export interface TokenSignIn {
  /** First the network back on, the site at its seed, no cookies and an empty store. */
  fresh?: boolean;
  /** How long the dashboard's heading, and with `settle` the loading overlay, may take. */
  timeout?: number;
  /** Also wait until the loading overlay over the web view is gone. */
  settle?: boolean;
  /** How the web view's iframe is waited for. */
  frame?: FrameWait;
}

/**
 * Signs in the way a stored session does: an app token from the site, the introduction marked
 * done, and a reload so the splash hands off to the main screen. Resolves once the dashboard's
 * heading shows in the web view.
 */
export async function signInByToken(
  preview: Preview,
  { fresh = false, timeout = WAIT, settle = false, frame: frameWait }: TokenSignIn = {},
): Promise<{ token: string; frame: Frame }> {
  const { page, context } = preview;
  if (fresh) {
    await context.setOffline(false);
    await preview.dev('/__dev/reset', {});
    await context.clearCookies();
  }
  const { token } = await preview.dev<{ token: string }>('/__dev/app-token', {});
  await page.evaluate(
    ([appToken, clear]) => {
      if (clear) localStorage.clear();
      localStorage.setItem('quillmar.onboarding_completed', JSON.stringify({ t: 'b', v: true }));
      localStorage.setItem('quillmar.app_token', JSON.stringify({ t: 's', v: appToken }));
    },
    [token, fresh] as const,
  );
  await page.reload();
  const frame = await webViewFrame(page, frameWait);
  await frame.locator('h1', { hasText: 'Dashboard' }).first().waitFor({ timeout });
  if (settle) await settled(page, timeout);
  return { token, frame };
}

export interface SignedInSession {
  preview: Preview;
  token: string;
  frame: Frame;
}

/**
 * Hooks for a file of journeys: one preview for the whole file, signed in afresh by token before
 * each test and the loading overlay gone. The fields are filled in as the hooks run.
 */
export function signInBeforeEachTest(): SignedInSession {
  const session = {} as SignedInSession;
  before(async () => {
    session.preview = await openPreview();
  });
  beforeEach(async () => {
    Object.assign(session, await signInByToken(session.preview, { fresh: true, settle: true }));
  });
  after(() => session.preview.close());
  return session;
}

/** Waits until the loading spinner over the web view is gone. */
export async function settled(page: Page, timeout = WAIT): Promise<void> {
  await page.getByTestId('loading-overlay').waitFor({ state: 'detached', timeout });
}

export function tab(page: Page, label: string) {
  return page.getByRole('tab', { name: label, exact: true });
}

/**
 * Taps "More" and waits for the menu sheet's rows. A sheet closed just before may still be sliding
 * away (drawn, hidden from touches and screen readers); it is waited out first, so the rows found
 * are the new menu's and the tap reaches the tab bar as a user's would.
 */
export async function openMenu(page: Page): Promise<void> {
  await sheetsGone(page);
  await tab(page, 'More').click();
  await page.getByText('Menu', { exact: true }).waitFor({ timeout: WAIT });
  await menuRow(page, 'Logout').waitFor({ timeout: WAIT });
}

/** A menu row by its label; the row's accessible name also holds its icon glyphs. */
export function menuRow(page: Page, label: string) {
  return page.getByRole('button').filter({ has: page.getByText(label, { exact: true }) });
}

/** Waits until no sheet is drawn any more, one sliding away included. */
export async function sheetsGone(page: Page): Promise<void> {
  await page.getByTestId('bottom-sheet').first().waitFor({ state: 'detached', timeout: WAIT });
}

/** Waits until no menu row is on screen any more. */
export async function menuClosed(page: Page): Promise<void> {
  await page.getByText('Menu', { exact: true }).waitFor({ state: 'hidden', timeout: WAIT });
}
