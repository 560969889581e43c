/*
 * Starts the local site and its preview from environment variables, prints where they are, and
 * keeps running until a signal closes them.
 */
import { join } from 'node:path';
import { startSite } from './server';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { readSigningFingerprints } = require('../config/appLinks.js') as typeof import('../config/appLinks.js');

async function main(): Promise<void> {
  // With neither port set, the site listens on 8080 and the preview on 8081; setting PORT alone
  // moves both.
  const port = Number(process.env.PORT ?? 8080);
  const site = await startSite({
    host: '127.0.0.1',
    port,
    // The preview has an origin of its own, next to the site's.
    previewPort: Number(process.env.PREVIEW_PORT ?? port + 1),
    previewDir: join(__dirname, '..', 'dist', 'web'),
    signingFingerprints: readSigningFingerprints(process.env),
    ...(process.env.QUILLMAR_CAPTCHA_EXEMPTION ? { captchaExemption: process.env.QUILLMAR_CAPTCHA_EXEMPTION } : {}),
  });
  console.log(`Quillmar preview: ${site.previewUrl} (the site: ${site.url})`);
  console.log(`Stop it with Ctrl+C here, or from another shell with: kill ${process.pid}`);
  let stopping = false;
  // Both signals share this. The flag keeps a second Ctrl+C from closing the site again while the
  // first close is under way.
  const stop = () => {
    if (stopping) return;
    stopping = true;
    site.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error('Could not start the local site:', err);
  process.exit(1);
});
