/**
 * An init script that defines `window.<name>` as a script channel whose `postMessage` records each
 * message text into `window.__posted[name]`. Kept as text: functions passed to the browser from
 * tsx-compiled code may reference helpers that do not exist in the page.
 */
export function recordingChannel(name: string): string {
  const key = JSON.stringify(name);
  return `(function () {
  window.__posted = window.__posted || {};
  window.__posted[${key}] = [];
  window[${key}] = { postMessage: function (text) { window.__posted[${key}].push(text); } };
})();`;
}
