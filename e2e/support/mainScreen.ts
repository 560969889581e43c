import type { Frame, Page } from 'playwright-core';

import { openPreview, webViewFrame, type Preview } from './preview';
import { signInByToken } from './session';

export const LONG = 30_000;

/** The iframe is taken once attached, and the splash alone takes 2 s. */
const MAIN_FRAME = { state: 'attached', timeout: LONG } as const;

export interface SignedIn extends Preview {
  frame: Frame;
}

/**
 * A preview already signed in: a hand-off token and a finished introduction go into storage,
 * and the reload lets the splash open the main screen on the dashboard.
 */
export async function openSignedIn(
  options: { initScript?: string; grantNotifications?: boolean } = {},
): Promise<SignedIn> {
  const preview = await openPreview({
    grantNotifications: options.grantNotifications,
  });
  if (options.initScript) await preview.page.addInitScript({ content: options.initScript });
  const { frame } = await signInByToken(preview, { timeout: LONG, frame: MAIN_FRAME });
  return { ...preview, frame };
}

/** The web view's frame, once the main screen is up (the splash alone takes 2 s). */
export function mainFrame(page: Page): Promise<Frame> {
  return webViewFrame(page, MAIN_FRAME);
}

/** Waits until the web view shows the site page whose heading is `heading`, restyled and settled. */
export async function waitForHeading(frame: Frame, heading: string): Promise<void> {
  await frame.locator('h1', { hasText: heading }).first().waitFor({ timeout: LONG });
}

/**
 * Waits until the app has taken the page shown as finished: its restyle, run only from the app's
 * page-finished handling, has marked the document.
 */
export async function finishedByApp(frame: Frame): Promise<void> {
  await frame.waitForFunction(() => (window as { isFlutterApp?: boolean }).isFlutterApp === true, undefined, {
    timeout: LONG,
  });
}

export async function headingOf(frame: Frame): Promise<string> {
  return (await frame.locator('h1').first().textContent({ timeout: LONG }))?.trim() ?? '';
}

/** The text of the bell's badge, or '' when no badge shows. */
export async function badgeText(page: Page): Promise<string> {
  // One read: a count then a text read races the badge going away, and the text read then
  // waits for a badge that is gone.
  const [text = ''] = await page.getByTestId('bell-badge').allTextContents();
  return text.trim();
}

/** Polls the badge until it reads `expected` ('' for no badge). */
export async function waitForBadge(page: Page, expected: string, timeout = LONG): Promise<void> {
  const until = Date.now() + timeout;
  let last = '';
  while (Date.now() < until) {
    last = await badgeText(page);
    if (last === expected) return;
    await page.waitForTimeout(200);
  }
  throw new Error(`The bell's badge reads "${last}", not "${expected}"`);
}
