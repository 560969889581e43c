/*
 * These tests draw the notification panel inside a real overlay host and check what a user sees
 * and what reaches the web view. State is seeded on a test host, the panel is opened through that
 * host, and assertions then read either the rendered tree or the scripts recorded by the fake
 * controller. Time comes from a fake clock, so ages and the refresh delay are exact. Row taps,
 * "Mark all" and refreshes are followed through to the script they send, and site answers are
 * played back with `receive`.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { TestNotificationsFeature } from './__fixtures__/testFeature';
import { loadNotificationsScript, markAllNotificationsReadScript } from './scripts';
import { fakeServices } from '../testing/fakeServices';
import { renderScreen } from '../testing/renderScreen';
import { OverlayController } from '../ui/overlays/OverlayHost';

/**
 * Record times are in whole seconds while the clock counts milliseconds, hence the division. The
 * ages below hold because the host's own fake clock is expected to start at this same moment.
 */
const NOW_S = Math.floor(fakeServices().fakes.clock.now() / 1000);

/**
 * Each record stands for one case: unread with a mark and a known icon, already read with no icon
 * or colour, global without a creation time, and an id that is not a number.
 */
const records = [
  {
    id: 1,
    title: 'Withdrawal request',
    message: '<b>Being</b> processed',
    is_read: 0,
    is_global: 0,
    priority: 2,
    icon: 'coin',
    color: 'red',
    created_at: NOW_S - 180,
  },
  {
    id: 2,
    title: 'Deposit confirmed',
    message: 'Done',
    is_read: 1,
    is_global: 0,
    priority: 0,
    created_at: NOW_S - 2 * 86400,
  },
  { id: 3, title: 'Maintenance', message: 'Sunday', is_read: 0, is_global: 1, priority: 5 },
  { id: 'abc', title: 'Odd id', message: '', is_read: 0 },
];

/**
 * The same overlay controller goes to the host and to the rendered screen; with two different ones
 * the sheet would open where nothing draws it. Seeding comes before opening so that the first
 * drawing already has the rows.
 */
async function openPanel(fill: { list?: typeof records; unread?: number } = {}) {
  const overlays = new OverlayController();
  const host = new TestNotificationsFeature({ overlays });
  host.seed({ notifications: fill.list ?? records, unreadCount: fill.unread ?? 2 });
  await renderScreen(<View />, { services: host.services, overlays });
  await act(() => host.showNotifications());
  return { host, overlays, lines: host.services.lines };
}

const rowOf = (title: string) => {
  let node = screen.getByText(title);
  // Climbs from the title text to the row around it. A title outside a row would run past the root
  // and throw, and `getByText` throws when a title is on screen twice, so look rows up before
  // opening their detail.
  while (node.props.testID !== 'notification-row') node = node.parent!;
  return node;
};
/** An icon's colour, as the drawing fills its path with it. */
const colorOf = (node: { props: { color?: unknown } }) => node.props.color;
/**
 * Keeps the first argument of each call in call order, so `at(-1)` is the latest script sent.
 */
const scripts = (host: TestNotificationsFeature) => host.controller.callsTo('runJavaScript').map(([s]) => s);

