// The preview's first paint against the smallest Expo app (bench/bareApp), each exported for the
// web and served from loopback, in a fresh browser profile per load.
import { spawnSync } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';

import type { Browser } from 'playwright-core';

import { openPreview } from '../../e2e/support/preview';
import { TINY, median, ms, report, times } from '../report';
import { atRate, CPU_RATES, throttleCpu } from './throttle';

const RUNS = TINY ? 1 : 7;
const BARE_APP = join(__dirname, '..', 'bareApp');
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.json': 'application/json' };

function exportBareApp(outputDir: string): void {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
    cwd: BARE_APP,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`exporting the bare app failed:\n${result.stdout}${result.stderr}`);
}

/** Serves the export at /__bare/ (the base its app.json names) on a free loopback port. */
async function serve(dir: string): Promise<{ url: string; server: Server }> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname).replace(/^\/__bare/, '');
    const file = normalize(join(dir, path.endsWith('/') ? `${path}index.html` : path));
    if (!file.startsWith(dir)) return void res.writeHead(404).end();
    readFile(file).then(
      (body) => res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(body),
      () => res.writeHead(404).end(),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/__bare/`, server };
}

async function firstPaint(browser: Browser, url: string, rate = 1): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    await throttleCpu(page, rate);
    await page.goto(url);
    return await page.evaluate(async () => {
      for (;;) {
        const paint = performance.getEntriesByName('first-contentful-paint')[0];
        if (paint) return paint.startTime;
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
    });
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'quillmar-bare-'));
  const preview = await openPreview();
  let bare: { url: string; server: Server } | null = null;
  try {
    exportBareApp(dir);
    bare = await serve(dir);
    const { browser, site } = preview;
    await firstPaint(browser, site.previewUrl); // warm both servers outside the figures
    await firstPaint(browser, bare.url);
    for (const rate of CPU_RATES) {
      const previews: number[] = [];
      const bares: number[] = [];
      for (let run = 0; run < RUNS; run += 1) {
        previews.push(await firstPaint(browser, site.previewUrl, rate));
        bares.push(await firstPaint(browser, bare.url, rate));
      }
      const ratio = median(previews) / median(bares);
      report(
        `preview first paint ${atRate(rate)}: median ${ms(median(previews))} against ${ms(median(bares))} for a bare Expo app: ` +
          `${times(ratio)} (goal ≤ 2×)`,
        ratio <= 2,
        'the splash is drawn before the navigator, Paper and the screens run, but the preview still ships them in ' +
          'one 1.2 MB script against 0.33 MB, all parsed before anything draws, and the splash fades in from 0 on ' +
          'the ease-in curve, so it counts as painted about 45 ms after it is drawn. Next: split the web bundle ' +
          'after the splash (the entry, the account and notification folders reach Paper statically today)',
      );
    }
  } finally {
    bare?.server.close();
    await preview.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
