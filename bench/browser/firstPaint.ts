// The preview's first paint against the smallest Expo app (bench/bareApp), each exported for the
// web and served from loopback, in a fresh browser profile per load. The preview's first paint is
// the splash its document draws before the script runs; when the app's own splash takes that over
// is printed beside it.
import { spawnSync } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';

import type { Browser } from 'playwright-core';

import { openPreview } from '../../e2e/support/preview';
import { TINY, median, ms, report, times } from '../report';
import { atRate, CPU_RATES, throttleCpu } from './throttle';

const RUNS = TINY ? 1 : 7;
const BARE_APP = join(__dirname, '..', 'bareApp');
/**
 * An extension missing here, such as .css or .ico, is served as application/octet-stream.
 */
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.json': 'application/json' };

/**
 * Blocks until the export has ended, so the files are complete before `serve` is pointed at the
 * directory.
 */
function exportBareApp(outputDir: string): void {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
    cwd: BARE_APP,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    encoding: 'utf8',
  });
  // `status` is null when npx could not be started or was killed by a signal, so this comparison
  // catches those cases as well as a non-zero exit.
  if (result.status !== 0) throw new Error(`exporting the bare app failed:\n${result.stdout}${result.stderr}`);
}

/** Serves the export at /__bare/ (the base its app.json names) on a free loopback port. */
async function serve(dir: string): Promise<{ url: string; server: Server }> {
  const server = createServer((req, res) => {
    // The base host only lets `URL` parse a relative request target, and taking `pathname` drops
    // the query. '/__bare/' becomes '/', which the next line turns into index.html in `dir`.
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname).replace(/^\/__bare/, '');
    const file = normalize(join(dir, path.endsWith('/') ? `${path}index.html` : path));
    if (!file.startsWith(dir)) return void res.writeHead(404).end();
    // The file is read whole before any header goes out, so a missing file or a directory can
    // still be answered with 404.
    readFile(file).then(
      (body) => res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(body),
      () => res.writeHead(404).end(),
    );
  });
  // Port 0 lets the system pick a free port, which `address()` can only tell once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/__bare/`, server };
}

/**
 * Both times are milliseconds on the page's own clock, counted from the start of its navigation.
 */
interface Paint {
  firstPaint: number;
  /** When the app's own splash took the document's over (the document's splash left the page). */
  takenOver: number | null;
}

/** Notes the moment the document's splash leaves the page, by the page's clock. */
const WATCH_TAKEOVER = `new MutationObserver((records, observer) => {
  if (!records.some((r) => Array.from(r.removedNodes).some((n) => n.id === 'document-splash'))) return;
  window.documentSplashLeftAt = performance.now();
  observer.disconnect();
}).observe(document, { childList: true, subtree: true });`;

/**
 * Each call gets its own context, so no load finds files cached by an earlier one.
 */
async function paint(browser: Browser, url: string, rate = 1): Promise<Paint> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    // The watcher and the throttle must both be in place before `goto`: the document's splash
    // could otherwise leave unseen, and the load would start at full speed.
    await page.addInitScript(WATCH_TAKEOVER);
    await throttleCpu(page, rate);
    await page.goto(url);
    const firstPaint = await page.evaluate(async () => {
      // Polling every 10 ms doesn't blur the figure, because the entry carries the time the
      // browser recorded for the paint.
      for (;;) {
        const entry = performance.getEntriesByName('first-contentful-paint')[0];
        if (entry) return entry.startTime;
        if (performance.now() > 30_000) return null;
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
    });
    if (firstPaint === null) throw new Error(`no first contentful paint in 30 s on ${url} ${atRate(rate)}`);
    // This wait starts after the first paint is known, so it cannot change that figure. A page
    // where no such splash leaves waits the full 10 s and yields null rather than failing the run.
    const takenOver = await page
      .waitForFunction(() => (window as { documentSplashLeftAt?: number }).documentSplashLeftAt, undefined, {
        timeout: 10_000,
      })
      .then((handle) => handle.jsonValue() as Promise<number>)
      .catch(() => null);
    return { firstPaint, takenOver };
  } finally {
    await context.close();
  }
}

/**
 * The first of the system's three load averages, the one over the last minute.
 */
const load = () => `load average ${loadavg()[0]!.toFixed(1)}`;

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'quillmar-bare-'));
  const preview = await openPreview();
  let bare: { url: string; server: Server } | null = null;
  try {
    exportBareApp(dir);
    bare = await serve(dir);
    const { browser, site } = preview;
    await paint(browser, site.previewUrl); // warm both servers outside the figures
    await paint(browser, bare.url);
    for (const rate of CPU_RATES) {
      const previews: Paint[] = [];
      const bares: Paint[] = [];
      for (let run = 0; run < RUNS; run += 1) {
        // The two apps take turns within each run, so a change in the machine's load falls on both
        // rather than on one.
        previews.push(await paint(browser, site.previewUrl, rate));
        bares.push(await paint(browser, bare.url, rate));
      }
      // Within the loop this number hides the outer `preview`, the opened preview that the
      // `finally` block closes.
      const preview = median(previews.map((p) => p.firstPaint));
      const bareApp = median(bares.map((p) => p.firstPaint));
      // With medians of 300 ms and 200 ms the ratio is 1.5, which meets the goal; 450 ms against
      // 200 ms gives 2.25, which misses it.
      const ratio = preview / bareApp;
      report(
        `preview first paint ${atRate(rate)}: median ${ms(preview)} against ${ms(bareApp)} for a bare Expo app: ` +
          `${times(ratio)} (goal ≤ 2×); ${load()}`,
        ratio <= 2,
        "the document's splash should paint before the script runs: check that public/index.html still draws it " +
          'and that nothing in its head holds the first frame back',
      );
      // Loads without a seen takeover are left out of the median: with 2 nulls among 7 loads it
      // covers 5, and the line says so.
      const takeovers = previews.flatMap((p) => (p.takenOver === null ? [] : [p.takenOver]));
      report(
        `  (not a goal) the app's own splash took the document's over at median ${ms(median(takeovers))} ` +
          `(seen in ${takeovers.length} of ${previews.length} loads)`,
        null,
      );
    }
  } finally {
    // `bare` is still null when the export or the server's start failed.
    bare?.server.close();
    await preview.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

// The `finally` block in `main` has run by the time an error arrives here, so exiting at once
// doesn't skip the cleanup.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
