// Validation of the build settings, run by app.config.ts at build time. Plain CommonJS so the
// Expo config loader can require it in Node.
const LOOPBACK = /^(localhost|127\.\d+\.\d+\.\d+|\[::1\])$/;

function isLoopbackHost(hostname) {
  return LOOPBACK.test(hostname);
}

/** The reason the base URL cannot be used, or null when it is acceptable. */
function baseUrlProblem(baseUrl) {
  let parsed;
  try {
    parsed = new URL(baseUrl);
  } catch {
    return `QUILLMAR_BASE_URL "${baseUrl}" is not an absolute URL`;
  }
  if (baseUrl.endsWith('/')) return `QUILLMAR_BASE_URL "${baseUrl}" must not end with "/"`;
  if (parsed.protocol !== 'https:' && !(parsed.protocol === 'http:' && isLoopbackHost(parsed.hostname))) {
    return `QUILLMAR_BASE_URL "${baseUrl}" must use https: (http: only for loopback hosts)`;
  }
  if (parsed.pathname !== '/' || parsed.search || parsed.hash || parsed.username || parsed.password) {
    return `QUILLMAR_BASE_URL "${baseUrl}" must be a bare origin such as https://quillmar.example`;
  }
  return null;
}

function readBuildSettings(env, defaults) {
  const settings = {
    baseUrl: env.QUILLMAR_BASE_URL ?? defaults.baseUrl,
    supportEmail: env.QUILLMAR_SUPPORT_EMAIL ?? defaults.supportEmail,
    captchaExemption: env.QUILLMAR_CAPTCHA_EXEMPTION ?? defaults.captchaExemption,
    debugLog: env.QUILLMAR_DEBUG_LOG === '1',
  };
  const problem = baseUrlProblem(settings.baseUrl);
  if (problem) throw new Error(`Invalid build settings: ${problem}`);
  return settings;
}

module.exports = { isLoopbackHost, baseUrlProblem, readBuildSettings };
