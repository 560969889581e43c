import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Frame } from 'playwright-core';

import { openPreview } from './support/preview';
import { signInByToken } from './support/session';
import { storedPreference } from './support/store';

/** Everything a script of this frame can read of the stores it can reach, its own and its ancestors'. */
function readableStores(frame: Frame): Promise<string[]> {
  // No named functions inside: the test runner's transform would wrap them in a helper the page lacks.
  return frame.evaluate(() => {
    const seen: string[] = [];
    const reaches: [string, () => Storage][] = [
      ['own', () => window.localStorage],
      ['parent', () => window.parent.localStorage],
      ['top', () => window.top!.localStorage],
    ];
    for (const [name, reach] of reaches) {
      try {
        const storage = reach();
        for (let i = 0; i < storage.length; i += 1) {
          const key = storage.key(i)!;
          seen.push(`${name} ${key}=${storage.getItem(key)}`);
        }
      } catch {
        seen.push(`${name}: refused`);
      }
    }
    return seen;
  });
}

test("the site's pages, and frames inside them, cannot read the app's store", async () => {
  const preview = await openPreview();
  try {
    const { page } = preview;
    const { token, frame } = await signInByToken(preview, { fresh: true, settle: true });
    assert.match(String(await storedPreference(page, 'app_token')), new RegExp(token));

    const fromPage = await readableStores(frame);
    assert.ok(fromPage.includes('parent: refused') && fromPage.includes('top: refused'), fromPage.join('\n'));
    assert.deepEqual(
      fromPage.filter((entry) => entry.includes(token) || entry.includes('quillmar.')),
      [],
      fromPage.join('\n'),
    );

    // A frame of the site's own origin inside one of its pages, as an embedded widget would be.
    await frame.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const nested = document.createElement('iframe');
          nested.name = 'nested';
          nested.addEventListener('load', () => resolve());
          nested.src = `${location.origin}/dashboard/`;
          document.body.appendChild(nested);
        }),
    );
    const nested = frame.childFrames().find((child) => child.name() === 'nested');
    assert.ok(nested, 'the nested frame loaded');
    const fromNested = await readableStores(nested);
    assert.ok(fromNested.includes('top: refused'), fromNested.join('\n'));
    assert.deepEqual(
      fromNested.filter((entry) => entry.includes(token) || entry.includes('quillmar.')),
      [],
      fromNested.join('\n'),
    );
  } finally {
    await preview.close();
  }
});
