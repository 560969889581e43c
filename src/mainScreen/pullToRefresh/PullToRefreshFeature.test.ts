import { fakeMainScreen } from '../../testing/fakeMainScreen';
import { PullToRefreshFeature } from './PullToRefreshFeature';

function setUp(cover: 'none' | 'loading' = 'none') {
  const screen = fakeMainScreen({ cover });
  const refresh = jest.fn();
  const feature = new PullToRefreshFeature(screen, refresh);
  const post = (message: string) => feature.channels.find((c) => c.name === 'PullToRefresh')!.onMessage(message);
  return { screen, refresh, feature, post };
}

describe('pull to refresh on the main screen', () => {
  it('refreshes on a release reported on its channel, and stops spinning at the next finished page', () => {
    const { refresh, feature, post, screen } = setUp();
    post('pull:1');
    post('refresh');
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(feature.phase).toEqual({ kind: 'refreshing' });

    feature.onPageFinished();
    expect(feature.phase).toEqual({ kind: 'idle' });
    const [script] = screen.controller.callsTo('runJavaScript').at(-1) as [string];
    expect(script).toContain("'touchstart'");
  });

  it('does nothing while the screen shows a cover', () => {
    const { refresh, feature, post } = setUp('loading');
    post('pull:1');
    post('refresh');
    expect(refresh).not.toHaveBeenCalled();
    expect(feature.phase).toEqual({ kind: 'idle' });
  });
});
