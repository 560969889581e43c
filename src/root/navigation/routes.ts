/** Every screen the app can show, with its parameters. */
export type Route =
  | { name: 'Splash' }
  | { name: 'Onboarding' }
  | { name: 'Login' }
  | { name: 'Register' }
  | { name: 'Captcha' }
  | { name: 'Main'; url: string; behindSplash?: boolean };

export type RouteName = Route['name'];

/** Screens shown as full-screen dialog routes. */
export const MODAL_ROUTES: ReadonlySet<RouteName> = new Set<RouteName>(['Onboarding', 'Captcha']);
