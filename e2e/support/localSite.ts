import type { Page } from 'playwright-core';

/** Signs the page in on the local site through the app hand-off; the page ends on /dashboard/. */
export async function signIn(page: Page, siteUrl: string): Promise<void> {
  const response = await fetch(`${siteUrl}/__dev/app-token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: '{}',
  });
  const { token } = (await response.json()) as { token: string };
  await page.goto(`${siteUrl}/app_login.php?token=${encodeURIComponent(token)}`);
  if (new URL(page.url()).pathname !== '/dashboard/') throw new Error(`hand-off ended on ${page.url()}`);
}
