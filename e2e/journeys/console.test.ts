/*
 * Signs in, opens "About & Updates" from the menu, and then searches the console lines gathered
 * along the way for two kinds of noise.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { WAIT } from '../support/journeys';
import { openPreview, type Preview } from '../support/preview';
import { menuClosed, menuRow, openMenu, signInByToken } from '../support/session';

let preview: Preview;
before(async () => {
  preview = await openPreview();
});
after(() => preview.close());

test('a start to the main screen, a sheet and a dialog print no failed load and no animation-driver warning', async () => {
  const { page, consoleLines } = preview;
  await signInByToken(preview, { fresh: true, settle: true });
  await openMenu(page);
  await menuRow(page, 'About & Updates').click();
  await menuClosed(page);
  await page.getByText('Version: 1.0.0 (1)', { exact: true }).waitFor({ timeout: WAIT });

  // Filtering first makes a failure print the offending lines themselves, and lets other console
  // output appear without failing the test.
  const noise = consoleLines.filter((line) => /Failed to load resource|useNativeDriver/.test(line));
  assert.deepEqual(noise, []);
  assert.deepEqual(preview.pageErrors, []);
});
