/*
 * Times a burst of notification answers followed by equally many 'open' posts on one fresh host,
 * then a host given a single answer, and compares the two medians. It also counts how often the
 * burst ran the load script.
 */
import { TINY, median, ms, report, sample } from './report';
import { TestNotificationsFeature } from '../src/notifications/__fixtures__/testFeature';
import { loadNotificationsScript } from '../src/notifications/scripts';

const POSTS = TINY ? 10 : 1_000;
const RECORDS = TINY ? 5 : 200;
const RUNS = TINY ? 1 : 9;

/**
 * The count may exceed the list: at 200 records, answer(999) marks all 200 unread yet reports
 * unread_count 999.
 */
function answer(unread: number): string {
  const notifications = Array.from({ length: RECORDS }, (_, i) => ({
    id: i + 1,
    title: `Payout #${i + 1} confirmed`,
    message: '<p>Your payout was <b>sent</b>.</p>',
    is_read: i < unread ? 0 : 1,
  }));
  return JSON.stringify({ status: 'ok', notifications, unread_count: unread });
}

it('a flood of answers and of panel posts', async () => {
  // Built before sampling, so serialising the answers stays out of the timings.
  const answers = Array.from({ length: POSTS }, (_, i) => answer(i));
  let fetches = 0;
  const floods = await sample(RUNS, async () => {
    const host = new TestNotificationsFeature();
    // The flood arrives in one burst, as a page posting in a loop sends it.
    for (const message of answers) host.receive(message);
    for (let i = 0; i < POSTS; i += 1) host.channels[0]!.onMessage('open');
    await host.services.fakes.clock.advance(100);
    await Promise.all(host.merges);
    // Overwritten on each run, so the report judges the last run's count.
    fetches = host.controller.callsTo('runJavaScript').filter(([s]) => s === loadNotificationsScript).length;
  });
  const one = await sample(RUNS, async () => {
    const host = new TestNotificationsFeature();
    host.receive(answers[0]!);
    await Promise.all(host.merges);
  });
  const flood = median(floods);
  // The fixed 20 ms keeps a very small single-answer median from setting a tiny limit: 4 ms allows
  // 32 ms.
  report(
    `${POSTS} NotificationsData answers of ${RECORDS} records and ${POSTS} Notifications posts: ${ms(flood)} (one answer ${ms(median(one))}), ${fetches} fetches`,
    flood <= 3 * median(one) + 20 && fetches <= 2,
    'the flood costs more than a few answers: superseded answers are being decoded or fetches not coalesced',
  );
});
