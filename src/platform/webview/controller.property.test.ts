/*
 * Posts generated messages to a controller from generated page addresses and checks that handlers
 * hear only the trusted ones. The expected verdict is worked out independently, from originOf and
 * the path, and compared with what was received and logged.
 */
import * as fc from 'fast-check';

import { originOf, pageUrls } from './__fixtures__/pageUrls';
import { createWebViewController } from './controller';
import { recordingLog } from '../../testing/recordingLog';

const SITE = 'https://quillmar.test';
const CAPTCHA_PATH = '/captcha_mobile.html';
const CHANNELS = ['Notifications', 'NotificationsData', 'CaptchaChannel'] as const;

const pageUrl = pageUrls(SITE);

function setup(trustedPath?: string) {
  const lines: string[] = [];
  const controller = createWebViewController({ trustedOrigin: SITE, trustedPath }, recordingLog(lines));
  const received: string[] = [];
  // The returned promises are not awaited, so the test relies on registration taking effect during
  // the call.
  for (const channel of CHANNELS)
    void controller.addJavaScriptChannel(channel, (m) => received.push(`${channel}:${m}`));
  return { controller, received, lines };
}

describe('channel messages by the sending page’s origin', () => {
  it.each([
    ['the main screen', undefined],
    ['the captcha screen', CAPTCHA_PATH],
  ])(
    'on %s, reach a handler only from the site (and its page when one is set); others are dropped and logged',
    (_name, trustedPath) => {
      fc.assert(
        fc.property(
          pageUrl,
          fc.constantFrom(...CHANNELS),
          fc.string(),
          fc.boolean(),
          (url, channel, message, asText) => {
            // A new controller for each run keeps received and lines down to this one message.
            const { controller, received, lines } = setup(trustedPath);
            // Carrying the right secret leaves the page's address as the only ground for a drop.
            const posted = { channel, message, secret: controller.getSettings().secret };
            controller.hostMessage(asText ? JSON.stringify(posted) : posted, url);
            // The origin comparison comes first because new URL would throw on text that is no
            // address; && skips it then.
            const trusted =
              originOf(url) === SITE && (trustedPath === undefined || new URL(url).pathname === trustedPath);
            expect(received).toEqual(trusted ? [`${channel}:${message}`] : []);
            if (!trusted) {
              // The log names the origin only: never the message, nor the page's path or query.
              expect(lines).toEqual([
                `Dropped message on ${channel} from untrusted page ${originOf(url) ?? '(unknown)'}`,
              ]);
            }
          },
        ),
      );
    },
  );
});
