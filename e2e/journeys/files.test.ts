/*
 * Carries files through the web view in both directions: an upload through the site's form and a
 * PDF download by link. Both tests start from `openDocuments`, set up their event waits before the
 * click that triggers them, and then check both the page and the bytes that arrived.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { describe, test } from 'node:test';

import { LONG, mainFrame, waitForHeading } from '../support/mainScreen';
import { settled, signInBeforeEachTest } from '../support/session';

const session = signInBeforeEachTest();

/** From the dashboard to the site's documents page, by its link, as a user gets there. */
async function openDocuments() {
  const { page } = session.preview;
  await session.frame.getByRole('link', { name: 'Documents', exact: true }).click();
  // The link loads another page, so the frame is looked up again and handed to the caller, who
  // works with it instead of `session.frame`.
  const frame = await mainFrame(page);
  await waitForHeading(frame, 'Documents');
  await settled(page, LONG);
  return frame;
}

describe('files in and out of the site', () => {
  test('a file chosen in the site form reaches the site byte for byte', async () => {
    const { page } = session.preview;
    const frame = await openDocuments();
    // Every byte value, so any text decoding on the way would show.
    const bytes = Buffer.from(Array.from({ length: 3000 }, (_, i) => (i * 7) % 256));

    const chooser = page.waitForEvent('filechooser', { timeout: LONG });
    await frame.getByLabel('Document').click();
    await (await chooser).setFiles({ name: 'passport scan.png', mimeType: 'image/png', buffer: bytes });
    await frame.getByRole('button', { name: 'Upload' }).click();

    const after = await mainFrame(page);
    await after.getByText(`Received passport scan.png (${bytes.length} bytes).`).waitFor({ timeout: LONG });
    await settled(page, LONG);
    // The site's own record of what it received, read after the page has confirmed the upload so
    // that the entry is there.
    const uploads = await session.preview.dev<{ name: string; type: string; base64: string }[]>('/__dev/uploads');
    assert.equal(uploads.length, 1);
    assert.equal(uploads[0]!.name, 'passport scan.png');
    assert.equal(uploads[0]!.type, 'image/png');
    // 7 shares no factor with 256, so each run of 256 indices yields each byte value once: 0, 7,
    // 14 and so on to 252 at index 36, then 3 at index 37.
    assert.ok(Buffer.from(uploads[0]!.base64, 'base64').equals(bytes), 'the stored bytes are the chosen file');
  });

  test('a link to the statement downloads it with its name and type, and the page stays usable', async () => {
    const { page } = session.preview;
    const frame = await openDocuments();

    const download = page.waitForEvent('download', { timeout: LONG });
    const response = page.waitForResponse((r) => r.url().endsWith('/dashboard/statement.pdf'), { timeout: LONG });
    await frame.getByRole('link', { name: 'Download statement (PDF)' }).click();

    const file = await download;
    assert.equal(file.suggestedFilename(), 'quillmar-statement.pdf');
    assert.equal((await response).headers()['content-type'], 'application/pdf');
    const saved = await file.path();
    // A PDF opens with these five characters; latin1 maps each byte to one character, so the
    // comparison is byte for byte.
    assert.equal((await readFile(saved)).subarray(0, 5).toString('latin1'), '%PDF-');

    // The page was never left, so no loading cover may be waiting for it.
    await page.waitForTimeout(1500);
    assert.equal(await page.getByTestId('loading-overlay').count(), 0, 'no loading cover after the download');
    await waitForHeading(await mainFrame(page), 'Documents');
  });
});
