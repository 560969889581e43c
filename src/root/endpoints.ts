/** The site's addresses and request conventions, built from the base URL of the build. */
export const APP_USER_AGENT = 'QuillmarMobileApp/1.0 (Android)';
export const BACKGROUND_USER_AGENT = 'QuillmarMobileApp/1.0';

export const SitePaths = {
  login: '/ajax/login',
  register: '/ajax/register',
  logout: '/ajax/logout_app.php',
  update: '/update-app.php',
  notifications: '/ajax/get_notifications.php',
  handOff: '/app_login.php?token=',
  captcha: '/captcha_mobile.html',
} as const;

export interface SiteEndpoints {
  readonly baseUrl: string;
  readonly siteHost: string;
  readonly origin: string;
  url(path: string): string;
  /** The app-login hand-off address; the token is appended exactly as stored, unescaped. */
  handOffUrl(token: string): string;
  isOnSite(address: string): boolean;
  isSiteHome(address: string): boolean;
  isHandOff(address: string): boolean;
  isSitePageFinished(address: string): boolean;
}

function parse(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

export function siteEndpoints(baseUrl: string): SiteEndpoints {
  const base = new URL(baseUrl);
  const siteHost = base.hostname;
  const isOnSite = (address: string) => parse(address)?.hostname === siteHost;
  return {
    baseUrl,
    siteHost,
    origin: base.origin,
    url: (path) => baseUrl + path,
    handOffUrl: (token) => baseUrl + SitePaths.handOff + token,
    isOnSite,
    // URL normalises an empty path to "/", so the raw text is checked for a path as well.
    isSiteHome: (address) => {
      const parsed = parse(address);
      return parsed?.hostname === siteHost && parsed.pathname === '/' && hasExplicitRootPath(address);
    },
    isHandOff: (address) => address.includes('app_login.php'),
    isSitePageFinished: (address) => address.includes(siteHost),
  };
}

function hasExplicitRootPath(address: string): boolean {
  const afterScheme = address.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '');
  const pathStart = afterScheme.search(/[/?#]/);
  return pathStart >= 0 && afterScheme[pathStart] === '/';
}
