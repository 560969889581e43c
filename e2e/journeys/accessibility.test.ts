/*
 * Walks the app through two fixed sequences of screens and checks each screen for accessibility
 * findings and undersized press targets. A walk is a list of stops, and each stop starts from the
 * screen the one before it left, so their order matters and none can run alone. The whole walk
 * happens in a `before` hook that stores its results by stop name; the tests then compare those
 * results with empty lists.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { MIN_TARGET, seriousAxeFindings, smallTargets } from '../support/accessibility';
import { WAIT, fillFields, freshStart, screenStill } from '../support/journeys';
import { openPreview, type Preview } from '../support/preview';
import { menuClosed, menuRow, openMenu, settled, signInByToken, tab } from '../support/session';

/** One screen of a walk: how to get there from the screen before it. */
interface Stop {
  /**
   * Also the key under which the results are stored and part of the test titles, so it has to be
   * unique within a walk: a second stop of the same name would overwrite the first one's results.
   */
  name: string;
  reach(preview: Preview): Promise<void>;
}

/**
 * What the two checks returned for one screen; an empty list means that check passed.
 */
interface Seen {
  findings: string[];
  small: string[];
}

// Fades and slides would make colours and boxes read mid-way.

const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name, exact: true });
/**
 * Exact matching keeps a longer text that merely contains the wanted one from ending the wait
 * early.
 */
const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).waitFor({ timeout: WAIT });
/**
 * The `hidden` state is met both by an element that is present but not visible and by one that has
 * left the document.
 */
const gone = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).waitFor({ state: 'hidden', timeout: WAIT });

/**
 * The button is looked up inside the dialog, since the screen beneath may hold one with the same
 * label. Waiting for the title to go keeps the next stop from acting while the old dialog is still
 * up.
 */
async function closeDialogWith(page: Page, label: string, title: string): Promise<void> {
  await page.getByTestId('modal-surface').getByRole('button', { name: label, exact: true }).click();
  await gone(page, title);
}

/**
 * Stops that open a dialog leave it open to be checked, and the following stop closes it first.
 * Inserting or removing a stop therefore means adjusting the opening steps of the one after it.
 */
const ACCOUNT_WALK: Stop[] = [
  {
    name: 'introduction',
    reach: async (preview) => {
      await freshStart(preview);
      await shown(preview.page, 'Quillmar Cloud Mining');
    },
  },
  {
    name: 'introduction, last page',
    reach: async ({ page }) => {
      // Three presses lead from the first page to the one with "Get Started". The pause after each
      // press lets the page come to rest, so the next press does not land in the middle of a
      // change.
      for (let i = 0; i < 3; i++) {
        await page.getByRole('button', { name: /Continue$/ }).click();
        await screenStill(page);
      }
      await page.getByRole('button', { name: 'Get Started' }).waitFor({ timeout: WAIT });
    },
  },
  {
    name: 'privacy sheet',
    reach: async ({ page }) => {
      await page.getByTestId('agreement-line').click();
      await shown(page, 'Privacy Policy & Terms');
    },
  },
  {
    name: 'login',
    reach: async ({ page }) => {
      // Declining closes the sheet, and "Get Started" then still leads to the login screen.
      await page.getByRole('button', { name: /Decline$/ }).click();
      await gone(page, 'Privacy Policy & Terms');
      await page.getByRole('button', { name: 'Get Started' }).click();
      await shown(page, 'Sign in now');
    },
  },
  {
    name: 'login error dialog',
    reach: async ({ page }) => {
      // Pressed with both fields left empty, which is what brings up the error.
      await button(page, 'Sign In').click();
      await shown(page, 'Please fill in all fields');
    },
  },
  {
    name: 'registration',
    reach: async ({ page }) => {
      await closeDialogWith(page, 'OK', 'Please fill in all fields');
      await page.getByText('Sign Up', { exact: true }).click();
      await page.getByLabel('Confirm password', { exact: true }).waitFor({ timeout: WAIT });
    },
  },
  {
    name: 'captcha',
    reach: async ({ page }) => {
      await fillFields(page, {
        Email: 'walk@quillmar.test',
        Password: 'walk-pass-1',
        'Confirm password': 'walk-pass-1',
      });
      await button(page, 'Create Account').click();
      await shown(page, 'Security Check');
      // The captcha is checked only once its cover is gone; otherwise the check would read the
      // cover and not the puzzle.
      await page.getByTestId('captcha-cover').waitFor({ state: 'detached', timeout: WAIT });
    },
  },
  {
    name: 'registration error dialog',
    reach: async ({ page }) => {
      await button(page, 'Close').click();
      await shown(page, 'Captcha verification cancelled');
    },
  },
];

/**
 * Sets the site's answer to the update check, then starts a check from the about dialog. A null
 * version stands for a failing site and gives status 500; any other version gives a well-formed
 * announcement. With the app at 1.0.0, "1.0.1" leads to "Update Available!", "1.0.0" to "Up to
 * Date" and null to "Check Failed".
 */
