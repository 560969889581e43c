/*
 * Builds a page with four shapes, one of which is the right answer, and the script that reacts to
 * a tap. The right shape makes the script ask the site for a token, which it hands to the app
 * through CaptchaChannel when that exists, or shows as text in an ordinary browser. The result is
 * one HTML string; the script inside it runs only once the page is loaded.
 */
import { htmlDocument } from './layout';

// The answer's place among the shapes changes from page to page; tests find it by data-answer.
export function captchaPage(): string {
  const shapes = [
    {
      name: 'green-circle',
      label: 'Green circle',
      answer: true,
      svg: '<circle cx="40" cy="40" r="32" fill="#55fe66"/>',
    },
    {
      name: 'red-square',
      label: 'Red square',
      answer: false,
      svg: '<rect x="10" y="10" width="60" height="60" fill="#ff5252"/>',
    },
    {
      name: 'blue-triangle',
      label: 'Blue triangle',
      answer: false,
      svg: '<polygon points="40,6 76,72 4,72" fill="#4f8cff"/>',
    },
    {
      name: 'yellow-star',
      label: 'Yellow diamond',
      answer: false,
      svg: '<polygon points="40,4 76,40 40,76 4,40" fill="#ffd54f"/>',
    },
  ].sort(() => Math.random() - 0.5);
  // data-answer is written as the text true or false, and the script compares it with the string
  // 'true'.
  const buttons = shapes
    .map(
      (
        s,
      ) => `<button type="button" class="shape" data-testid="shape-${s.name}" data-answer="${s.answer}" aria-label="${s.label}">
      <svg viewBox="0 0 80 80" width="72" height="72" aria-hidden="true">${s.svg}</svg></button>`,
    )
    .join('\n    ');
  // In the script, busy is set before the request so that further taps can't ask for a second
  // token. It is cleared only when the request fails, letting the user try again; after success
  // the shapes stay inactive. The status line is a live region, so screen readers hear each
  // change.
  return htmlDocument(
    'Security check',
    `<main><div class="container">
  <h1>Security check</h1>
  <p>Tap the green shape to prove you are a person.</p>
  <div class="shapes">
    ${buttons}
  </div>
  <p id="captcha-status" role="status" aria-live="polite"></p>
  <p id="captcha-token" data-testid="captcha-token" hidden></p>
</div></main>
<script>
  (function () {
    var status = document.getElementById('captcha-status');
    var busy = false;
    function deliver(token) {
      if (window.CaptchaChannel && typeof window.CaptchaChannel.postMessage === 'function') {
        window.CaptchaChannel.postMessage(token);
        status.textContent = 'Verified';
      } else {
        var out = document.getElementById('captcha-token');
        out.textContent = token;
        out.hidden = false;
        status.textContent = 'Verified. Your token:';
      }
    }
    document.querySelectorAll('.shape').forEach(function (btn) {
      btn.addEventListener('click', function () {
        if (busy) return;
        if (btn.getAttribute('data-answer') !== 'true') { status.textContent = 'Try again'; return; }
        busy = true;
        status.textContent = 'Checking...';
        fetch('/captcha/issue', { method: 'POST' })
          .then(function (r) { return r.json(); })
          .then(function (data) { deliver(data.token); })
          .catch(function () { busy = false; status.textContent = 'Try again'; });
      });
    });
  })();
</script>`,
    `<style>
  body { padding: 0; }
  .shapes { display: flex; flex-wrap: wrap; gap: 12px; justify-content: center; margin: 24px 0; }
  .shape { background: #1a1a1a; border: 1px solid #333; border-radius: 12px; padding: 8px; }
  #captcha-status { text-align: center; min-height: 1.5em; }
  #captcha-token { word-break: break-all; font-family: monospace; }
</style>`,
  );
}
