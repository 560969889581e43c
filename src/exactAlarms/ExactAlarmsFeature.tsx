import { StyleSheet } from 'react-native';
import { Dialog, Text } from 'react-native-paper';

import type { MainScreenDelegate, MainScreenFeature } from '../mainScreen';
import { ALARM_ID, ALARM_PERIOD_MS } from '../root/main';
import { PrefKeys } from '../root/keys';
import { Button } from '../ui/buttons';
import { Colors } from '../ui/colors';

export type ExactAlarmsScreen = Pick<MainScreenDelegate, 'services' | 'overlays' | 'shown'>;

type Choice = 'open' | 'later';

export function ExactAlarmsDialogContent(props: { onLater: () => void; onOpen: () => void }) {
  return (
    <>
      <Dialog.Title style={styles.title}>Allow alarms & reminders</Dialog.Title>
      <Dialog.Content>
        <Text style={styles.body}>
          Quillmar checks for new notifications every minute, also while the app is closed. Android keeps such a
          one-minute timer only for apps allowed &quot;Alarms &amp; reminders&quot;. Without it the checks still run,
          but Android may hold them back for many minutes.
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button mode="text" textColor={Colors.white} onPress={props.onLater}>
          Not now
        </Button>
        <Button mode="text" textColor={Colors.brandGreen} onPress={props.onOpen}>
          Open settings
        </Button>
      </Dialog.Actions>
    </>
  );
}

/**
 * Where Android refuses exact alarms, explains once why the minute's check needs them and offers
 * the system's page; when the user comes back with them allowed, the alarm is armed again, now
 * exact. Without them the inexact alarms go on.
 */
export class ExactAlarmsFeature implements MainScreenFeature {
  private stopWatching: (() => void) | null = null;

  constructor(private readonly screen: ExactAlarmsScreen) {}

  start(): void {
    void this.offerOnce().catch((error: unknown) =>
      this.screen.services.log.error(`Error offering exact alarms: ${String(error)}`),
    );
  }

  stop(): void {
    this.stopWatching?.();
    this.stopWatching = null;
  }

  private async offerOnce(): Promise<void> {
    const { alarm, preferences } = this.screen.services;
    if ((await alarm.exactAlarmAccess()) !== 'refused') return;
    const store = await preferences.load();
    if (store.getBool(PrefKeys.exactAlarmsExplained)) return;
    if (!this.screen.shown) return;
    await store.setBool(PrefKeys.exactAlarmsExplained, true);
    const choice = await this.screen.overlays.showDialog<Choice>((close) => (
      <ExactAlarmsDialogContent onLater={() => close('later')} onOpen={() => close('open')} />
    )).result;
    if (choice !== 'open' || !this.screen.shown) return;
    this.stopWatching = alarm.onReturnToApp(() => void this.rearmIfGranted());
    await alarm.openExactAlarmSettings();
  }

  private async rearmIfGranted(): Promise<void> {
    const { alarm, clock, log } = this.screen.services;
    if ((await alarm.exactAlarmAccess()) !== 'granted') return;
    this.stop();
    await alarm.schedulePeriodic({
      id: ALARM_ID,
      periodMs: ALARM_PERIOD_MS,
      firstRunAt: clock.now() + ALARM_PERIOD_MS,
    });
    log.info(`Alarm ${ALARM_ID}: re-armed with exact alarms`);
  }
}

const styles = StyleSheet.create({
  title: { color: Colors.white },
  body: { color: Colors.white, opacity: 0.8 },
});
