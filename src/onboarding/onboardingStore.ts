import { createElement } from 'react';

import { ONBOARDING_PAGES, type OnboardingPage } from './OnboardingPage';
import { PrivacyPolicySheet } from './PrivacyPolicySheet';
import type { ScreenDeps } from '../root/ScreenContext';
import { PrefKeys } from '../root/keys';
import { Colors } from '../ui/colors';
import { Store } from '../ui/store';

export interface OnboardingSnapshot {
  /** The page in view, as the paged list last reported it. */
  readonly currentPage: number;
}

export type OnboardingStore = ReturnType<typeof createOnboardingStore>;

export function createOnboardingStore(deps: ScreenDeps) {
  const pages: readonly OnboardingPage[] = ONBOARDING_PAGES;
  const state = new Store<OnboardingSnapshot>({ currentPage: 0 });
  let completing = false;
  const { services, navigator, overlays } = deps;

  /** Stores the flag, then closes the screen; a failed write leaves it open for another try. */
  async function completeOnboarding(): Promise<void> {
    // A second tap while the first write is pending would close the screen beneath as well.
    if (completing) return;
    completing = true;
    try {
      const prefs = await services.preferences.load();
      await prefs.setBool(PrefKeys.onboardingCompleted, true);
    } catch (error) {
      services.log.error(`Error saving onboarding state: ${String(error)}`);
      completing = false;
      return;
    }
    if (!state.stopped) navigator.closeDialog();
  }

  /** Opens the privacy policy and terms sheet and returns at once. */
  function showPrivacyPolicy(): void {
    const { settings } = services;
    overlays.showBottomSheet(
      (close) =>
        createElement(PrivacyPolicySheet, {
          supportEmail: settings.supportEmail,
          baseUrl: settings.baseUrl,
          onClose: () => close(),
        }),
      { snapPoints: ['85%'], initialIndex: 0, backgroundColor: Colors.surface, label: 'Privacy Policy & Terms' },
    );
  }

  return {
    subscribe: state.subscribe,
    getSnapshot: state.getSnapshot,
    pages,
    start() {},
    stop() {
      state.stop();
    },
    /** The paged list's report of the page in view: the only way `currentPage` changes. */
    pageInView: (index: number) => state.update({ currentPage: index }),
    completeOnboarding,
    showPrivacyPolicy,
  };
}
