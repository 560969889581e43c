export interface BuildSettings {
  /** The site's origin: https (http only for loopback), no trailing slash. */
  baseUrl: string;
  supportEmail: string;
  /** The value the site accepts in place of a solved captcha at sign-in. */
  captchaExemption: string;
  /** Debug lines (typed e-mails, whole site answers) are written; always on in development builds. */
  debugLog: boolean;
  appVersion: string;
  versionCode: string;
}