async function checkUpdatesAnswering(preview: Preview, version: string | null): Promise<void> {
  const { page } = preview;
  const answer =
    version === null
      ? { status: 500, body: 'Internal Server Error', contentType: 'text/plain' }
      : {
          body: JSON.stringify({ version, download_url: `${preview.site.url}/downloads/q.apk`, changelog: 'Faster' }),
          contentType: 'application/json',
        };
  // The answer has to be in place before the button is pressed, as the press sends the request.
  await preview.dev('/__dev/update', answer);
  await openMenu(page);
  await menuRow(page, 'About & Updates').click();
  await menuClosed(page);
  await button(page, 'Check Updates').click();
}

const MAIN_WALK: Stop[] = [
  {
    name: 'main screen',
    reach: async (preview) => {
      await signInByToken(preview, { fresh: true, settle: true });
    },
  },
  {
    name: 'notification panel',
    reach: async ({ page }) => {
      await page.getByTestId('bell').click();
      await page.getByTestId('notification-row').first().waitFor({ timeout: WAIT });
    },
  },
  {
    name: 'notification dialog',
    reach: async ({ page }) => {
      await page.getByTestId('notification-row').first().click();
      await page.getByTestId('modal-surface').getByText('Withdrawal request').waitFor({ timeout: WAIT });
    },
  },
  {
    name: 'menu',
    reach: async ({ page }) => {
      // The dialog lies over the notification panel and both have a "Close" button. The dialog's
      // own is pressed first; once it has gone, the page-wide lookup on the next lines matches the
      // panel's.
      await page.getByTestId('modal-surface').getByRole('button', { name: 'Close', exact: true }).click();
      await page.getByTestId('modal-surface').waitFor({ state: 'detached', timeout: WAIT });
      await button(page, 'Close').click();
      await gone(page, 'Mark all');
      await openMenu(page);
    },
  },
  {
    name: 'about dialog',
    reach: async ({ page }) => {
      await menuRow(page, 'About & Updates').click();
      await menuClosed(page);
      await shown(page, 'Version: 1.0.0 (1)');
    },
  },
  {
    name: 'update available dialog',
    reach: async (preview) => {
      await closeDialogWith(preview.page, 'Close', 'Version: 1.0.0 (1)');
      await checkUpdatesAnswering(preview, '1.0.1');
      await shown(preview.page, 'Update Available!');
    },
  },
  {
    name: 'up to date dialog',
    reach: async (preview) => {
      await closeDialogWith(preview.page, 'Later', 'Update Available!');
      await checkUpdatesAnswering(preview, '1.0.0');
      await shown(preview.page, 'Up to Date');
    },
  },
  {
    name: 'check failed dialog',
    reach: async (preview) => {
      await closeDialogWith(preview.page, 'OK', 'Up to Date');
      await checkUpdatesAnswering(preview, null);
      await shown(preview.page, 'Check Failed');
    },
  },
  {
    name: 'logout dialog',
    reach: async ({ page }) => {
      await closeDialogWith(page, 'OK', 'Check Failed');
      await openMenu(page);
      await menuRow(page, 'Logout').click();
      await menuClosed(page);
      await shown(page, 'Are you sure you want to logout?');
    },
  },
  {
    name: 'offline overlay',
    reach: async ({ page, context }) => {
      await closeDialogWith(page, 'Cancel', 'Are you sure you want to logout?');
      // The connection is cut before the tab is tapped, so that the page load the tap starts is
      // the one that fails.
      await context.setOffline(true);
      await tab(page, 'Deposit').click();
      await shown(page, 'No Internet Connection');
    },
  },
  {
    name: 'session expired dialog',
    reach: async (preview) => {
      await preview.context.setOffline(false);
      // Back online, the app reconnects by itself.
      await preview.page.getByTestId('connection-overlay').waitFor({ state: 'detached', timeout: WAIT });
      // The session is expired only after the reconnected page has settled; the tab tap that
      // follows is then what meets the expired session.
      await settled(preview.page);
      await preview.dev('/__dev/sessions/expire', {});
      await tab(preview.page, 'Referrals').click();
      await shown(preview.page, 'Session Expired');
    },
  },
];

/**
 * Walks the stops in order in one preview, before any test of the group, and checks each screen
 * once; the tests then only read what was seen, so a failure names the screen and the finding.
 */
function walk(title: string, stops: Stop[]): void {
  describe(title, () => {
    const seen = new Map<string, Seen>();
    let preview: Preview;
    before(async () => {
      preview = await openPreview();
      // Strictly one after another. A stop that throws ends the walk, since the later ones could
      // not start from the right screen.
      for (const stop of stops) {
        await stop.reach(preview);
        await screenStill(preview.page);
        seen.set(stop.name, {
          findings: await seriousAxeFindings(preview.page),
          small: await smallTargets(preview.page),
        });
      }
    });
    after(() => preview.close());

    // The tests are registered from the stop list, not from `seen`, which is still empty when this
    // loop runs.
    for (const { name } of stops) {
      test(`${name}: no serious or critical axe-core finding`, () => {
        // For a screen that was never reached the value is undefined, which is not equal to an
        // empty list, so the test fails instead of passing unnoticed.
        assert.deepEqual(seen.get(name)?.findings, []);
      });
      test(`${name}: every pressable at least ${MIN_TARGET}×${MIN_TARGET}`, () => {
        assert.deepEqual(seen.get(name)?.small, []);
      });
    }
  });
}

walk('sign-in side', ACCOUNT_WALK);
walk('main screen side', MAIN_WALK);
