import type { Frame, Locator, Page } from 'playwright-core';

import type { Preview } from './preview';

/** Generous: the splash alone holds every start for 2 s. */
export const WAIT = 15_000;

// The local site's seed account.
export { DEMO_EMAIL, DEMO_PASSWORD } from '../../devsite/state';

/**
 * Starts the app again as on a new install: the site back at its seed, no cookies, empty
 * storage. Storage is cleared from a page of the site that is not the app, so no running app
 * can write into it between the clearing and the start.
 */
export async function freshStart(preview: Preview, options: { introductionDone?: boolean } = {}): Promise<void> {
  const { page, site } = preview;
  await preview.dev('/__dev/reset', {});
  await preview.context.clearCookies();
  // A page of the app's origin that is not the app, to empty the app's storage before it starts.
  await page.goto(new URL('/__blank', site.previewUrl).href);
  await page.evaluate((introductionDone) => {
    localStorage.clear();
    sessionStorage.clear();
    if (introductionDone) localStorage.setItem('quillmar.onboarding_completed', JSON.stringify({ t: 'b', v: true }));
  }, options.introductionDone === true);
  await page.goto(site.previewUrl);
}

export async function waitForLoginScreen(page: Page): Promise<void> {
  await page.getByText('Sign in now', { exact: true }).waitFor({ timeout: WAIT });
}

export async function waitForMainScreen(page: Page): Promise<void> {
  for (const name of ['Dashboard', 'Deposit', 'Withdraw', 'Referrals', 'More']) {
    await page.getByRole('tab', { name, exact: true }).waitFor({ timeout: WAIT });
  }
}

/**
 * Resolves with the shown web view's frame once it shows a page at `path` (the login screen keeps
 * a main screen built beneath it, whose web view is hidden and empty).
 */
export async function waitForFramePath(page: Page, path: string): Promise<Frame> {
  const handle = await page.waitForSelector('iframe:visible', { timeout: WAIT });
  const frame = await handle.contentFrame();
  if (!frame) throw new Error('The web view has no frame');
  await frame.waitForURL((url) => url.pathname === path, { timeout: WAIT });
  await frame.waitForLoadState('load', { timeout: WAIT });
  return frame;
}

/** A field of the screen on top: screens beneath it stay in the document, hidden. */
export function field(page: Page, label: string) {
  return page.getByLabel(label, { exact: true }).filter({ visible: true });
}

/** Types into the named fields of the screen on top; the others stay as they are. */
export async function fillFields(page: Page, values: Record<string, string>): Promise<void> {
  for (const [label, value] of Object.entries(values)) await field(page, label).fill(value);
}

/** Waits for the "Error" dialog with `message`, closes it with "OK" and waits until it is gone. */
export async function dismissError(page: Page, message: string): Promise<void> {
  const title = page.getByText('Error', { exact: true });
  await title.waitFor({ timeout: WAIT });
  await page.getByText(message, { exact: true }).waitFor({ timeout: WAIT });
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await title.waitFor({ state: 'detached', timeout: WAIT });
}

// Motion is judged by frames drawn, not by time: on a busy machine a slide can stall for longer
// than any pause would allow, and then a pause reads a moving thing as still. The app animates
// on animation frames, so between two frames a sliding or fading element always moves.

/** Resolves once `count` more frames have been drawn: what the app does in a frame has been done. */
export async function nextFrames(page: Page | Frame, count = 2): Promise<void> {
  await page.evaluate(async (n) => {
    for (let i = 0; i < n; i += 1) await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  }, count);
}

// The functions below run in the page: no named inner functions, which the TypeScript loader would
// wrap in a helper the page does not have.

/** Waits until `locator`'s box has stayed put for `frames` frames in a row (its slide has ended). */
export async function stoppedMoving(locator: Locator, frames = 4, timeout = WAIT): Promise<void> {
  await locator.evaluate(
    async (element, [count, limit]) => {
      const until = Date.now() + limit;
      let last = '';
      for (let still = -1; still < count;) {
        const now = JSON.stringify(element.getBoundingClientRect());
        still = now === last ? still + 1 : 0;
        last = now;
        if (Date.now() > until) throw new Error(`still moving after ${limit} ms`);
        await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      }
    },
    [frames, timeout] as const,
    { timeout },
  );
}

/** Waits until nothing on the page has moved, faded or scrolled for `frames` frames in a row. */
export async function screenStill(page: Page | Frame, frames = 4, timeout = WAIT): Promise<void> {
  await page.evaluate(
    async ([count, limit]) => {
      const until = Date.now() + limit;
      let last = '';
      for (let still = -1; still < count;) {
        const now =
          Array.from(document.body.querySelectorAll('*'), (element) => {
            const { x, y, width, height } = element.getBoundingClientRect();
            const style = (element as HTMLElement).style;
            return `${x},${y},${width},${height},${element.scrollTop},${element.scrollLeft},${style?.opacity},${style?.transform}`;
          }).join(';') + `;${scrollX},${scrollY}`;
        still = now === last ? still + 1 : 0;
        last = now;
        if (Date.now() > until) throw new Error(`the screen still moves after ${limit} ms`);
        await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      }
    },
    [frames, timeout] as const,
  );
}

/**
 * The browser's back button, as a user presses it: history.back() in the app's page. Resolves once
 * the app's own popstate handler (added long before this one) has run and a frame has been drawn;
 * what the press starts (a web view going back) may still be under way.
 */
export async function browserBack(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        addEventListener('popstate', () => requestAnimationFrame(() => setTimeout(resolve, 0)), { once: true });
        history.back();
      }),
  );
}

/** Puts a link into the page shown and taps it, as a user taps a link of the site. */
export async function tapLinkInPage(frame: Frame, href: string): Promise<void> {
  await frame.evaluate((target) => {
    const link = document.createElement('a');
    link.href = target;
    link.id = 'planted-link';
    link.textContent = 'Open';
    link.style.cssText = 'position:fixed;top:40%;left:24px;z-index:2147483647;padding:16px;background:#fff';
    document.body.append(link);
  }, href);
  await frame.click('#planted-link');
}
