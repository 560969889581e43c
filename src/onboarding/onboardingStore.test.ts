/*
 * Checks the onboarding store against fake services, navigator and overlays, which record what the
 * store asks of them. Completion is the delicate part: it awaits a preference write and then
 * closes the screen, so `slowStore` holds that write open while a test calls again or stops the
 * store. The remaining tests pin the page content and the sheet options.
 */
import { createOnboardingStore } from './onboardingStore';
import type { ScreenDeps } from '../root/ScreenContext';
import type { AppPreferenceStore } from '../root/keys';
import { fakeServices } from '../testing/fakeServices';
import { FakeNavigator } from '../testing/FakeNavigator';
import { FakeOverlays } from '../testing/FakeOverlays';

/** A store whose one write finishes when the test says so. */
function slowStore() {
  // The promise executor runs synchronously, so `finish` is assigned before anyone can call it;
  // the `!` tells the compiler so.
  let finish!: () => void;
  const written = new Promise<void>((r) => (finish = r));
  const writes: unknown[] = [];
  const store = {
    setBool: (key: string, value: boolean) => {
      // Logged when the write is requested, not when it finishes, so a pending write already
      // counts.
      writes.push([key, value]);
      return written;
    },
  } as unknown as AppPreferenceStore;
  return { preferences: { load: async () => store }, finish, writes };
}

function setup(preferences?: ScreenDeps['services']['preferences']) {
  const services = fakeServices(preferences ? { preferences } : {});
  const navigator = new FakeNavigator();
  const overlays = new FakeOverlays();
  const store = createOnboardingStore({ services, navigator, overlays });
  return { store, services, navigator, overlays };
}

describe('the onboarding store', () => {
  it('starts on the first of the four pages, in order', () => {
    const { store } = setup();
    expect(store.getSnapshot().currentPage).toBe(0);
    expect(store.pages.map((p) => [p.icon, p.title, p.gradient])).toEqual([
      ['cloud_queue', 'Quillmar Cloud Mining', ['#55FE66', '#48BB78']],
      ['notifications_active', 'Real-time Notifications', ['#4299E1', '#3182CE']],
      ['security', 'Bank-Level Security', ['#ED8936', '#DD6B20']],
      ['speed', 'Instant Setup', ['#9F7AEA', '#805AD5']],
    ]);
    expect(Object.isFrozen(store.pages[0])).toBe(true);
  });

  it('closes once however often completion is asked for while the write is pending', async () => {
    const slow = slowStore();
    const { store, navigator } = setup(slow.preferences);
    const first = store.completeOnboarding();
    // The first call sets its flag before its first await, so this one returns without loading or
    // writing anything.
    const second = store.completeOnboarding();
    slow.finish();
    await Promise.all([first, second]);
    expect(slow.writes).toEqual([['onboarding_completed', true]]);
    expect(navigator.calls).toEqual([{ kind: 'closeDialog', answer: undefined }]);
  });

  it('does not close when the screen was closed before the write finished', async () => {
    const slow = slowStore();
    const { store, navigator } = setup(slow.preferences);
    const done = store.completeOnboarding();
    await Promise.resolve();
    // `finish` has not been called, so completion is still pending when the store stops. The write
    // still goes through, but the close is skipped; otherwise it would hit whatever screen is now
    // on top.
    store.stop();
    slow.finish();
    await done;
    expect(slow.writes).toHaveLength(1);
    expect(navigator.calls).toEqual([]);
  });

  it('opens one 85 % sheet on the dark surface and returns before it closes', () => {
    const { store, overlays } = setup();
    // An undefined result shows that the call hands back no promise to wait on.
    expect(store.showPrivacyPolicy()).toBeUndefined();
    expect(overlays.openOverlays).toHaveLength(1);
    expect(overlays.top).toMatchObject({
      kind: 'sheet',
      options: {
        snapPoints: ['85%'],
        initialIndex: 0,
        backgroundColor: '#1A1A1A',
      },
    });
  });
});
