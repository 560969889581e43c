import type { Frame, Page } from 'playwright-core';

import { webViewFrame, type Preview } from './preview';

export const WAIT = 15_000;

/**
 * Starts from a clean site, a clean browser store and no cookies, then signs in the way a stored
 * session does: an app token from the site, the introduction marked done, and a reload so the
 * splash hands off to the main screen. Resolves once the dashboard has loaded and settled.
 */
export async function signInByToken(preview: Preview): Promise<{ token: string; frame: Frame }> {
  const { page, context } = preview;
  await context.setOffline(false);
  await preview.dev('/__dev/reset', {});
  await context.clearCookies();
  const { token } = await preview.dev<{ token: string }>('/__dev/app-token', {});
  await page.evaluate((appToken) => {
    localStorage.clear();
    localStorage.setItem('quillmar.onboarding_completed', JSON.stringify({ t: 'b', v: true }));
    localStorage.setItem('quillmar.app_token', JSON.stringify({ t: 's', v: appToken }));
  }, token);
  await page.reload();
  const frame = await webViewFrame(page);
  await frame.locator('h1', { hasText: 'Dashboard' }).first().waitFor({ timeout: WAIT });
  await settled(page);
  return { token, frame };
}

/** Waits until the loading spinner over the web view is gone. */
export async function settled(page: Page): Promise<void> {
  await page.getByTestId('loading-overlay').waitFor({ state: 'detached', timeout: WAIT });
}

export function tab(page: Page, label: string) {
  return page.getByRole('tab', { name: label, exact: true });
}

/** Taps "More" and waits for the menu sheet's rows. */
export async function openMenu(page: Page): Promise<void> {
  await tab(page, 'More').click();
  await page.getByText('Menu', { exact: true }).waitFor({ timeout: WAIT });
  await menuRow(page, 'Logout').waitFor({ timeout: WAIT });
}

/** A menu row by its label; the row's accessible name also holds its icon glyphs. */
export function menuRow(page: Page, label: string) {
  return page.getByRole('button').filter({ has: page.getByText(label, { exact: true }) });
}

/** Waits until no menu row is on screen any more. */
export async function menuClosed(page: Page): Promise<void> {
  await page.getByText('Menu', { exact: true }).waitFor({ state: 'hidden', timeout: WAIT });
}
