/*
 * Checks the order in which a back press is offered: overlays, then the newest screen handler,
 * then nobody, which returns false. Each test presses through a fake platform on which `shell` has
 * registered the one handler.
 */
import { ShellBack } from './shellBack';
import { FakeBackPresses } from '../platform/backPress/fake';

function shell(overlayOpen: boolean) {
  const platform = new FakeBackPresses();
  // The mock reads `overlays.open` at each call, so a test can close the overlay midway by setting
  // the flag.
  const overlays = { open: overlayOpen, closeTopmost: jest.fn((): boolean => overlays.open) };
  const back = new ShellBack(platform, overlays);
  const stop = back.listen();
  return { platform, overlays, back, stop };
}

describe('the app back handler', () => {
  it('asks the overlays first, then the newest screen handler, whenever each was added', () => {
    const { platform, overlays, back } = shell(true);
    const older = jest.fn(() => true);
    const newer = jest.fn(() => true);
    back.add(older);
    const removeNewer = back.add(newer);
    expect(platform.press()).toBe(true);
    expect([older, newer].map((h) => h.mock.calls.length)).toEqual([0, 0]);

    overlays.open = false;
    expect(platform.press()).toBe(true);
    expect([older, newer].map((h) => h.mock.calls.length)).toEqual([0, 1]);
    removeNewer();
    expect(platform.press()).toBe(true);
    expect(older).toHaveBeenCalledTimes(1);
    // Screen handlers stay in `ShellBack`'s own list, so adding two leaves a single handler on the
    // platform.
    expect(platform.handlerCount).toBe(1);
  });

  it('leaves the press to the navigator when no overlay and no screen takes it', () => {
    const { platform, back, stop } = shell(false);
    expect(platform.press()).toBe(false);
    back.add(() => false);
    expect(platform.press()).toBe(false);
    back.exitApp();
    expect(platform.exits).toBe(1);
    stop();
    expect(platform.handlerCount).toBe(0);
  });
});
