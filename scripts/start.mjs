// The web preview: builds the web export when the sources are newer, then serves it from the
// local site on 127.0.0.1 until Ctrl+C or a SIGTERM, which reach the site too.
import { spawn } from 'node:child_process';

import { ROOT, exportWeb, npxBin, webExportIsStale } from './lib.mjs';

if (webExportIsStale()) {
  console.log('Building the web preview (expo export --platform web)...');
  const code = await exportWeb();
  if (code !== 0) process.exit(code);
}

const site = spawn(npxBin('tsx'), ['devsite/main.ts'], {
  cwd: ROOT,
  stdio: 'inherit',
  env: { ...process.env, PORT: process.env.PORT ?? '8080' },
});
// A signal sent to this process alone (kill, a process manager) would otherwise leave the site
// running on its port; Ctrl+C reaches the whole group, and the site stops once either way.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => site.kill(signal));
site.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
site.on('error', () => process.exit(127));
