import { act, fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { TINY, median, ms, now, report, times } from './report';
import { TestNotificationsFeature } from '../src/notifications/__fixtures__/testFeature';
import type { NotificationRecord } from '../src/notifications/record';
import { renderScreen } from '../src/testing/renderScreen';
import { OverlayController } from '../src/ui/overlays/OverlayHost';

const SMALL = TINY ? 3 : 10;
const LARGE = TINY ? 30 : 1_000;
const RUNS = TINY ? 1 : 10;
// A phone's list area, so the list can size its window as it would on a device.
const VIEWPORT = { width: 412, height: 600 };

function records(count: number, nowS: number): NotificationRecord[] {
  return Array.from({ length: count }, (_, i) => ({
    id: count - i,
    title: `Payout #${count - i} confirmed`,
    message: '<p>Your payout was <b>sent</b> to your wallet.</p>',
    is_read: i % 3 === 0 ? 0 : 1,
    is_global: 0,
    priority: i % 4,
    created_at: nowS - i * 600,
  }));
}

/** Opens the panel over `count` records; returns the time to open it and the rows it built. */
async function openPanel(count: number): Promise<{ openMs: number; rows: number }> {
  const overlays = new OverlayController();
  const host = new TestNotificationsFeature({ overlays });
  host.seed({ notifications: records(count, Math.floor(host.services.fakes.clock.now() / 1000)), unreadCount: 5 });
  const { unmount } = await renderScreen(<View />, { services: host.services, overlays });
  const start = now();
  await act(() => host.showNotifications());
  const list = screen.getByTestId('notifications-list');
  await fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...VIEWPORT } } });
  await fireEvent(list, 'contentSizeChange', VIEWPORT.width, VIEWPORT.height * 2);
  const openMs = now() - start;
  const rows = screen.queryAllByTestId('notification-row').length;
  await unmount();
  return { openMs, rows };
}

it('builds a window of rows, not the whole list', async () => {
  await openPanel(SMALL); // warm the module graph and React
  const small: number[] = [];
  const large: number[] = [];
  let smallRows = 0;
  let largeRows = 0;
  for (let run = 0; run < RUNS; run += 1) {
    const a = await openPanel(SMALL);
    const b = await openPanel(LARGE);
    small.push(a.openMs);
    large.push(b.openMs);
    smallRows = a.rows;
    largeRows = b.rows;
  }
  const ratio = median(large) / median(small);
  // Rows are counted in the browser (browser/panel.ts): here the cells have no size of their own,
  // so a settled list would draw every row.
  report(
    `notification panel opening: ${LARGE.toLocaleString('en')} records median ${ms(median(large))} against ` +
      `${ms(median(small))} for ${SMALL}: ${times(ratio)} (goal ≤ 2×); ${largeRows} and ${smallRows} rows in the first batch`,
    ratio <= 2,
  );
});
