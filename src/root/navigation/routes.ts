/** Every screen the app can show, with its parameters. */
export type Route =
  | { name: 'Splash' }
  | { name: 'Onboarding' }
  | { name: 'Login' }
  | { name: 'Register' }
  | { name: 'Captcha' }
  | { name: 'Main'; url: string; behindSplash?: boolean };

export type RouteName = Route['name'];

/**
 * Screens shown as full-screen dialog routes over the screen that opened them, and what each
 * answers when it closes (`never`: it closes without an answer).
 */
export interface DialogAnswers {
  Onboarding: never;
  /** The captcha token the site's page posted. */
  Captcha: string;
}

export type DialogName = keyof DialogAnswers;
export type DialogAnswer = DialogAnswers[DialogName];

export const DIALOG_ROUTES: ReadonlySet<RouteName> = new Set<DialogName>(['Onboarding', 'Captcha']);
