import { openPreview, type Preview } from '../../e2e/support/preview';
import { signInByToken } from '../../e2e/support/session';

/**
 * Runs one browser bench on a fresh preview and ends the process: the preview is closed whatever
 * happens, and an error, or a page error where `pageErrorsFail`, fails the run.
 */
export function benchOnPreview(body: (preview: Preview) => Promise<void>, { pageErrorsFail = false } = {}): void {
  const run = async () => {
    const preview = await openPreview();
    try {
      await body(preview);
      if (pageErrorsFail && preview.pageErrors.length > 0) {
        throw new Error(`page errors: ${preview.pageErrors.join('; ')}`);
      }
    } finally {
      await preview.close();
    }
  };
  run().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}

/** A fresh site with `records` notifications ("Payout 1", ...), signed in and settled. */
export async function signInWithRecords(preview: Preview, records: number): Promise<void> {
  await preview.dev('/__dev/reset', {});
  for (let i = 1; i <= records; i += 1) await preview.dev('/__dev/notifications', { title: `Payout ${i}` });
  await signInByToken(preview, { settle: true });
}
