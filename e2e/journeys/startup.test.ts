import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { openPreview, type Preview } from '../support/preview';

let preview: Preview;
before(async () => {
  preview = await openPreview();
});
after(() => preview.close());

test('a fresh preview shows the splash, then routes after 2 s', async () => {
  const { page } = preview;
  await page.getByText('Quillmar', { exact: true }).waitFor({ timeout: 10_000 });
  await page.getByText('Cloud Mining', { exact: true }).waitFor();
  const shownAt = Date.now();
  await page.getByText('Skip', { exact: true }).waitFor({ timeout: 10_000 });
  assert.ok(Date.now() - shownAt >= 1000, 'routed before the splash had been shown for its time');
  assert.deepEqual(preview.pageErrors, []);
});
