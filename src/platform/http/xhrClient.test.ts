/*
 * Drives the XMLHttpRequest client through React Native's real JavaScript networking code to a
 * local test site, with only the native module replaced. What the client asked for is checked on
 * both sides: the replaced module records the native request, and the site logs the headers that
 * arrived.
 */
import { createXhrClient } from './xhrClient';
import { nodeFetch } from './nodeFetch';
import { androidNetworking } from '../../testing/androidNetworking';
import { localSiteForTests } from '../../testing/localSite';

// React Native's XMLHttpRequest and its Android networking wrapper stay real; only the native
// module is replaced.
const mockNetwork = androidNetworking(nodeFetch());
// Names the Android file outright, so the wrapper does not depend on the platform Jest resolves
// for.
jest.mock('react-native/Libraries/Network/RCTNetworking', () =>
  jest.requireActual('react-native/Libraries/Network/RCTNetworking.android'),
);
jest.mock('react-native/Libraries/Network/NativeNetworkingAndroid', () => ({
  __esModule: true,
  // A getter, since jest.mock is hoisted above the mockNetwork constant: the value is read on
  // access, not when the factory runs.
  get default() {
    return mockNetwork.nativeModule;
  },
}));

const site = localSiteForTests();
const Xhr = (jest.requireActual('react-native/Libraries/Network/XMLHttpRequest') as { default: typeof XMLHttpRequest })
  .default;

describe("the device's HTTP client on React Native's XMLHttpRequest", () => {
  it('sends only the headers it is given, with no cookie jar, and decodes the body by its charset', async () => {
    const client = createXhrClient(Xhr);
    const response = await client.send({
      method: 'GET',
      url: `${site.url}/ajax/get_notifications.php`,
      headers: { Cookie: 'quillmar_session=nobody', 'User-Agent': 'QuillmarMobileApp/1.0' },
      timeoutMs: 10_000,
    });
    expect(response.status).toBe(200);
    expect(JSON.parse(response.bodyText)).toMatchObject({ status: expect.any(String) });
    expect(response.headers['content-type']).toMatch(/json/);
    // Shows that the time limit and the refusal of the cookie jar both reached the native request.
    expect(mockNetwork.sent.at(-1)).toMatchObject({ timeout: 10_000, withCredentials: false });
    const [logged] = await site.requests('/ajax/get_notifications.php');
    expect(logged).toMatchObject({
      headers: { cookie: 'quillmar_session=nobody', 'user-agent': 'QuillmarMobileApp/1.0' },
    });
  });

  it('hands its time limit to the native layer, which ends a stalled answer with JS timers held', async () => {
    // JS timers held, as in the background: the native call's time-out still fires.
    jest.useFakeTimers({ doNotFake: ['Date', 'nextTick', 'setImmediate', 'queueMicrotask', 'hrtime', 'performance'] });
    try {
      await site.dev('/__dev/faults', { path: '/ajax/get_notifications.php', delayMs: 5_000, body: '{}' });
      const client = createXhrClient(Xhr);
      const started = Date.now();
      // The client puts the limit in its time-out message and its network failure message alike,
      // so this pattern accepts whichever event the native layer raises.
      await expect(
        client.send({ method: 'GET', url: `${site.url}/ajax/get_notifications.php`, timeoutMs: 200 }),
      ).rejects.toThrow(/time limit 200 ms/);
      // The answer would come at 5 s: well past anything a busy machine adds to the 200 ms.
      expect(Date.now() - started).toBeLessThan(4_000);
    } finally {
      // In finally, so a failed expectation cannot leave later tests on fake timers.
      jest.useRealTimers();
    }
  });
});