describe('notification panel', () => {
  it('opens at 70% between 50% and 95% after starting a fetch', () => {
    const host = new TestNotificationsFeature();
    host.showNotifications();
    expect(scripts(host)).toEqual([loadNotificationsScript]);
    // Nothing is rendered here: the overlay's record of the sheet is enough. Index 1 counts from
    // zero and so picks '70%'.
    expect(host.overlays.top).toMatchObject({
      kind: 'sheet',
      options: { snapPoints: ['50%', '70%', '95%'], initialIndex: 1 },
    });
  });

  it('draws unread rows apart from read and global ones, with priority marks, stripped messages and ages', async () => {
    await openPanel();
    const unread = StyleSheet.flatten(rowOf('Withdrawal request').props.style);
    const read = StyleSheet.flatten(rowOf('Deposit confirmed').props.style);
    const global = StyleSheet.flatten(rowOf('Maintenance').props.style);
    // The border is the brand green #55FE66 at 0.3 opacity: 0x55 is 85, 0xFE is 254 and 0x66 is
    // 102.
    expect(unread).toMatchObject({ backgroundColor: '#252525', borderColor: 'rgba(85,254,102,0.3)' });
    expect(read.backgroundColor).toBe('#1F1F1F');
    expect(read.borderWidth).toBeUndefined();
    // This record has `is_read` 0, yet being global is enough to have it drawn like a read one.
    expect(global.backgroundColor).toBe('#1F1F1F');
    expect(StyleSheet.flatten(screen.getByText('Withdrawal request').props.style).fontWeight).toBe('bold');
    expect(StyleSheet.flatten(screen.getByText('Deposit confirmed').props.style).fontWeight).toBe('normal');

    const first = within(rowOf('Withdrawal request'));
    expect(first.getByText('VERY IMPORTANT')).toBeTruthy();
    expect(first.getByText('Being processed')).toBeTruthy();
    expect(first.getByText('3m ago')).toBeTruthy();
    expect(colorOf(first.getByTestId('icon-monetization_on'))).toBe('#F44336');
    // A string must match the whole text, so 'IMPORTANT' would not be satisfied by 'VERY
    // IMPORTANT'. The pattern on the next line matches either mark.
    expect(within(rowOf('Maintenance')).getByText('IMPORTANT')).toBeTruthy();
    expect(within(rowOf('Deposit confirmed')).queryByText(/IMPORTANT/)).toBeNull();
    expect(within(rowOf('Deposit confirmed')).getByText('2d ago')).toBeTruthy();
    // The record names no icon or colour, so this checks the fallbacks 'bell' and 'blue'.
    expect(colorOf(within(rowOf('Deposit confirmed')).getByTestId('icon-notifications'))).toBe('#2196F3');
    expect(screen.getByText('Mark all')).toBeTruthy();
  });

  it('redraws when the list in the state is replaced, once the sheet has slid open, and hides "Mark all" at a count of 0', async () => {
    // The slide's frames run on timers: held until the clock moves.
    jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
    try {
      const { host } = await openPanel();
      // The new list arrives while the sheet is still sliding, so the old rows must stay until the
      // timers are advanced.
      await act(() => host.seed({ notifications: [records[1]!], unreadCount: 0 }));
      expect(screen.getByText('Withdrawal request')).toBeTruthy();
      await act(() => jest.advanceTimersByTime(1000));
      expect(screen.queryByText('Withdrawal request')).toBeNull();
      expect(screen.getByText('Deposit confirmed')).toBeTruthy();
      expect(screen.queryByText('Mark all')).toBeNull();
    } finally {
      // Restored even when an assertion fails, or the fake timers would leak into the tests that
      // follow.
      jest.useRealTimers();
    }
  });

  it('shows "No notifications" without pull-to-refresh, keeping "Mark all" while the count is 1 or more', async () => {
    // The count is seeded apart from the list, so an empty list can still have 1 unread.
    await openPanel({ list: [], unread: 1 });
    expect(screen.getByText('No notifications')).toBeTruthy();
    expect(screen.queryByTestId('notifications-list')).toBeNull();
    expect(screen.getByText('Mark all')).toBeTruthy();
  });

  it('marks an unread row read on tap and opens its detail; global and non-numeric ids send nothing', async () => {
    const { host } = await openPanel();
    await fireEvent.press(rowOf('Withdrawal request'));
    expect(host.marked).toEqual([1]);
    expect(scripts(host).at(-1)).toContain('var notificationId = 1;');
    expect(screen.getAllByText('Being processed')).toHaveLength(2); // the row and the dialog
    await fireEvent.press(screen.getByText('Close'));
    // Only the row's copy is left, which shows that the dialog has closed.
    expect(screen.getAllByText('Being processed')).toHaveLength(1);

    await fireEvent.press(rowOf('Maintenance'));
    await fireEvent.press(rowOf('Odd id'));
    await fireEvent.press(rowOf('Deposit confirmed'));
    // The list still holds just the first id: the global row, the 'abc' row and the row already
    // read added nothing.
    expect(host.marked).toEqual([1]);
  });

  it('shows a hostile record with its invisible format characters removed, in its row and its detail', async () => {
    const hostile = [
      { id: 9, title: 'Deposit \u202Egnp.exe\u202C', message: '<i>\u2067Paid\u2069</i> 5\u200B QMC', is_read: 0 },
    ];
    await openPanel({ list: hostile as unknown as typeof records, unread: 1 });
    // Only the invisible characters go; the letters keep their stored order, so the name reads
    // 'gnp.exe' and not its reversed form.
    expect(screen.getByText('Deposit gnp.exe')).toBeTruthy();
    await fireEvent.press(rowOf('Deposit gnp.exe'));
    expect(screen.getAllByText('Deposit gnp.exe')).toHaveLength(2);
    expect(screen.getAllByText('Paid 5 QMC')).toHaveLength(2);
  });

  it('refreshes from the header and by pulling, holding the brand green indicator 500 ms after the load', async () => {
    const { host, lines } = await openPanel();
    await fireEvent.press(screen.getByLabelText('Refresh notifications'));
    expect(lines).toContain('Manual refresh triggered');
    // Asked while the panel's own fetch is under way: run once that one is answered.
    expect(scripts(host)).toEqual([loadNotificationsScript]);
    const answer = JSON.stringify({ status: 'ok', notifications: records, unread_count: 2 });
    await act(() => host.receive(answer));
    expect(scripts(host)).toEqual([loadNotificationsScript, loadNotificationsScript]);
    // The second answer ends the header's refresh, leaving no load under way when the pull below
    // starts its own.
    await act(() => host.receive(answer));

    const list = () => screen.getByTestId('notifications-list');
    // Looked up afresh on each call, because every redraw gives the list a new refresh control.
    const control = () => list().props.refreshControl;
    expect(control().props.colors).toEqual(['#55FE66']);
    // The promise is deliberately not awaited: it settles only once the fake clock moves, which
    // happens further down.
    await act(async () => {
      void control().props.onRefresh();
    });
    expect(control().props.refreshing).toBe(true);
    expect(scripts(host)).toHaveLength(3);
    await act(() => host.services.fakes.clock.advance(499));
    expect(control().props.refreshing).toBe(true);
    // 499 ms is still too early and one more makes 500, which pins the delay to the exact
    // millisecond.
    await act(() => host.services.fakes.clock.advance(1));
    expect(control().props.refreshing).toBe(false);
  });

  it('"Mark all" sends the mark-all script and closes the panel; the close button closes it too', async () => {
    const { host } = await openPanel();
    await fireEvent.press(screen.getByText('Mark all'));
    expect(scripts(host).at(-1)).toBe(markAllNotificationsReadScript);
    expect(screen.queryByText('Notifications')).toBeNull();

    // Opened again on the same host, since "Mark all" has just closed the first sheet.
    await act(() => host.showNotifications());
    await fireEvent.press(screen.getByLabelText('Close'));
    expect(screen.queryByText('Notifications')).toBeNull();
  });
});
