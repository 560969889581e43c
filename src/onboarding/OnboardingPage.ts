/*
 * Holds the introduction's content as immutable data: an icon, two texts and a colour pair for
 * each page. The constructor copies its input and freezes the result, and the list of pages is
 * frozen as well, so the one shared list can be handed to the screen without anyone changing it.
 * Array order is display order, and the last entry is the page on which the screen offers "Get
 * Started".
 */
import type { IconName } from '../ui/icons';

/** Two colours filling a circle from its top-left to its bottom-right corner. */
export type TwoColourGradient = readonly [first: string, second: string];

/** One page of the introduction; frozen once built. */
export class OnboardingPage {
  readonly icon: IconName;
  /**
   * Also serves as the page's key in the screen's list, so no two pages may share a title.
   */
  readonly title: string;
  readonly description: string;
  /** The first colour also tints the circle's glow. */
  readonly gradient: TwoColourGradient;

  constructor(fields: { icon: IconName; title: string; description: string; gradient: TwoColourGradient }) {
    this.icon = fields.icon;
    this.title = fields.title;
    this.description = fields.description;
    // Freezing the page is shallow and would leave this array writable, so the pair is copied and
    // frozen itself. The copy also cuts the tie to the caller's array.
    this.gradient = Object.freeze([fields.gradient[0], fields.gradient[1]] as const);
    // Has to come last: assigning a field after the freeze would throw.
    Object.freeze(this);
  }
}

/** The introduction's pages, in the order they are shown. */
export const ONBOARDING_PAGES: readonly OnboardingPage[] = Object.freeze([
  new OnboardingPage({
    icon: 'cloud_queue',
    title: 'Quillmar Cloud Mining',
    description:
      'Start earning cryptocurrency without expensive hardware. Our cloud mining platform provides instant access to professional mining equipment. Simply register and begin mining immediately - no initial investment required.',
    gradient: ['#55FE66', '#48BB78'],
  }),
  new OnboardingPage({
    icon: 'notifications_active',
    title: 'Real-time Notifications',
    description:
      'Stay informed with instant push notifications about your mining rewards, account updates, and important platform announcements. Never miss a profitable opportunity.',
    gradient: ['#4299E1', '#3182CE'],
  }),
  new OnboardingPage({
    icon: 'security',
    title: 'Bank-Level Security',
    description:
      'Your funds and personal data are protected by military-grade encryption, multi-factor authentication, and secure cloud infrastructure. Your assets are safe with us.',
    gradient: ['#ED8936', '#DD6B20'],
  }),
  new OnboardingPage({
    icon: 'speed',
    title: 'Instant Setup',
    description:
      'Get started in under 2 minutes with our streamlined registration process. No upfront costs, no complex setup - just create your account and start earning immediately.',
    gradient: ['#9F7AEA', '#805AD5'],
  }),
]);
