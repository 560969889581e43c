import { subscribeToNotificationTaps } from './taps';

interface ResponseBundle {
  actionIdentifier: string;
  notification: { date: number; request: { identifier: string; content: Record<string, unknown> } };
}

interface EmitterDouble {
  /** A tap that the native side handles while the JS side runs (onNotificationResponseReceived). */
  respond(bundle: ResponseBundle): void;
  /** A tap that started the app: kept before any JS listener existed, its event lost. */
  startedBy(bundle: ResponseBundle): void;
  emit(event: string, payload: unknown): void;
}

// Only the native module is replaced; expo-notifications' own JS emitter layer runs on top of it.
// The double follows expo-notifications' NotificationsEmitter.kt: every response is kept as the
// last one (`lastNotificationResponseBundle`) and sent as "onDidReceiveNotificationResponse";
// `clearLastNotificationResponse` forgets it; an event without a listener reaches nobody. The
// bundle's shape is NotificationSerializer.java's `toBundle(NotificationResponse)`.
jest.mock('expo-notifications/build/NotificationsEmitterModule', () => {
  const module = new (globalThis as unknown as { expo: { EventEmitter: new () => EmitterDouble } }).expo.EventEmitter();
  let last: ResponseBundle | null = null;
  Object.assign(module, {
    __expo_module_name__: 'ExpoNotificationsEmitter',
    getLastNotificationResponse: () => last,
    clearLastNotificationResponse: () => {
      last = null;
      return null;
    },
    respond(bundle: ResponseBundle) {
      last = bundle;
      module.emit('onDidReceiveNotificationResponse', bundle);
    },
    startedBy(bundle: ResponseBundle) {
      last = bundle;
    },
  });
  return { __esModule: true, default: module };
});
// The package's index also loads its push-token modules, which refuse to load under Jest; the
// emitter file is the part the adapter uses.
jest.mock('expo-notifications', () => jest.requireActual('expo-notifications/build/NotificationsEmitter'));

const native = (jest.requireMock('expo-notifications/build/NotificationsEmitterModule') as { default: EmitterDouble })
  .default;

const DEFAULT_ACTION = 'expo.modules.notifications.actions.DEFAULT';
let date = 1_700_000_000_000;
function tapOn(identifier: string, actionIdentifier = DEFAULT_ACTION): ResponseBundle {
  date += 1000;
  return {
    actionIdentifier,
    notification: { date, request: { identifier, content: { title: 'Payout', body: 'sent', dataString: '{}' } } },
  };
}

const unsubscribes: (() => void)[] = [];
function subscribe(): jest.Mock {
  const listener = jest.fn();
  unsubscribes.push(subscribeToNotificationTaps(listener));
  return listener;
}
afterEach(() => {
  unsubscribes.splice(0).forEach((off) => off());
});

describe('notification taps through expo-notifications', () => {
  it('reports the tap that started the app once, to the first subscriber only', () => {
    native.startedBy(tapOn('7'));
    const first = subscribe();
    const later = subscribe();
    expect(first).toHaveBeenCalledTimes(1);
    expect(later).not.toHaveBeenCalled();
  });

  it('reports each tap while running, and none after unsubscribing', () => {
    const listener = subscribe();
    native.respond(tapOn('1'));
    native.respond(tapOn('2'));
    expect(listener).toHaveBeenCalledTimes(2);
    unsubscribes.splice(0).forEach((off) => off());
    native.respond(tapOn('3'));
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('takes a response that is both kept and then delivered as an event once', () => {
    const tap = tapOn('9');
    native.startedBy(tap);
    const listener = subscribe();
    native.emit('onDidReceiveNotificationResponse', tap);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('ignores responses other than a tap', () => {
    const listener = subscribe();
    native.respond(tapOn('4', 'expo.modules.notifications.actions.DISMISS'));
    expect(listener).not.toHaveBeenCalled();
  });
});
