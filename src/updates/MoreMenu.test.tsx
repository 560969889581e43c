/*
 * Drives the "more" menu on a fake host: a test opens the sheet, presses a row and reads back the
 * haptics, state changes, page loads and host methods that were recorded. Rows that lead to a page
 * ask for connectivity first, so their tests flush microtasks before looking at the outcome. The
 * about and logout rows hand over to a host method without that question. In both cases the menu
 * has to be closed by the time the row's work is done.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { fakeHost, type FakeHost } from '../testing/fakeMainScreenHost';
import { renderOverlay } from '../testing/renderOverlay';
import { showMoreMenu } from './MoreMenu';
import { flushMicrotasks } from '../platform/clock/fake';

/**
 * Returns the overlay entry as well as rendering it, because `open` on that entry is how the tests
 * see that the menu closed. `top` has to be read right after `showMoreMenu`, before a press can
 * open or close something else.
 */
async function openMenu(host: FakeHost) {
  showMoreMenu(host);
  const menu = host.overlays.top;
  await renderOverlay(menu);
  return menu;
}

describe('showMoreMenu', () => {
  it('opens a sheet at 60 % that snaps between 40 % and 90 %, with the rows in order', async () => {
    const host = fakeHost();
    const menu = await openMenu(host);
    expect(menu?.kind).toBe('sheet');
    // The index counts from zero, so 1 picks '60%' as the opening height.
    expect(menu?.options).toEqual({ snapPoints: ['40%', '60%', '90%'], initialIndex: 1, label: 'Menu' });
    const labels = ['Menu', 'Activity Hub', 'Championship', 'Bounty', 'Spin', 'Faucet', 'About & Updates', 'Logout'];
    // Icon glyphs are texts too; the labels are the plain strings.
    const texts = screen.getAllByText(/./).map((node) => node.props.children);
    // Icons render their glyph through a text node whose children are not a plain string, so the
    // filter drops them and leaves the labels in drawing order.
    expect(texts.filter((t) => typeof t === 'string')).toEqual(labels);
    await fireEvent.press(screen.getByLabelText('Close menu'));
    expect(menu?.open).toBe(false);
    expect(host.calls).toEqual([]);
  });

  it.each([
    ['Activity Hub', 'https://quillmar.test/dashboard/activity-hub'],
    ['Championship', 'https://quillmar.test/championship'],
    ['Bounty', 'https://quillmar.test/dashboard/bounty'],
    ['Spin', 'https://quillmar.test/dashboard/spin'],
    ['Faucet', 'https://quillmar.test/dashboard/faucet'],
  ])('online, "%s" closes the menu and loads %s, leaving the selected tab', async (label, address) => {
    const host = fakeHost();
    // Starts with the connection marked as lost, so that the later check can tell "left alone"
    // from "was never set".
    host.update({ connectionLost: true });
    const menu = await openMenu(host);
    await fireEvent.press(screen.getByText(label));
    expect(menu?.open).toBe(false);
    await flushMicrotasks();
    expect(host.services.fakes.haptics.calls).toEqual(['light']);
    // Just the last change is compared, since the update made above by the test itself is in the
    // list too. The change does not name `connectionLost`, which is why that field is still true
    // afterwards.
    expect(host.changes.at(-1)).toEqual({ isLoading: true, isConnected: true });
    expect(host.connectionLost).toBe(true);
    expect(host.selectedIndex).toBe(4);
    expect(host.controller.callsTo('loadRequest')).toEqual([[address]]);
    expect(host.services.disk.snapshot()).toEqual({}); // the stored tab is not touched
  });

  it('offline, "Spin" shows the connection overlay and loads nothing', async () => {
    const host = fakeHost();
    host.services.fakes.connectivity.state = 'none';
    // Loading starts as true so that the offline path has something to switch off; with false, the
    // expected `isLoading: false` would not show as a difference in the state.
    host.update({ isLoading: true });
    const menu = await openMenu(host);
    await fireEvent.press(screen.getByText('Spin'));
    await flushMicrotasks();
    expect(menu?.open).toBe(false);
    expect(host.changes.at(-1)).toEqual({ isConnected: false, connectionLost: true, isLoading: false });
    expect(host.selectedIndex).toBe(4);
    expect(host.controller.callsTo('loadRequest')).toEqual([]);
    expect(host.services.fakes.http.requests).toEqual([]);
  });

  it('does nothing more when the screen goes while connectivity is asked', async () => {
    const host = fakeHost();
    let answer!: (state: 'online') => void;
    // Replaces the connectivity answer with a promise the test settles by hand. The `!` on
    // `answer` holds because the function is called by the press, before `answer` is used.
    host.services.fakes.connectivity.current = () => new Promise((resolve) => (answer = resolve));
    await openMenu(host);
    await fireEvent.press(screen.getByText('Bounty'));
    // The order matters: the screen goes first and the answer arrives second, so the row's code
    // resumes on a host that is no longer mounted.
    host.mounted = false;
    answer('online');
    await flushMicrotasks();
    expect(host.changes).toEqual([]);
    expect(host.controller.callsTo('loadRequest')).toEqual([]);
  });

  it.each([
    ['About & Updates', 'light', 'showAboutDialog'],
    ['Logout', 'medium', 'showLogoutConfirmation'],
  ])('"%s" gives a %s impact, closes the menu first, then calls %s', async (label, impact, method) => {
    const openWhenCalled: boolean[] = [];
    const host = fakeHost({
      methods: {
        // `menu` is declared further down, which works because this function runs only on the
        // press, after `openMenu` has returned. It stores whether the menu was still open at the
        // moment of the call.
        showAboutDialog: async () => void openWhenCalled.push(menu?.open ?? false),
        showLogoutConfirmation: async () => void openWhenCalled.push(menu?.open ?? false),
      },
    });
    // Offline on purpose: these rows must work without a connection, and the empty `changes` at
    // the end shows that they do not bring up the connection overlay.
    host.services.fakes.connectivity.state = 'none';
    const menu = await openMenu(host);
    await fireEvent.press(screen.getByText(label));
    expect(host.services.fakes.haptics.calls).toEqual([impact]);
    expect(host.calls).toEqual([method]);
    // One entry, and it is false: the method ran once and the menu had already closed by then.
    expect(openWhenCalled).toEqual([false]);
    expect(host.changes).toEqual([]);
  });
});
