import { createElement } from 'react';

import { ONBOARDING_PAGES, type OnboardingPage } from './OnboardingPage';
import { PageController, type FrameScheduler } from './PageController';
import { PrivacyPolicySheet } from './PrivacyPolicySheet';
import type { ScreenDeps } from '../root/ScreenContext';
import { PrefKeys } from '../root/keys';
import { Colors } from '../ui/colors';
import { ScreenState } from '../ui/ScreenState';

export class OnboardingScreenState extends ScreenState {
  readonly pages: readonly OnboardingPage[] = ONBOARDING_PAGES;
  currentPage = 0;
  readonly pageController: PageController;
  private completing = false;

  constructor(
    private readonly deps: ScreenDeps,
    options: { frames?: FrameScheduler } = {},
  ) {
    super();
    this.pageController = new PageController({
      initialPage: 0,
      pageCount: this.pages.length,
      onPageChanged: (index) => this.onPageChanged(index),
      frames: options.frames,
    });
  }

  get isLastPage(): boolean {
    return this.currentPage === this.pages.length - 1;
  }

  /** The paged view's report of the page in view: the only way `currentPage` changes. */
  onPageChanged(index: number): void {
    if (index === this.currentPage) return;
    this.setState(() => {
      this.currentPage = index;
    });
  }

  nextPage(): void {
    this.pageController.nextPage();
  }

  previousPage(): void {
    this.pageController.previousPage();
  }

  /** Stores the flag, then closes the screen; a failed write leaves it open for another try. */
  async completeOnboarding(): Promise<void> {
    // A second tap while the first write is pending would pop the screen beneath as well.
    if (this.completing) return;
    this.completing = true;
    try {
      const prefs = await this.deps.services.preferences.load();
      await prefs.setBool(PrefKeys.onboardingCompleted, true);
    } catch (error) {
      this.deps.services.log.error(`Error saving onboarding state: ${String(error)}`);
      this.completing = false;
      return;
    }
    if (this.mounted) this.deps.navigator.pop();
  }

  /** Opens the privacy policy and terms sheet and returns at once. */
  showPrivacyPolicy(): void {
    const { settings } = this.deps.services;
    this.deps.overlays.showBottomSheet(
      (close) =>
        createElement(PrivacyPolicySheet, {
          supportEmail: settings.supportEmail,
          baseUrl: settings.baseUrl,
          onClose: () => close(),
        }),
      { snapPoints: ['85%'], initialIndex: 0, backgroundColor: Colors.surface, label: 'Privacy Policy & Terms' },
    );
  }

  override dispose(): void {
    this.pageController.dispose();
    super.dispose();
  }
}
