import { outcomeText, settleOutcome, type ExchangeOutcome, type StillShown } from './accountApi';
import { showErrorDialog } from './errorDialog';
import type { ScreenDeps } from '../root/ScreenContext';

/**
 * The end that sign-in and registration share: an accepted answer starts the session and hands
 * the hand-off address to `openMainScreen`; any other answer shows its text in the error dialog.
 * Once the screen has gone, nothing is stored, shown or opened.
 */
export async function finishExchange(
  deps: ScreenDeps,
  answer: ExchangeOutcome,
  emailAsTyped: string,
  stillShown: StillShown,
  openMainScreen: (handOffUrl: string) => void,
): Promise<void> {
  if (answer.kind === 'screenGone') return;
  const { services, overlays } = deps;
  const outcome = await settleOutcome(answer, services.preferences, emailAsTyped);
  if (!stillShown()) return;
  if (outcome.kind === 'accepted') openMainScreen(services.site.handOffUrl(outcome.token));
  else showErrorDialog(overlays, outcomeText(outcome));
}
