import type { MainScreenDelegate, MainScreenFeature } from '../mainScreen';
import { ALARM_ID, ALARM_PERIOD_MS } from '../root/main';
import { PrefKeys } from '../root/keys';
// Its own module, so Paper's dialog loads when the dialog first shows, not with the main screen.
import { ExactAlarmsDialogContent } from './ExactAlarmsDialog';

export type ExactAlarmsScreen = Pick<MainScreenDelegate, 'services' | 'overlays' | 'shown'>;

type Choice = 'open' | 'later';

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
