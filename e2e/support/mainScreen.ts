import type { Frame, Page } from 'playwright-core';

import { openPreview, type Preview } from './preview';

export const LONG = 30_000;

export interface SignedIn extends Preview {
  frame: Frame;
}

/**
 * A preview already signed in: a hand-off token and a finished introduction go into storage,
 * and the reload lets the splash open the main screen on the dashboard.
 */
export async function openSignedIn(options: { initScript?: string; grantNotifications?: boolean } = {}): Promise<SignedIn> {
  const preview = await openPreview({
    grantNotifications: options.grantNotifications,
  });
  if (options.initScript) await preview.page.addInitScript({ content: options.initScript });
  const { token } = await preview.dev<{ token: string }>('/__dev/app-token', {});
  await preview.page.evaluate((value) => {
    localStorage.setItem('quillmar.app_token', JSON.stringify({ t: 's', v: value }));
    localStorage.setItem('quillmar.onboarding_completed', JSON.stringify({ t: 'b', v: true }));
  }, token);
  await preview.page.reload();
  const frame = await mainFrame(preview.page);
  await waitForHeading(frame, 'Dashboard');
  return { ...preview, frame };
}

/** The web view's frame, once the main screen is up (the splash alone takes 2 s). */
export async function mainFrame(page: Page): Promise<Frame> {
  const handle = await page.waitForSelector('iframe', {
    state: 'attached',
    timeout: LONG,
  });
  const frame = await handle.contentFrame();
  if (!frame) throw new Error('The web view has no frame');
  return frame;
}

/** Waits until the web view shows the site page whose heading is `heading`, restyled and settled. */
export async function waitForHeading(frame: Frame, heading: string): Promise<void> {
  await frame.locator('h1', { hasText: heading }).first().waitFor({ timeout: LONG });
}

export async function headingOf(frame: Frame): Promise<string> {
  return (await frame.locator('h1').first().textContent({ timeout: LONG }))?.trim() ?? '';
}

export function tab(page: Page, label: string) {
  return page.getByRole('tab', { name: label, exact: true });
}

/** Waits until the loading overlay is gone. */
export async function settled(page: Page): Promise<void> {
  await page.getByTestId('loading-overlay').waitFor({ state: 'detached', timeout: LONG });
}

/** The text of the bell's badge, or '' when no badge shows. */
export async function badgeText(page: Page): Promise<string> {
  const badge = page.getByTestId('bell-badge');
  return (await badge.count()) === 0 ? '' : ((await badge.textContent()) ?? '').trim();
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
