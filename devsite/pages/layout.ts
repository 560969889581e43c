/**
 * Holds the shell that pages share: a dark stylesheet and a function that wraps a page's markup in
 * a complete HTML document. The escaping helper protects text placed in markup or quoted
 * attributes; the wrapper uses it for the title, and the preview server for the site address it
 * writes into a meta tag.
 */
export function escapeHtml(text: string): string {
  // One pass over the input keeps the ampersands it inserts from being escaped again: `a<b&c`
  // becomes `a&lt;b&amp;c`. The pattern and the table must list the same five characters, or the
  // non-null assertion would hide an undefined result.
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/**
 * The body's 56px top and 64px bottom padding match the heights of the fixed header and bottom
 * bar, which would otherwise cover content; change them together.
 */
const baseStyle = `
  :root { color-scheme: dark; }
  * { box-sizing: border-box; }
  body { margin: 0; padding-top: 56px; padding-bottom: 64px; background: #0f0f0f; color: #e8e8e8;
         font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; line-height: 1.5; }
  a { color: #55fe66; }
  .site-header { position: fixed; top: 0; left: 0; right: 0; height: 56px; display: flex; align-items: center;
                 justify-content: space-between; padding: 0 16px; background: #1a1a1a; border-bottom: 1px solid #2a2a2a; z-index: 10; }
  .site-header .brand { display: flex; align-items: center; gap: 8px; font-weight: 700; color: #55fe66; text-decoration: none; }
  .mobile-menu-toggle, .header-bell { background: none; border: 1px solid #333; color: #e8e8e8; border-radius: 6px; padding: 6px 10px; }
  main { padding: 16px 0; }
  .container { max-width: 960px; margin: 0 auto; padding: 0 16px; }
  .card { background: #1a1a1a; border: 1px solid #2a2a2a; border-radius: 12px; padding: 16px; margin: 12px 0; }
  .mobile-bottom-nav { position: fixed; bottom: 0; left: 0; right: 0; height: 64px; display: flex; justify-content: space-around;
                       align-items: center; background: #1a1a1a; border-top: 1px solid #2a2a2a; }
  .mobile-bottom-nav a { color: #bbb; text-decoration: none; font-size: 13px; }
  .chat-modal { display: none; position: fixed; bottom: 80px; right: 16px; width: 280px; max-height: 60vh; background: #1a1a1a;
                border: 1px solid #2a2a2a; border-radius: 12px; padding: 12px; }
  .chat-modal.open { display: block; }
  .chat-float-btn { position: absolute; bottom: 100px; right: 4px; width: 52px; height: 52px; border-radius: 26px; border: none;
                    background: #55fe66; color: #0f0f0f; font-weight: 700; }
  .btn { display: inline-block; background: #55fe66; color: #0f0f0f; border-radius: 8px; padding: 8px 16px; text-decoration: none; font-weight: 600; }
`;

/**
 * Only the title is escaped; body and extraHead go in as they are, so callers must pass finished
 * markup. extraHead follows the base style, so its rules win at equal specificity.
 */
export function htmlDocument(title: string, body: string, extraHead = ''): string {
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="icon" href="/assets/images/logo.svg" type="image/svg+xml">
<title>${escapeHtml(title)} - Quillmar</title>
<style>${baseStyle}</style>
${extraHead}
</head>
<body>
${body}
</body>
</html>
`;
}
