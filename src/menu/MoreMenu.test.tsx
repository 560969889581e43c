/*
 * Checks the menu sheet against a fake main screen that records overlays, cover events and loads.
 * The tests open the menu, render the top overlay, press a row and read the records. Page rows ask
 * for connectivity asynchronously, so microtasks are flushed before their effects are checked.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { fakeMainScreen, type FakeMainScreen } from '../testing/fakeMainScreen';
import { renderOverlay } from '../testing/renderOverlay';
import { showMoreMenu } from './MoreMenu';
import { flushMicrotasks } from '../platform/clock/fake';

/**
 * The sheet's handle is taken before rendering and returned, so a test can still ask whether the
 * menu is open after another overlay has taken its place on top.
 */
async function openMenu(host: FakeMainScreen) {
  showMoreMenu(host);
  const menu = host.overlays.top;
  await renderOverlay(menu);
  return menu;
}

describe('showMoreMenu', () => {
  it('opens a sheet at 60 % that snaps between 40 % and 90 %, with the rows in order', async () => {
    const host = fakeMainScreen();
    const menu = await openMenu(host);
    expect(menu?.kind).toBe('sheet');
    expect(menu?.options).toEqual({ snapPoints: ['40%', '60%', '90%'], initialIndex: 1, label: 'Menu' });
    const labels = ['Menu', 'Activity Hub', 'Championship', 'Bounty', 'Spin', 'Faucet', 'About & Updates', 'Logout'];
    // Icon glyphs are texts too; the labels are the plain strings.
    const texts = screen.getAllByText(/./).map((node) => node.props.children);
    // Compares order as well as content, and includes the sheet's title as the first entry.
    expect(texts.filter((t) => typeof t === 'string')).toEqual(labels);
    await fireEvent.press(screen.getByLabelText('Close menu'));
    expect(menu?.open).toBe(false);
    expect(host.overlays.opened).toHaveLength(1);
    expect(host.coverEvents).toEqual([]);
  });

  it.each([
    ['Activity Hub', 'https://quillmar.test/dashboard/activity-hub'],
    ['Championship', 'https://quillmar.test/championship'],
    ['Bounty', 'https://quillmar.test/dashboard/bounty'],
    ['Spin', 'https://quillmar.test/dashboard/spin'],
    ['Faucet', 'https://quillmar.test/dashboard/faucet'],
  ])('online, "%s" closes the menu and loads %s, leaving the selected tab', async (label, address) => {
    // Starts from the offline cover on purpose: a started load turns it into the reconnecting
    // cover, which would not be seen from an uncovered screen.
    const host = fakeMainScreen({ cover: 'offline' });
    const menu = await openMenu(host);
    await fireEvent.press(screen.getByText(label));
    // Checked before the flush, because the menu must close with the press and not wait for the
    // connectivity answer.
    expect(menu?.open).toBe(false);
    await flushMicrotasks();
    expect(host.services.fakes.haptics.calls).toEqual(['light']);
    // The connection overlay stays up, now as "Reconnecting...", until a good page finishes.
    expect(host.coverEvents).toEqual([{ kind: 'loadStarted' }]);
    expect(host.cover).toBe('reconnecting');
    expect(host.loads).toEqual([address]);
    expect(host.services.disk.snapshot()).toEqual({}); // the stored tab is not touched
  });

  it('offline, "Spin" shows the connection overlay and loads nothing', async () => {
    const host = fakeMainScreen();
    host.services.fakes.connectivity.state = 'none';
    const menu = await openMenu(host);
    await fireEvent.press(screen.getByText('Spin'));
    await flushMicrotasks();
    expect(menu?.open).toBe(false);
    expect(host.cover).toBe('offline');
    expect(host.loads).toEqual([]);
    expect(host.services.fakes.http.requests).toEqual([]);
  });

  it('does nothing more when the screen goes while connectivity is asked', async () => {
    const host = fakeMainScreen();
    let answer!: (state: 'online') => void;
    // Holds the answer back until the test gives it, which opens a gap between the press and the
    // answer.
    host.services.fakes.connectivity.current = () => new Promise((resolve) => (answer = resolve));
    await openMenu(host);
    await fireEvent.press(screen.getByText('Bounty'));
    // The screen goes before the answer arrives. Even though the answer is online, no cover event
    // and no load may follow.
    host.shown = false;
    answer('online');
    await flushMicrotasks();
    expect(host.coverEvents).toEqual([]);
    expect(host.loads).toEqual([]);
  });

  it.each([
    ['About & Updates', 'light', 'Cloud Mining'],
    ['Logout', 'medium', 'Are you sure you want to logout?'],
  ])(
    '"%s" gives a %s impact and closes the menu before its dialog opens, even offline',
    async (label, impact, text) => {
      const host = fakeMainScreen();
      host.services.fakes.connectivity.state = 'none';
      const menu = await openMenu(host);
      const menuOpenAtDialog: boolean[] = [];
      // Bound to its object because the wrapper below calls it as a plain function after the
      // method has been replaced.
      const showDialog = host.overlays.showDialog.bind(host.overlays);
      host.overlays.showDialog = (build, options) => {
        // Records the menu's state at the moment the dialog is requested; afterwards it could no
        // longer be told which came first. A missing menu counts as closed.
        menuOpenAtDialog.push(menu?.open ?? false);
        return showDialog(build, options);
      };
      await fireEvent.press(screen.getByText(label));
      await flushMicrotasks();
      expect(host.services.fakes.haptics.calls).toEqual([impact]);
      expect(menuOpenAtDialog).toEqual([false]);
      // The dialog is now the top overlay, so its text shows that the right one was opened.
      await renderOverlay(host.overlays.top);
      expect(screen.getByText(text)).toBeTruthy();
      expect(host.coverEvents).toEqual([]);
    },
  );
});
