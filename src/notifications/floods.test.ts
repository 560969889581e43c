/**
 * What the site's pages can make the notifications feature do: hostile records and floods of
 * posts on its two channels cost a bounded number of log lines, of line lengths and of fetches.
 */
import { TestNotificationsFeature } from './__fixtures__/testFeature';
import { loadNotificationsScript } from './scripts';

const MAX_LINE = 1200;
/**
 * A message that embeds this is a little over a million characters long, which still has seven
 * digits, as the length pattern below expects.
 */
const huge = 'x'.repeat(1_000_000);

/**
 * fetches counts the recorded script runs anew at each call, so a test can read it before and
 * after a step.
 */
function feature() {
  const host = new TestNotificationsFeature();
  const fetches = () => host.controller.callsTo('runJavaScript').filter(([s]) => s === loadNotificationsScript).length;
  return { host, fetches, lines: host.services.lines, clock: host.services.fakes.clock };
}

/**
 * The given fields are spread last, so they replace the defaults of an otherwise valid, empty
 * answer.
 */
const answer = (fields: object) => JSON.stringify({ status: 'ok', notifications: [], unread_count: 0, ...fields });

describe('hostile answers', () => {
  it.each([
    ['a million-character title', answer({ notifications: [{ id: 1, title: huge, is_read: 0 }], unread_count: 1 })],
    ['a million-character status', JSON.stringify({ status: huge })],
    ['a million-character unread count', answer({ unread_count: huge })],
    ['a million-character id', answer({ notifications: [{ id: huge, is_read: 0 }] })],
    ['a million characters that are not JSON', huge],
  ])('%s: each line stays short and says how long the value was', async (_case, message) => {
    const { host, lines } = feature();
    host.receive(message);
    // Waits for the merges the message started, so that lines they log are measured too.
    await Promise.all(host.merges);
    // Without this check an empty log would pass the length check below.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.filter((line) => line.length > MAX_LINE)).toEqual([]);
    expect(lines[0]).toMatch(/^Received notifications data: .*… \(\d{7} characters\)$/);
  });
});

describe('floods', () => {
  it('1,000 posts on Notifications open one panel and cost one fetch now and one after its answer', async () => {
    const { host, fetches } = feature();
    // No answer arrives during the loop, so the first fetch stays outstanding and the other 999
    // posts collapse into a single later one.
    for (let i = 0; i < 1000; i += 1) host.channels[0]!.onMessage('open');
    expect(host.overlays.openOverlays.filter((o) => o.kind === 'sheet')).toHaveLength(1);
    expect(fetches()).toBe(1);
    // The answer releases the one fetch held back. The second answer finds none waiting, so the
    // count stays at 2.
    host.receive(answer({}));
    expect(fetches()).toBe(2);
    host.receive(answer({}));
    expect(fetches()).toBe(2);
  });

  it('a fetch whose answer never comes holds later ones back for no more than ten seconds', async () => {
    const { host, fetches, clock } = feature();
    await host.loadNotifications();
    await host.loadNotifications();
    expect(fetches()).toBe(1);
    // The fake clock moves exactly ten seconds, so the wait must already be over at the limit
    // itself.
    await clock.advance(10_000);
    await host.loadNotifications();
    expect(fetches()).toBe(2);
  });

  it('a new page or a load the app asks for ends the wait for the old page’s answer', async () => {
    const { host, fetches } = feature();
    await host.loadNotifications();
    // The clock stands still in this test and no answer is received, so neither the timeout nor an
    // answer can explain the extra fetches: this call, and takeFinishedPage below, must each end
    // the wait.
    host.onAppLoad();
    await host.loadNotifications();
    expect(fetches()).toBe(2);
    host.takeFinishedPage();
    await host.loadNotifications();
    expect(fetches()).toBe(3);
  });

  it('1,000 answers on NotificationsData: the first is taken, then only the last, and the lines stay few', async () => {
    const { host, lines, clock } = feature();
    // The loop index serves as both id and unread count, so the final state tells which answer was
    // applied.
    for (let i = 1; i <= 1000; i += 1) host.receive(answer({ notifications: [{ id: i }], unread_count: i }));
    // The first answer takes effect at once, before the clock moves.
    expect(host.unreadCount).toBe(1);
    // Lets the held answer through. The first and the last are applied, which gives two changes
    // and two merges and leaves 1000 - 2 = 998 skipped.
    await clock.advance(100);
    await Promise.all(host.merges);
    expect(host.unreadCount).toBe(1000);
    expect(host.notifications).toEqual([{ id: 1000 }]);
    expect(host.changes).toBe(2);
    expect(host.merges).toHaveLength(2);
    expect(lines).toContain('Skipped 998 older notification answers');
    expect(lines.length).toBeLessThan(20);
  });
});
