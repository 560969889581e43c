// The web preview: builds the web export when the sources are newer, then serves it from the
// local site on 127.0.0.1.
import { exportWeb, npxBin, run, webExportIsStale } from './lib.mjs';

if (webExportIsStale()) {
  console.log('Building the web preview (expo export --platform web)...');
  const code = await exportWeb();
  if (code !== 0) process.exit(code);
}
process.exit(
  await run(npxBin('tsx'), ['devsite/main.ts'], { env: { ...process.env, PORT: process.env.PORT ?? '8080' } }),
);
