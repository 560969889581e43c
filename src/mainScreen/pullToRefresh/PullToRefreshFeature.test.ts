/*
 * Drives the pull feature as the main screen would, with channel messages going in and a finished
 * page ending the spin. A fake screen counts refreshes and records the scripts run in its web
 * view.
 */
import { fakeMainScreen } from '../../testing/fakeMainScreen';
import { PullToRefreshFeature } from './PullToRefreshFeature';

function setUp(cover: 'none' | 'loading' = 'none') {
  const screen = fakeMainScreen({ cover });
  const feature = new PullToRefreshFeature(screen);
  const post = (message: string) => feature.channels.find((c) => c.name === 'PullToRefresh')!.onMessage(message);
  return { screen, feature, post };
}

describe('pull to refresh on the main screen', () => {
  it('refreshes on a release reported on its channel, and stops spinning at the next finished page', () => {
    const { feature, post, screen } = setUp();
    post('pull:1');
    post('refresh');
    expect(screen.refreshes).toBe(1);
    expect(feature.phase).toEqual({ kind: 'refreshing' });

    // The phase settles synchronously, before the script's promise resolves, so the checks need no
    // await.
    feature.onPageFinished();
    expect(feature.phase).toEqual({ kind: 'idle' });
    const [script] = screen.controller.callsTo('runJavaScript').at(-1) as [string];
    expect(script).toContain("'touchstart'");
  });

  // Even the pull report is dropped here, so the phase stays idle instead of following the finger.
  it('does nothing while the screen shows a cover', () => {
    const { feature, post, screen } = setUp('loading');
    post('pull:1');
    post('refresh');
    expect(screen.refreshes).toBe(0);
    expect(feature.phase).toEqual({ kind: 'idle' });
  });
});
