import { PrefKeys } from '../root/keys';
import type { Log } from '../platform/log';
import type { WebViewController } from '../platform/webview/port';
import type { ScreenDeps } from '../root/ScreenContext';
import type { FinishedPage } from './contract';
import { isErrorPageText } from './networkError';

export type PageText = { kind: 'ok'; text: string } | { kind: 'unreadable' };

/** A script's answer as text: none is empty, anything else as JavaScript prints it. */
const answerText = (answer: unknown): string =>
  typeof answer === 'string' ? answer : answer == null ? '' : String(answer);

/** The page's text; a failed, refused or timed-out read is `unreadable`. */
export async function readPageText(controller: WebViewController, log: Log): Promise<PageText> {
  try {
    return { kind: 'ok', text: answerText(await controller.evaluate('document.body.innerText')) };
  } catch (e) {
    log.warn(`Page text unavailable: ${String(e)}`);
    return { kind: 'unreadable' };
  }
}

/**
 * Judges a finished page. A load the web view reported as failed shows the web view's error page,
 * whatever the text read returned (the first finish of a failed load may still read the page
 * before). A page of the site whose text cannot be read is not trusted to be good either; one of
 * another site that refuses scripts is just a page the app cannot read.
 */
export function judgePage(deps: ScreenDeps, url: string, text: PageText, loadFailed: boolean): FinishedPage {
  const { site } = deps.services;
  const errorPage = loadFailed || (text.kind === 'ok' ? isErrorPageText(text.text) : site.isOnSite(url));
  return { url, good: !errorPage, ofSite: site.isSitePageFinished(url), siteHome: site.isSiteHome(url) };
}

/**
 * The page's cookie text as a script sees it, read beside the page's text so the two share one
 * trip into the page; a failed read is kept, to be told only if the cookies are to be saved.
 */
export type PageCookies = { kind: 'ok'; text: string } | { kind: 'failed'; error: unknown };

export async function readPageCookies(controller: WebViewController): Promise<PageCookies> {
  try {
    return { kind: 'ok', text: answerText(await controller.evaluate('document.cookie')) };
  } catch (error) {
    return { kind: 'failed', error };
  }
}

/**
 * Keeps the site's cookies for the background check. Only a good page of the site replaces
 * them: another site's page, or an error page, would leave the check without a session.
 */
export async function saveCookies(
  deps: ScreenDeps,
  cookies: Promise<PageCookies>,
  page: FinishedPage,
  isMounted: () => boolean,
): Promise<void> {
  const { site, preferences, log } = deps.services;
  if (!page.good || !site.isOnSite(page.url)) return;
  try {
    const read = await cookies;
    if (read.kind === 'failed') throw read.error;
    const text = read.text.replace(/"/g, '');
    // A page that finishes after the screen was left (logout clears the store) writes nothing.
    if (!isMounted()) return;
    const prefs = await preferences.load();
    await prefs.setString(PrefKeys.cookies, text);
    log.info('Cookies saved for background notifications');
  } catch (e) {
    log.error(`Error saving cookies: ${String(e)}`);
  }
}
