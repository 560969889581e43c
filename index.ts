import { registerRootComponent } from 'expo';

import { startOwedLogoutSender } from './src/account';
import { alarmRun } from './src/root/alarmRun';
import { createAppGate } from './src/root/AppGate';
import { composeServices } from './src/root/composeServices';
import { ALARM_ID, ALARM_PERIOD_MS, main } from './src/root/main';
import { checkNotificationsCallback, setBackgroundServices } from './src/notifications';
import { registerAlarmTask } from './src/platform';
import { runAnimationsOnJs } from './src/platform/animation/animationDriver';
import { takeDocumentSplash } from './src/platform/documentSplash/documentSplash';
import { colourSystemBars } from './src/platform/systemBars/systemBars';
import { Colors } from './src/ui/colors';

runAnimationsOnJs();
const services = composeServices();
setBackgroundServices(() => services);
// The alarm may load this bundle with no screen at all; its task must be known before any UI.
registerAlarmTask(
  () => alarmRun(services, checkNotificationsCallback),
  { id: ALARM_ID, periodMs: ALARM_PERIOD_MS },
  services.log,
);

const gate = createAppGate(
  services,
  (runApp) => {
    // A logout the site has not heard of is sent at start, then with a back-off and whenever the
    // device is back online, until the site answers.
    startOwedLogoutSender(services);
    void main({
      services,
      checkNotifications: checkNotificationsCallback,
      colourSystemBars: () => colourSystemBars(Colors.background),
      runApp,
    });
  },
  takeDocumentSplash(),
);
registerRootComponent(gate.Root);
